import fs from 'fs';
import os from 'os';
import path from 'path';
import { type Browser, type Page } from 'playwright-core';
import { startDemoBackend, type DemoBackend } from '../dev/demo';
import { startShellServer } from '../shell/server';
import type { BenchRecord } from './report';
import { launchChromium } from './browser';

const ZAPS = 17;
/** The loader's wait between two channels, part of every zap through the application. */
const CHANNEL_GAP_MS = 450;
const DIST = path.join(__dirname, '..', 'dist');

// Key press to the next 'playing' of any video element, in the page's own clock. Media events
// do not bubble, so the document listens in the capture phase.
const WATCH_ZAP = `(() => {
  const w = window;
  w.__zap = { t0: 0, t1: 0 };
  w.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowUp' || e.key === 'ArrowDown') w.__zap = { t0: performance.now(), t1: 0 };
  }, true);
  document.addEventListener('playing', () => {
    const z = w.__zap;
    if (z.t0 && !z.t1) z.t1 = performance.now();
  }, true);
})();`;

// The player layer alone: a bare video element and a fresh hls.js loading the same stream.
const BARE_PAGE = `<!doctype html><html><body style="margin:0;background:#000">
<script src="/bench/hls.js"></script>
<script>
window.bareZap = (url) => new Promise((resolve, reject) => {
  const v = document.createElement('video');
  v.muted = true;
  v.playsInline = true;
  v.style.width = '640px';
  document.body.appendChild(v);
  const t0 = performance.now();
  const hls = new Hls();
  const done = (ms, err) => { hls.destroy(); v.remove(); err ? reject(new Error(err)) : resolve(ms); };
  v.addEventListener('playing', () => done(performance.now() - t0), { once: true });
  hls.on(Hls.Events.ERROR, (_e, d) => { if (d.fatal) done(0, d.details + ' ' + (d.response ? d.response.code : '') + ' ' + url); });
  hls.attachMedia(v);
  hls.loadSource(url);
  v.play().catch(() => undefined);
});
</script></body></html>`;

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  const at = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1));
  return s[at]!;
}

const round = (n: number) => Math.round(n * 100) / 100;

function rec(metric: string, p: number, values: number[], baseline: number[]): BenchRecord {
  const v = round(percentile(values, p));
  const b = round(percentile(baseline, p));
  return { metric, median: v, unit: 'ms', runs: values.length, baseline: b, ratio: b === 0 ? 0 : round(v / b) };
}

async function openLivePlayer(page: Page, backend: DemoBackend): Promise<void> {
  await page.getByText('Principal', { exact: true }).click({ timeout: 30_000 });
  const movies = backend.panel.catalog.vodStreams.length;
  await page.getByText(`${movies} títulos`).waitFor({ timeout: 60_000 });
  await page.getByText('Ao Vivo', { exact: true }).click();
  const first = backend.panel.catalog.liveStreams[0]!;
  const row = page.getByText(String(first.name), { exact: true }).first();
  await row.waitFor();
  // the guarded router drops a push within 400 ms of the last one
  await page.waitForTimeout(500);
  await row.click();
  await page.waitForURL(/\/play\/live/, { timeout: 15_000 });
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.5), null, {
    timeout: 40_000,
  });
  // the controls hide after a while of playing; the arrows then zap
  await page.locator('[data-testid="live-catcher"]').waitFor({ timeout: 15_000 });
}

async function appZaps(browser: Browser, backend: DemoBackend, shellUrl: string, initScript: string): Promise<number[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript({ content: initScript });
  await ctx.addInitScript({ content: WATCH_ZAP });
  const page = await ctx.newPage();
  await page.goto(shellUrl);
  await openLivePlayer(page, backend);
  const out: number[] = [];
  for (let i = 0; i < ZAPS; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'ArrowDown' : 'ArrowUp');
    const ms = await page.waitForFunction(
      () => {
        const z = (window as unknown as { __zap: { t0: number; t1: number } }).__zap;
        return z.t1 ? z.t1 - z.t0 : 0;
      },
      null,
      { timeout: 30_000, polling: 50 },
    );
    out.push((await ms.jsonValue()) as number);
    // let the channel play a moment, as a viewer does between presses
    await page.waitForTimeout(1200);
  }
  await ctx.close();
  return out;
}

async function bareZaps(browser: Browser, backend: DemoBackend): Promise<number[]> {
  const panel = backend.panel;
  panel.server.route('GET', '/bench/bare.html', () => ({ headers: { 'Content-Type': 'text/html; charset=utf-8' }, text: BARE_PAGE }));
  panel.server.route('GET', '/bench/hls.js', () => ({
    headers: { 'Content-Type': 'text/javascript' },
    file: require.resolve('hls.js/dist/hls.min.js'),
  }));
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await ctx.newPage();
  await page.goto(`${panel.url}/bench/bare.html`);
  const streams = panel.catalog.liveStreams;
  const out: number[] = [];
  for (let i = 0; i < ZAPS; i++) {
    const s = streams[(i + 1) % streams.length]!;
    const url = `${panel.url}/live/${encodeURIComponent(panel.username)}/${encodeURIComponent(panel.password)}/${String(s.stream_id)}.m3u8`;
    out.push(await page.evaluate((u) => (window as unknown as { bareZap(u: string): Promise<number> }).bareZap(u), url));
    await page.waitForTimeout(300);
  }
  await ctx.close();
  return out;
}

/**
 * Zapping in the live player of the exported build inside the shell stand-in, against the demo
 * panel's HLS streams: Up/Down with the controls hidden to the video's 'playing'. The baseline
 * is the player layer alone, a bare video element with a fresh hls.js loading the same stream
 * in the same browser and run. The application's figure holds the fixed wait between two
 * channels; what it adds above that wait is reported apart.
 */
export async function zap(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run "npm run export:web" first.');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-zap-'));
  const backend = await startDemoBackend({ shellDataDir: dataDir });
  const shell = await startShellServer({ distDir: DIST, pins: backend.pins, dataDir });
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  let app: number[];
  let bare: number[];
  try {
    app = await appZaps(browser, backend, shell.url, shell.initScript);
    bare = await bareZaps(browser, backend);
  } finally {
    await browser.close();
    await shell.close();
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const above = app.map((ms) => ms - CHANNEL_GAP_MS);
  const records: BenchRecord[] = [
    rec('zap.p50: Up/Down to playing, live player in the shell', 50, app, bare),
    rec('zap.p90: Up/Down to playing, live player in the shell', 90, app, bare),
    rec(`zap.p50 above the ${CHANNEL_GAP_MS} ms channel gap`, 50, above, bare),
    rec(`zap.p90 above the ${CHANNEL_GAP_MS} ms channel gap`, 90, above, bare),
    { metric: 'zap.gap: the channel gap inside every zap', median: CHANNEL_GAP_MS, unit: 'ms', runs: 1 },
  ];
  console.log('\nzap');
  for (const r of records) {
    const cmp = r.baseline !== undefined ? `  (bare video + hls.js ${r.baseline} ${r.unit}, ratio ${r.ratio})` : '';
    console.log(`  ${r.metric}: ${r.median} ${r.unit} over ${r.runs}${cmp}`);
  }
  console.log(`  zaps (ms): ${app.map((n) => Math.round(n)).join(' ')}`);
  console.log(`  bare (ms): ${bare.map((n) => Math.round(n)).join(' ')}`);
  const dir = path.join(__dirname, 'out');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'zap.json'), JSON.stringify(records, null, 2) + '\n');
}
