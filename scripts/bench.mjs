// `npm run bench` runs every benchmark; `npm run bench -- NAME` one of them.
import fs from 'fs';
import path from 'path';
import { ensureSystemTools, exportWeb, projectEnv, step } from './env.mjs';

// The benchmarks that drive the exported build in Chromium.
const BROWSER = ['startup', 'warmstart', 'held', 'firstload', 'soak', 'shellcap'];

// What never goes into the web bundle: a change there needs no new export.
const NOT_BUNDLED = new Set([
  'node_modules',
  'dist',
  'web-build',
  'bench',
  'dev',
  'e2e',
  'shell',
  'scripts',
  'test-results',
  'playwright-report',
  '__tests__',
]);
const STAMP = path.join('dist', '.velmu-build.json');

/** The newest modification time among the files the web export is made from. */
function newestSource(dir = '.') {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || NOT_BUNDLED.has(entry.name) || entry.name.endsWith('.md')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (entry.isFile()) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** The build settings the exported bundle has inlined; a dist/ made with others is not this build. */
function buildSettings() {
  const env = projectEnv();
  return JSON.stringify({ api: env.EXPO_PUBLIC_VELMU_API_URL, version: env.EXPO_PUBLIC_VELMU_APP_VERSION });
}

/** Why dist/ must be exported again, or null when it is the build of the current sources. */
function staleReason() {
  if (!fs.existsSync('dist/index.html') || !fs.existsSync(STAMP)) return 'dist/ is missing or was not made here';
  if (fs.readFileSync(STAMP, 'utf8') !== buildSettings()) return 'dist/ was built with other settings';
  if (newestSource() > fs.statSync(STAMP).mtimeMs) return 'sources are newer than dist/';
  return null;
}

const names = process.argv.slice(2);
if (names.length === 0 || names.some((n) => BROWSER.includes(n))) {
  ensureSystemTools();
  const why = staleReason();
  if (why) {
    console.log(`Exporting the web build again: ${why}.`);
    // The stamp carries the export's start time, so a source saved during the export counts as newer.
    const settings = buildSettings();
    const started = new Date();
    exportWeb();
    fs.writeFileSync(STAMP, settings);
    fs.utimesSync(STAMP, started, started);
  }
}
step('benchmarks', 'npx', ['tsx', 'bench/run.ts', ...names]);
