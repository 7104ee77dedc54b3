import fs from 'fs';
import os from 'os';
import path from 'path';
import { type CDPSession, type Page } from 'playwright-core';
import { startDemoBackend, type DemoBackend } from '../dev/demo';
import type { DemoSize } from '../dev/panel/demoSize';
import { startShellServer } from '../shell/server';
import { report, type BenchRecord } from './report';
import { enterOwnerHome, launchChromium, openShellPage } from './browser';

const DIST = path.join(__dirname, '..', 'dist');
const MINUTE = 60_000;
const SAMPLE_EVERY_MS = MINUTE;
const MB = 1024 * 1024;

interface Sample {
  /** Minutes since the first load was shown. */
  at: number;
  mb: number;
  what: string;
  /** Where the page was: the heap of an open player is not that of the home screen. */
  place: 'home' | 'player';
}

/** The page heap after a full collection, in MB. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // two passes: the first frees what finalizers and weak maps only let go of on the second
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return u.usedSize / MB;
}

/** Writes a heap snapshot of the page to `file` (for finding what a reload leaves behind). */
async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = fs.createWriteStream(file);
  const onChunk = (p: { chunk: string }) => out.write(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await new Promise<void>((resolve) => out.end(resolve));
}

/** Median of the slopes between every two samples (Theil–Sen), in MB per hour. */
export function slopePerHour(samples: { at: number; mb: number }[]): number {
  const slopes: number[] = [];
  for (let i = 0; i < samples.length; i++)
    for (let j = i + 1; j < samples.length; j++) {
      const dt = samples[j]!.at - samples[i]!.at;
      if (dt > 0) slopes.push(((samples[j]!.mb - samples[i]!.mb) / dt) * 60);
    }
  if (slopes.length === 0) return 0;
  slopes.sort((a, b) => a - b);
  const m = Math.floor(slopes.length / 2);
  return slopes.length % 2 ? slopes[m]! : (slopes[m - 1]! + slopes[m]!) / 2;
}

async function atHome(page: Page, movies: string): Promise<boolean> {
  return page
    .getByText(movies)
    .first()
    .isVisible()
    .catch(() => false);
}

/** Back to the home screen, one step at a time. */
async function toHome(page: Page, movies: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await atHome(page, movies))) {
    if (Date.now() > deadline) throw new Error(`the home screen did not come back (at ${page.url()})`);
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(800);
  }
}

async function openLivePlayer(page: Page, backend: DemoBackend): Promise<void> {
  // the guarded router drops a push within 400 ms of the last one
  await page.waitForTimeout(600);
  await page.getByText('Ao Vivo', { exact: true }).first().click();
  const first = backend.panel.catalog.liveStreams[0]!;
  const row = page.getByText(String(first.name), { exact: true }).first();
  await row.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(600);
  await row.click();
  await page.waitForURL(/\/play\/live/, { timeout: 30_000 });
  // the controls hide after a while of playing; the arrows then zap
  await page.locator('[data-testid="live-catcher"]').waitFor({ timeout: 30_000 });
}

/** "Recarregar lista" from the shortcuts, until the card no longer says the load is running. */
async function reloadList(page: Page, movies: string): Promise<void> {
  await toHome(page, movies);
  await page.waitForTimeout(600);
  await page.getByText('Atalhos', { exact: true }).first().click();
  await page.getByText('Recarregar lista', { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(600);
  await page.getByText('Recarregar lista', { exact: true }).click();
  await page.getByText('Atualizando agora…').waitFor({ timeout: 10_000 }).catch(() => undefined);
  await page.getByText(/última às/).waitFor({ timeout: 300_000 });
  // the write-back to disk runs after the catalog shows
  await page.waitForTimeout(10_000);
  await toHome(page, movies);
}

/**
 * A long evening in the exported build inside the shell stand-in with the large demo list:
 * zapping every 3 s in the live player with "Recarregar lista" every 5 minutes, the page heap
 * after a full collection noted every minute. `soak.heap` is the heap at the end against the
 * heap after the first load (goal ≤ 1.1×); `soak.slope` the growth over the second half in MB
 * per hour (goal ≤ 1). VELMU_SOAK_MIN shortens the run (default 20 minutes), VELMU_SOAK_RELOAD_MIN
 * the time between reloads (default 5), VELMU_SOAK_ZAP_MS the time between zaps (default 3000);
 * VELMU_SOAK_SNAPSHOTS names a folder for heap snapshots after the first load and each reload,
 * and VELMU_SOAK_SNAP_MIN (say "5,15") the minutes at which the player's heap is written there too.
 */
export async function soak(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run "npm run export:web" first.');
  const minutes = Number(process.env.VELMU_SOAK_MIN ?? 20);
  if (!(minutes > 0)) throw new Error(`VELMU_SOAK_MIN must be a positive number of minutes (got ${process.env.VELMU_SOAK_MIN})`);
  const reloadMin = Number(process.env.VELMU_SOAK_RELOAD_MIN ?? 5);
  if (!(reloadMin > 0)) throw new Error(`VELMU_SOAK_RELOAD_MIN must be a positive number of minutes (got ${process.env.VELMU_SOAK_RELOAD_MIN})`);
  const RELOAD_EVERY_MS = reloadMin * MINUTE;
  const ZAP_EVERY_MS = Number(process.env.VELMU_SOAK_ZAP_MS ?? 3000);
  if (!(ZAP_EVERY_MS >= 200)) throw new Error(`VELMU_SOAK_ZAP_MS must be at least 200 (got ${process.env.VELMU_SOAK_ZAP_MS})`);
  // minutes at which the player's heap is written too, to compare what zapping alone leaves
  const snapAt = (process.env.VELMU_SOAK_SNAP_MIN ?? '')
    .split(',')
    .map((m) => Number(m))
    .filter((m) => m > 0);
  const snapDir = process.env.VELMU_SOAK_SNAPSHOTS;
  if (snapDir) fs.mkdirSync(snapDir, { recursive: true });
  const size = (process.env.VELMU_DEMO_SIZE ?? 'large') as DemoSize;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-soak-'));
  const backend = await startDemoBackend({ shellDataDir: dataDir, size });
  const shell = await startShellServer({ distDir: DIST, pins: backend.pins, dataDir });
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const samples: Sample[] = [];
  let zaps = 0;
  let reloads = 0;
  try {
    const opened = await openShellPage(browser, shell);
    const { ctx, page, cdp, errors } = opened;
    await cdp.send('HeapProfiler.enable');
    const movies = await enterOwnerHome(opened, backend);
    // the first write-back to disk runs after the catalog shows
    await page.waitForTimeout(15_000);
    const t0 = Date.now();
    const now = () => (Date.now() - t0) / MINUTE;
    const note = async (what: string, place: Sample['place']) => {
      const mb = await heapAfterGc(cdp);
      samples.push({ at: now(), mb, what, place });
      console.log(`  ${now().toFixed(1)} min  ${mb.toFixed(1)} MB  ${what}`);
    };
    await note('first load', 'home');
    if (snapDir) await snapshot(cdp, path.join(snapDir, 'first.heapsnapshot'));

    await openLivePlayer(page, backend);
    let nextSample = SAMPLE_EVERY_MS;
    let nextReload = RELOAD_EVERY_MS;
    const end = minutes * MINUTE;
    while (Date.now() - t0 < end) {
      const elapsed = Date.now() - t0;
      if (elapsed >= nextReload) {
        nextReload += RELOAD_EVERY_MS;
        await reloadList(page, movies);
        reloads++;
        await note(`after reload ${reloads}`, 'home');
        if (snapDir) await snapshot(cdp, path.join(snapDir, `reload${reloads}.heapsnapshot`));
        await openLivePlayer(page, backend);
        continue;
      }
      if (elapsed >= nextSample) {
        nextSample += SAMPLE_EVERY_MS;
        await note(`${zaps} zaps`, 'player');
        const minute = Math.round(nextSample / SAMPLE_EVERY_MS) - 1;
        if (snapDir && snapAt.includes(minute)) await snapshot(cdp, path.join(snapDir, `player${minute}.heapsnapshot`));
      }
      await page.keyboard.press(zaps % 7 === 6 ? 'ArrowUp' : 'ArrowDown');
      zaps++;
      await page.waitForTimeout(Math.max(0, ZAP_EVERY_MS - ((Date.now() - t0) % ZAP_EVERY_MS)));
    }
    await note(`end in the player, ${zaps} zaps, ${reloads} reloads`, 'player');
    // The first figure was taken on the home screen: the last one is taken there too, so that
    // the ratio compares what stays, not what an open player holds.
    await toHome(page, movies);
    await page.waitForTimeout(3000);
    await note('end, back home', 'home');
    if (errors.length) console.log(`  page errors: ${errors.slice(0, 5).join(' | ')}`);
    await ctx.close();
  } finally {
    await browser.close();
    await shell.close();
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const first = samples[0]!.mb;
  const last = samples[samples.length - 1]!.mb;
  const inPlayer = samples[samples.length - 2]!.mb;
  // the slope reads the samples of one place, the player, where the evening is spent
  const half = samples.filter((s) => s.place === 'player' && s.at >= minutes / 2);
  const records: BenchRecord[] = [
    {
      metric: `soak.heap: page heap after GC at the end of ${minutes} min (${zaps} zaps, ${reloads} reloads), back on the home screen, vs after the first load there (goal ≤ 1.1)`,
      median: Math.round(last * 100) / 100,
      unit: 'MB',
      runs: 1,
      baseline: Math.round(first * 100) / 100,
      ratio: Math.round((last / first) * 100) / 100,
    },
    {
      metric: 'soak.heap: the same at the end, in the live player, vs after the first load on the home screen',
      median: Math.round(inPlayer * 100) / 100,
      unit: 'MB',
      runs: 1,
      baseline: Math.round(first * 100) / 100,
      ratio: Math.round((inPlayer / first) * 100) / 100,
    },
    {
      metric: `soak.slope: heap growth over the second half, median of the slopes between its ${half.length} samples (goal ≤ 1)`,
      median: Math.round(slopePerHour(half) * 100) / 100,
      unit: 'MB/h',
      runs: half.length,
    },
    {
      metric: 'soak.peak: highest heap after GC of any sample',
      median: Math.round(Math.max(...samples.map((s) => s.mb)) * 100) / 100,
      unit: 'MB',
      runs: samples.length,
      baseline: Math.round(first * 100) / 100,
      ratio: Math.round((Math.max(...samples.map((s) => s.mb)) / first) * 100) / 100,
    },
  ];
  report('soak', records);
}
