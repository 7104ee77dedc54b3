import fs from 'fs';
import os from 'os';
import path from 'path';
import { type BrowserContext, type Page } from 'playwright-core';
import { startDemoBackend } from '../dev/demo';
import { fmtCount } from '../ui/kit/fmtCount';
import { startShellServer } from '../shell/server';
import { record, report } from './report';
import { launchChromium } from './browser';

const RUNS = 5;
const DIST = path.join(__dirname, '..', 'dist');
const BOOT_TEXT = 'Conectando ao servidor';

type Marks = Record<string, number>;

/** Notes, per name, the time since navigation start of the first frame drawn with its text. */
function watch(texts: Record<string, string>): string {
  return `(() => {
  const want = ${JSON.stringify(texts)};
  const marks = (window.__velmuMarks = {});
  const pending = new Set(Object.keys(want));
  const check = () => {
    if (!document.body || pending.size === 0) return;
    const text = document.body.textContent;
    for (const name of [...pending]) {
      if (!text.includes(want[name])) continue;
      pending.delete(name);
      requestAnimationFrame(() => { marks[name] = performance.now(); });
    }
    if (pending.size === 0) obs.disconnect();
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { childList: true, subtree: true, characterData: true });
  const tasks = (window.__velmuTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;
}

/** How long after the whole copy is read the page is watched for long tasks (its first showing). */
const SETTLE_MS = 3000;

interface Stages {
  evaluate: number;
  open: number;
  first: number;
  all: number;
  /** The longest task while the rest of the copy is read, from the counts drawn on. */
  reading: number;
  /** The longest task after the whole copy is read: its showing. */
  showing: number;
}

/** The start-up's own marks on the page's clock, and the longest task from the counts drawn on. */
async function stagesOf(page: Page, countsAt: number): Promise<Stages> {
  await page.waitForFunction(() => performance.getEntriesByName('velmu:diskAll').length > 0, null, { timeout: 120_000 });
  await page.waitForTimeout(SETTLE_MS);
  // A text, not a function: the benchmark's own compiler would wrap a function's inner helpers
  // in names the page does not have.
  return page.evaluate(`(() => {
    const from = ${countsAt};
    const at = (name) => performance.getEntriesByName('velmu:' + name)[0]?.startTime ?? NaN;
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script')
      .sort((a, b) => a.startTime - b.startTime)[0];
    const all = at('diskAll');
    let reading = 0;
    let showing = 0;
    for (const [start, ms] of window.__velmuTasks) {
      if (start + ms < from) continue;
      if (start < all) reading = Math.max(reading, ms);
      else showing = Math.max(showing, ms);
    }
    return {
      evaluate: at('start') - (entry ? entry.responseEnd : 0),
      open: at('diskOpen'),
      first: at('diskFirst'),
      all,
      reading,
      showing,
    };
  })()`) as Promise<Stages>;
}

async function markOf(page: Page, name: string, timeout: number): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __velmuMarks?: Marks }).__velmuMarks?.[n] !== undefined,
    name,
    {
      timeout,
    },
  );
  return page.evaluate((n) => (window as unknown as { __velmuMarks: Marks }).__velmuMarks[n]!, name);
}

const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** Waits until the origin's storage holds more than `floor` bytes and has stopped growing. */
async function settled(page: Page, floor: number): Promise<number> {
  let last = -1;
  let same = 0;
  for (let i = 0; i < 600; i++) {
    const now = await usage(page);
    same = now === last && now > floor ? same + 1 : 0;
    if (same >= 4) return now;
    last = now;
    await page.waitForTimeout(500);
  }
  throw new Error(`the catalog database did not settle above ${floor} bytes (last ${last})`);
}

/**
 * The exported build in the shell stand-in with the large demo list on disk: from navigation to
 * the home tiles' counts drawn, and to the first channel row of the live tab opened from home at
 * once, with the panel stopped so that only the disk copy can show. The baseline is the empty
 * application's cold start to its first text, in fresh contexts of the same browser. Goal ≤ 2×.
 */
export async function warmstart(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html')))
    throw new Error('dist/ is missing: run "npm run export:web" first.');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-warmstart-'));
  const backend = await startDemoBackend({ shellDataDir: dataDir, size: 'large' });
  const shell = await startShellServer({ distDir: DIST, pins: backend.pins, dataDir });
  const browser = await launchChromium();
  const cat = backend.panel.catalog;
  const counts = fmtCount(cat.vodStreams.length);
  const firstChannel = String(cat.liveStreams[0]!['name']);
  const prepare = async (ctx: BrowserContext, texts: Record<string, string>) => {
    await ctx.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await ctx.addInitScript({ content: shell.initScript });
    await ctx.addInitScript({ content: watch(texts) });
  };
  try {
    const warm = await browser.newContext();
    await prepare(warm, { counts: `${counts} títulos`, row: firstChannel });
    const page = await warm.newPage();
    await page.goto(shell.url);
    const empty = await usage(page);
    await page.getByText('Principal', { exact: true }).click({ timeout: 60_000 });
    await markOf(page, 'counts', 300_000);
    await settled(page, empty + 50 * 1024 * 1024);
    await backend.panel.close();

    const homes: number[] = [];
    const rows: number[] = [];
    const base: number[] = [];
    const stages: Stages[] = [];
    for (let i = 0; i < RUNS; i++) {
      const cold = await browser.newContext();
      await prepare(cold, { boot: BOOT_TEXT });
      const p = await cold.newPage();
      await p.goto(shell.url, { waitUntil: 'commit' });
      base.push(await markOf(p, 'boot', 60_000));
      await cold.close();

      await page.reload({ waitUntil: 'commit' });
      const counted = await markOf(page, 'counts', 120_000);
      homes.push(counted);
      await page.getByText('Ao Vivo', { exact: true }).first().click();
      rows.push(await markOf(page, 'row', 120_000));
      stages.push(await stagesOf(page, counted));
    }
    const of = (k: keyof Stages) => stages.map((st) => st[k]);
    await warm.close();
    report('warmstart', [
      record(
        `warmstart.first-row: home tile counts drawn, ${counts} movies on disk, vs empty cold start to first text (goal ≤ 2)`,
        'ms',
        homes,
        base,
      ),
      record(
        'warmstart.first-row: first live row drawn, home then the live tab, vs empty cold start to first text',
        'ms',
        rows,
        base,
      ),
      record('warmstart.first-row: stage evaluate, entry script received to the application running', 'ms', of('evaluate'), base),
      record('warmstart.first-row: stage disk open, navigation to the database open and clean', 'ms', of('open'), base),
      record('warmstart.first-row: stage first part read, navigation to the counts and first titles read', 'ms', of('first'), base),
      record('warmstart.first-row: stage counts drawn, navigation to the home tile counts on screen', 'ms', homes, base),
      record('warmstart.first-row: stage first row, navigation to the first live row on screen', 'ms', rows, base),
      record('warmstart.first-row: stage all titles read, navigation to the whole copy read', 'ms', of('all'), base),
      record('warmstart.first-row: longest task while the rest of the copy is read (goal ≤ 50)', 'ms', of('reading')),
      record('warmstart.first-row: longest task once the whole copy is read, while it is shown', 'ms', of('showing')),
    ]);
  } finally {
    await browser.close();
    await shell.close();
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
