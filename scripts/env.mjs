import { execSync, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { prepareStartPage } from './startPage.mjs';

const APP = JSON.parse(fs.readFileSync(new URL('../app.json', import.meta.url), 'utf8')).expo;

export const DEMO_SERVICE_PORT = Number(process.env.VELMU_DEMO_SERVICE_PORT ?? 47443);

/** The environment of every build and test step: no telemetry, no look-ups, the demo service URL. */
export function projectEnv() {
  return {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: process.env.CI ?? '1',
    EXPO_PUBLIC_VELMU_APP_VERSION: APP.version,
    EXPO_PUBLIC_VELMU_API_URL: process.env.EXPO_PUBLIC_VELMU_API_URL ?? `https://127.0.0.1:${DEMO_SERVICE_PORT}/v1`,
  };
}

export function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Chromium and ffmpeg come from Debian; installed here when running as root, else one clear line. */
export function ensureSystemTools() {
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser')) missing.push('chromium');
  if (!has('ffmpeg')) missing.push('ffmpeg');
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`Installing ${missing.join(' and ')} with apt-get…`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
      stdio: 'inherit',
    });
    return;
  }
  console.error(`Missing ${missing.join(' and ')}: run "sudo apt-get install -y ${missing.join(' ')}" and try again.`);
  process.exit(1);
}

/** Runs one titled step and gives its exit status. */
export function run(title, cmd, args, env = projectEnv()) {
  console.log(`\n== ${title}`);
  return spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;
}

export function step(title, cmd, args, env = projectEnv()) {
  const status = run(title, cmd, args, env);
  if (status !== 0) fail(title, status);
}

function fail(title, status) {
  console.error(`\nFailed: ${title}`);
  process.exit(status);
}

/** The web build in dist/, its page asking for the start's chunks and typeface with its entry. */
export function exportWeb() {
  fs.rmSync('dist', { recursive: true, force: true });
  // the source maps tell which chunk holds which module; the start page step removes them
  step('web build (expo export)', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps']);
  try {
    prepareStartPage('dist');
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    fail('web build (start page)', 1);
  }
}

/**
 * Bundles the Android and television build with Metro alone (no Android SDK), so every native
 * import resolves and the native platform files are compiled; the bundle itself is thrown away.
 */
export function exportAndroid() {
  const title = 'Android bundle (expo export)';
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-android-'));
  const status = run(title, 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', out]);
  fs.rmSync(out, { recursive: true, force: true });
  if (status !== 0) fail(title, status);
}
