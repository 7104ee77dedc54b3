import fs from 'fs';
import os from 'os';
import path from 'path';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoBackend } from '../dev/demo';
import { isDemoSize, DEMO_SIZE_ENV, type DemoSize } from '../dev/panel/demoSize';
import { fmtCount } from '../ui/kit/fmtCount';
import { startShellServer, type ShellServer } from '../shell/server';
import { record, report } from './report';
import { launchChromium } from './browser';

const RUNS = 3;
const DIST = path.join(__dirname, '..', 'dist');
const PROFILE = 'Principal';
const LOGIN_TEXT = 'Conectando ao servidor';
/** The answers a first load of an Xtream list asks: the account, then categories and items of each kind. */
const ACTIONS = [
  null,
  'get_live_categories',
  'get_live_streams',
  'get_vod_categories',
  'get_vod_streams',
  'get_series_categories',
  'get_series',
];

type Marks = Record<string, number>;

/**
 * Notes, per name, the time since navigation start of the first frame drawn with all of its
 * texts, and the time of the first pointer press (the profile pick).
 */
function watch(texts: Record<string, string[]>): string {
  return `(() => {
  const want = ${JSON.stringify(texts)};
  const marks = (window.__velmuMarks = {});
  document.addEventListener('pointerdown', () => { if (marks.pick === undefined) marks.pick = performance.now(); }, true);
  const pending = new Set(Object.keys(want));
  const check = () => {
    if (!document.body || pending.size === 0) return;
    const text = document.body.textContent;
    for (const name of [...pending]) {
      if (!want[name].every((t) => text.includes(t))) continue;
      pending.delete(name);
      requestAnimationFrame(() => { marks[name] = performance.now(); });
    }
    if (pending.size === 0) obs.disconnect();
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

async function markOf(page: Page, name: string, timeout: number): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __velmuMarks?: Marks }).__velmuMarks?.[n] !== undefined, name, {
    timeout,
  });
  return page.evaluate((n) => (window as unknown as { __velmuMarks: Marks }).__velmuMarks[n]!, name);
}

function sizeOf(): DemoSize {
  const asked = process.env[DEMO_SIZE_ENV];
  return asked && isDemoSize(asked) ? asked : 'large';
}

/**
 * The first start of a device without a disk copy, the exported build in the shell stand-in:
 * from the profile pick to the home tiles drawn with the movie and series counts, and to the
 * first live row with the live tab opened from home as soon as its tile can be pressed. The
 * baseline is the plainest form of the same network work: the page fetches the same list answers
 * through the same shell transport and parses them with `JSON.parse`, nothing else. Goal ≤ 1.5×.
 */
export async function firstload(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run "npm run export:web" first.');
  const size = sizeOf();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-firstload-'));
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-firstload-bare-'));
  const backend = await startDemoBackend({ shellDataDir: dataDir, size });
  const shells: ShellServer[] = [];
  let browser: Browser | null = null;
  try {
    const shell = await startShellServer({ distDir: DIST, pins: backend.pins, dataDir });
    shells.push(shell);
    // A shell without a session: the page boots to its login screen and loads no list.
    const bare = await startShellServer({ distDir: DIST, pins: backend.pins, dataDir: bareDir });
    shells.push(bare);
    browser = await launchChromium();
    const cat = backend.panel.catalog;
    const counts = [`${fmtCount(cat.vodStreams.length)} títulos`, `${fmtCount(cat.series.length)} títulos`];
    const firstChannel = String(cat.liveStreams[0]!['name']);
    const panel = backend.panel;
    const urls = ACTIONS.map((action) => {
      const q = new URLSearchParams({ username: panel.username, password: panel.password });
      if (action) q.set('action', action);
      return `${panel.url}/player_api.php?${q.toString()}`;
    });

    const context = async (s: ShellServer, texts: Record<string, string[]>): Promise<BrowserContext> => {
      const ctx = await browser!.newContext({ viewport: { width: 1280, height: 720 } });
      await ctx.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      await ctx.addInitScript({ content: s.initScript });
      await ctx.addInitScript({ content: watch(texts) });
      return ctx;
    };

    /** A fresh browser context has no disk copy: every run is a first start. */
    const firstStart = async (texts: Record<string, string[]>, then?: (page: Page) => Promise<void>) => {
      const ctx = await context(shell, texts);
      try {
        const page = await ctx.newPage();
        await page.goto(shell.url);
        await page
          .getByText(PROFILE, { exact: true })
          .click({ timeout: 60_000 })
          .catch(async (e: unknown) => {
            await page.screenshot({ path: path.join(os.tmpdir(), 'velmu-firstload-fail.png') });
            throw e;
          });
        const pick = await markOf(page, 'pick', 10_000);
        if (then) await then(page);
        const name = Object.keys(texts)[0]!;
        return (await markOf(page, name, 300_000)) - pick;
      } finally {
        await ctx.close();
      }
    };

    const homes: number[] = [];
    const lives: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ctx = await context(bare, { login: [LOGIN_TEXT] });
      try {
        const page = await ctx.newPage();
        await page.goto(bare.url);
        await markOf(page, 'login', 60_000);
        base.push(
          await page.evaluate(async (asked) => {
            const t0 = performance.now();
            await Promise.all(
              asked.map(async (u) => {
                const r = await fetch(u, { headers: { Accept: 'application/json' } });
                return JSON.parse(await r.text()) as unknown;
              }),
            );
            return performance.now() - t0;
          }, urls),
        );
      } finally {
        await ctx.close();
      }
      homes.push(await firstStart({ counts }));
      lives.push(
        await firstStart({ row: [firstChannel] }, async (page) => {
          await page.getByTestId('hub-tile-live').click({ timeout: 300_000 });
        }),
      );
    }
    report('firstload', [
      record(
        `firstload.home: profile pick to the home tiles drawn with their counts, no disk copy, ${fmtCount(cat.vodStreams.length)} movies, vs fetching and parsing the same list answers in the page (goal ≤ 1.5)`,
        'ms',
        homes,
        base,
      ),
      record('firstload.live: profile pick to the first live row drawn, the live tab opened from home at once, vs the same baseline', 'ms', lives, base),
    ]);
  } finally {
    await browser?.close();
    await Promise.all(shells.map((s) => s.close()));
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}
