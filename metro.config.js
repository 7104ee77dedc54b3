const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker ships a wasm build of SQLite.
config.resolver.assetExts.push('wasm');
// Development peers, the shell stand-in and benchmarks are Node programs, never part of the app.
config.resolver.blockList = [/\/dev\/.*/, /\/shell\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\/scripts\/.*/];

module.exports = config;
