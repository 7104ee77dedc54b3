// Three projects: plain modules (core, the dev peers, the shell stand-in, platform adapters) run
// in Node with its real fetch and sockets; everything that renders runs under jest-expo; files
// named `*.web.test.ts(x)` run on the page build's modules, with react-dom in a DOM.
const NODE_DIRS = ['core', 'dev', 'shell', 'platform'];
// Tests reach loopback only, in every project; the guard's own test runs in each of them.
const LOOPBACK_ONLY = '<rootDir>/testkit/loopbackOnly.ts';
const GUARD_TEST = '<rootDir>/testkit/__tests__/loopbackOnly.test.ts';

module.exports = {
  // A loaded machine (CI, every core busy) must not turn slow renders into failures: a limit
  // that catches a hang, not a slow machine; and half the cores for workers, since on a machine
  // already busy more workers only make each test slower without the suite ending sooner.
  testTimeout: 60000,
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/dev/jestEnvShim.js' },
      setupFilesAfterEnv: [LOOPBACK_ONLY],
      testMatch: [...NODE_DIRS.map((d) => `<rootDir>/${d}/**/__tests__/**/*.test.ts`), GUARD_TEST],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: [LOOPBACK_ONLY],
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/dist/',
        '/e2e/',
        '\\.web\\.test\\.',
        ...NODE_DIRS.map((d) => `<rootDir>/${d}/`),
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|standard-navigation)',
      ],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFilesAfterEnv: [LOOPBACK_ONLY],
      testMatch: ['<rootDir>/**/__tests__/**/*.web.test.ts?(x)', GUARD_TEST],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
    },
  ],
};
