const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker ships a wasm build of SQLite.
config.resolver.assetExts.push('wasm');

// Development peers, the shell stand-in, tests and benchmarks are Node programs, never part of
// the app. Anchored at the project root, so that ui/shell/ (the app's side of the shell) stays in.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['dev', 'shell', 'bench', 'e2e', 'scripts'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep)),
);

// The build constants (EXPO_PUBLIC_*) are written into the bundle when it is transformed, and the
// transform cache does not tell builds of different constants apart: each set gets its own cache.
const constants = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
const tag = crypto.createHash('sha256').update(constants).digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', `metro-${tag}`) })];

module.exports = config;
