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

// Development tools that libraries reach behind a `__DEV__` test (expo-sqlite's inspector client)
// are still seen by the bundler; a production bundle gets an empty module in their place.
const DEV_ONLY = new Set(['expo/devtools']);
// The router's route-info cache keeps one entry per address ever shown; ours keeps the last ones.
const ROUTER_CACHE = path.join('expo-router', 'build', 'global-state', 'routeInfoCache.js');
const OUR_ROUTER_CACHE = path.join(__dirname, 'root', 'routeInfoCache.ts');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  if (!context.dev && DEV_ONLY.has(name)) return { type: 'empty' };
  const found = upstream ? upstream(context, name, platform) : context.resolveRequest(context, name, platform);
  if (found.type === 'sourceFile' && found.filePath.endsWith(path.sep + ROUTER_CACHE)) {
    return { type: 'sourceFile', filePath: OUR_ROUTER_CACHE };
  }
  return found;
};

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
