import fs from 'fs';
import path from 'path';
import { chromium, type Browser } from 'playwright-core';
import { startDevService } from '../dev/service/startDevService';
import { findChromium } from '../shell/findChromium';
import { startShellServer, type ShellServer } from '../shell/server';
import { DevServer } from '../dev/server';
import { record, report } from './report';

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
function entryBytes(): number {
  const page = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  let total = 0;
  for (const m of page.matchAll(/<script src="\/([^"]+\.js)"/g)) total += fs.statSync(path.join(DIST, m[1]!)).size;
  return total;
}

async function measure(browser: Browser, url: string, text: string | null, init?: string): Promise<number> {
  const ctx = await browser.newContext();
  if (init) await ctx.addInitScript({ content: init });
  await ctx.addInitScript({ content: watchText(text) });
  const page = await ctx.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __velmuDrawn?: number }).__velmuDrawn !== undefined, undefined, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __velmuDrawn: number }).__velmuDrawn);
  await ctx.close();
  return ms;
}

/**
 * Cold start of the web build inside the shell stand-in, each run in a fresh browser context:
 * to the first drawn text, and, for a device with a session against the demo service on
 * loopback, to the profile picker drawn. The baseline is a bare page with the start text from
 * the same kind of server, measured in the same run, so the ratio is what the application
 * itself costs.
 */
export async function startup(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run "npm run export:web" first.');
  const service = await startDevService({ port: SERVICE_PORT });
  const shells: ShellServer[] = [];
  const shell = await startShellServer({
    distDir: DIST,
    pins: [{ host: `127.0.0.1:${SERVICE_PORT}`, certPem: service.cert }],
  });
  shells.push(shell);
  const bare = new DevServer();
  bare.route('GET', '/', () => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    text: `<!doctype html><html><body><div id="root"><div>${FIRST_TEXT}…</div></div></body></html>`,
  }));
  const bareUrl = await bare.start();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found.');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });

  /** A shell whose vault holds a device the service knows, as provisioning leaves it. */
  async function provisioned(): Promise<ShellServer> {
    const s = await startShellServer({ distDir: DIST, pins: [{ host: `127.0.0.1:${SERVICE_PORT}`, certPem: service.cert }] });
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
  try {
    for (let i = 0; i < RUNS; i++) {
      base.push(await measure(browser, bareUrl, null));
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
    record('startup.first-text: cold start to the first drawn text (goal ≤ 5× the bare page)', 'ms', firstText, base),
    record('startup.picker: cold start to the profile picker drawn, demo service on loopback (goal ≤ 1000 ms)', 'ms', picker, base),
    record('startup.entry-js: script the page loads before anything draws', 'KiB', [entryBytes() / 1024]),
    record('exported JavaScript', 'KiB', [dirBytes(path.join(DIST, '_expo'), '.js') / 1024]),
    record('exported bundle, all files', 'KiB', [dirBytes(DIST, '') / 1024]),
  ]);
}
