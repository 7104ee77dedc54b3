import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { type Browser } from 'playwright-core';
import { startDevService } from '../dev/service/startDevService';
import { startShellServer, type ShellServer } from '../shell/server';
import { DevServer } from '../dev/server';
import { record, report } from './report';
import { launchChromium } from './browser';

const RUNS = 7;
/** The port the exported build's service address names (scripts/env.mjs). */
const SERVICE_PORT = Number(process.env.VELMU_DEMO_SERVICE_PORT ?? 47443);
const FIRST_TEXT = 'Conectando ao servidor';
const PICKER_TEXT = 'Quem está assistindo?';

/**
 * Time since navigation start when the page's root first shows `text` (any text when null) in
 * a painted frame, kept in `window.__velmuDrawn`.
 */
const watchText = (text: string | null) => `(() => {
  const want = ${JSON.stringify(text)};
  const seen = () => {
    const root = document.getElementById('root');
    const shown = root ? root.textContent.trim() : '';
    return want === null ? shown !== '' : shown.includes(want);
  };
  const mark = () => requestAnimationFrame(() => { window.__velmuDrawn = performance.now(); });
  const obs = new MutationObserver(() => { if (seen()) { obs.disconnect(); mark(); } });
  obs.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
const DIST = path.join(__dirname, '..', 'dist');
/** Where the floor app is written and exported; rebuilt on every run from today's node_modules. */
const MIN_APP = path.join(__dirname, '.minapp');

/**
 * The stack's floor: an expo-router app of one route drawing one `<Text>`, from this project's
 * own node_modules, exported for the web the way the player is (static single page, async routes).
 */
function buildMinimalApp(): string {
  const modules = path.join(__dirname, '..', 'node_modules');
  fs.rmSync(MIN_APP, { recursive: true, force: true });
  fs.mkdirSync(path.join(MIN_APP, 'app'), { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'velmu-min-app', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'min',
        slug: 'min',
        web: { bundler: 'metro', output: 'single' },
        // its one route in the entry: a route loaded on its own would be held behind the
        // router's loading state for a moment, which is no part of the floor
        plugins: ['expo-router'],
      },
    }),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'app/index.tsx': [
      "import { Text } from 'react-native';",
      `export default function Index() { return <Text>${FIRST_TEXT}…</Text>; }`,
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(MIN_APP, name), text);
  const out = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: MIN_APP,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (out.status !== 0) throw new Error(`the minimal app did not export:\n${out.stdout}\n${out.stderr}`);
  return path.join(MIN_APP, 'dist');
}

function dirBytes(dir: string, ext: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) total += dirBytes(p, ext);
    else if (p.endsWith(ext)) total += fs.statSync(p).size;
  }
  return total;
}

/** The script the exported page itself loads, before anything draws. */
function entryBytes(dist: string): number {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const m of page.matchAll(/<script src="\/([^"]+\.js)"/g)) total += fs.statSync(path.join(dist, m[1]!)).size;
  return total;
}

async function measure(browser: Browser, url: string, text: string | null, init?: string): Promise<number> {
  const ctx = await browser.newContext();
  if (init) await ctx.addInitScript({ content: init });
  await ctx.addInitScript({ content: watchText(text) });
  const page = await ctx.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __velmuDrawn?: number }).__velmuDrawn !== undefined,
    undefined,
    {
      timeout: 30_000,
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { __velmuDrawn: number }).__velmuDrawn);
  await ctx.close();
  return ms;
}

/**
 * Cold start of the web build inside the shell stand-in, each run in a fresh browser context:
 * to the first drawn text, and, for a device with a session against the demo service on
 * loopback, to the profile picker drawn. The floor is a minimal expo-router app built from the same
 * node_modules and served by the same shell, measured in the same run, so the ratio is what the
 * application costs over the stack; a bare page with the start text is kept for reference.
 */
export async function startup(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html')))
    throw new Error('dist/ is missing: run "npm run export:web" first.');
  const minDist = buildMinimalApp();
  const service = await startDevService({ port: SERVICE_PORT });
  const shells: ShellServer[] = [];
  const shell = await startShellServer({
    distDir: DIST,
    pins: [{ host: `127.0.0.1:${SERVICE_PORT}`, certPem: service.cert }],
  });
  shells.push(shell);
  const minShell = await startShellServer({ distDir: minDist, pins: [] });
  shells.push(minShell);
  const bare = new DevServer();
  bare.route('GET', '/', () => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    text: `<!doctype html><html><body><div id="root"><div>${FIRST_TEXT}…</div></div></body></html>`,
  }));
  const bareUrl = await bare.start();
  const browser = await launchChromium();

  /** A shell whose vault holds a device the service knows, as provisioning leaves it. */
  async function provisioned(): Promise<ShellServer> {
    const s = await startShellServer({
      distDir: DIST,
      pins: [{ host: `127.0.0.1:${SERVICE_PORT}`, certPem: service.cert }],
    });
    shells.push(s);
    s.vault.sign('x');
    const { id, refreshToken } = service.createDevice({ publicKey: s.vault.publicKey() });
    s.vault.set('velmu.device.token', refreshToken);
    s.vault.set('velmu.device.mac', id);
    return s;
  }

  const firstText: number[] = [];
  const picker: number[] = [];
  const base: number[] = [];
  const minApp: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      base.push(await measure(browser, bareUrl, null));
      minApp.push(await measure(browser, minShell.url, null, minShell.initScript));
      // a device without a session: whatever the application draws first (start or login screen)
      firstText.push(await measure(browser, shell.url, null, shell.initScript));
      const s = await provisioned();
      picker.push(await measure(browser, s.url, PICKER_TEXT, s.initScript));
    }
  } finally {
    await browser.close();
    await Promise.all([...shells.map((s) => s.close()), bare.close(), service.close()]);
  }

  report('startup', [
    record(
      'startup.min-app: cold start to the first drawn text vs a one-route expo-router app (goal ≤ 1.2×)',
      'ms',
      firstText,
      minApp,
    ),
    record(
      'startup.picker: cold start to the profile picker drawn, demo service on loopback (goal ≤ 1000 ms)',
      'ms',
      picker,
    ),
    record('startup.first-text: cold start to the first drawn text vs a bare page (reference)', 'ms', firstText, base),
    record(
      'startup.entry-js: script the page loads before anything draws, vs the minimal app',
      'KiB',
      [entryBytes(DIST) / 1024],
      [entryBytes(minDist) / 1024],
    ),
    record('exported JavaScript', 'KiB', [dirBytes(path.join(DIST, '_expo'), '.js') / 1024]),
    record('exported bundle, all files', 'KiB', [dirBytes(DIST, '') / 1024]),
  ]);
}
