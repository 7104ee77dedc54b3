// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into an import of expo's virtual env
// module, which only Metro provides; Node tests read the real environment instead.
module.exports = { env: process.env };
