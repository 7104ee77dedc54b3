import fs from 'fs';
import os from 'os';
import path from 'path';
import { type Browser, type CDPSession, type Page } from 'playwright-core';
import { startDemoBackend } from '../dev/demo';
import { startShellServer } from '../shell/server';
import { record, report, type BenchRecord } from './report';
import { enterOwnerHome, launchChromium, openShellPage } from './browser';

const RUNS = 3;
const HOLD_MS = 2000;
/** A remote's key repeat. */
const REPEAT_MS = 33;
const DIST = path.join(__dirname, '..', 'dist');

/**
 * Frames, key events and focus moves in the page's own clock, from the moment it is installed. A
 * move is the focus reaching another row: a guide row's programmes taking the focus from its
 * placeholder when they arrive keep it in the row.
 */
const RECORDER = `(() => {
  const h = (window.__held = { frames: [], downs: [], up: 0, moves: [] });
  const tick = (t) => { h.frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  addEventListener('keydown', (e) => { if (e.key === 'ArrowDown') h.downs.push(e.timeStamp); }, true);
  addEventListener('keyup', (e) => { if (e.key === 'ArrowDown') h.up = e.timeStamp; }, true);
  let row = null;
  document.addEventListener('focusin', (e) => {
    const t = e.target;
    const inRow = t.closest && t.closest('[data-testid^="guide-row-"]');
    const key = inRow || t;
    if (key === row) return;
    row = key;
    h.moves.push(performance.now());
  }, true);
})();`;

// The floor: a page of plain focusable rows that one key handler moves through.
const PLAIN_PAGE = `<!doctype html><html><body style="margin:0;background:#111;color:#eee;font:16px sans-serif">
${Array.from({ length: 400 }, (_, i) => `<div tabindex="0" style="height:40px">row ${i}</div>`).join('')}
<script>
addEventListener('keydown', (e) => {
  if (e.key !== 'ArrowDown') return;
  e.preventDefault();
  const next = document.activeElement && document.activeElement.nextElementSibling;
  if (next && next.tabIndex === 0) { next.focus({ preventScroll: true }); next.scrollIntoView({ block: 'nearest' }); }
});
document.body.firstElementChild.focus();
</script></body></html>`;

interface Held {
  frames: number[];
  downs: number[];
  up: number;
  moves: number[];
}

interface Hold {
  /** The longest gap between two frames while the key was down, up to the last move. */
  frame: number;
  /** From the key-up to the last focus move; 0 when the focus stopped before the key-up. */
  overrun: number;
  downs: number;
  moves: number;
  /** Frames over 50 ms while holding. */
  slow: number;
}

/** Key-downs sent at the remote's rate without waiting on the page: they queue as a remote's do. */
async function holdDown(page: Page, cdp: CDPSession): Promise<Hold> {
  await page.evaluate(RECORDER);
  await page.waitForTimeout(300);
  const key = { key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 };
  const sent: Promise<unknown>[] = [];
  const started = Date.now();
  let n = 0;
  await new Promise<void>((resolve) => {
    const beat = () => {
      if (Date.now() - started >= HOLD_MS) return resolve();
      sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: n > 0, ...key }));
      n++;
      setTimeout(beat, Math.max(0, started + n * REPEAT_MS - Date.now()));
    };
    beat();
  });
  sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }));
  await Promise.all(sent);
  // until the focus has rested for a second
  const deadline = Date.now() + 30_000;
  for (;;) {
    const rest = await page.evaluate(() => {
      const h = (window as unknown as { __held: Held }).__held;
      const last = h.moves.length ? h.moves[h.moves.length - 1]! : 0;
      return h.up ? performance.now() - Math.max(last, h.up) : 0;
    });
    if (rest > 1000) break;
    if (Date.now() > deadline) throw new Error('the focus kept moving 30 s after the key-up');
    await page.waitForTimeout(200);
  }
  const h = await page.evaluate(() => (window as unknown as { __held: Held }).__held);
  if (h.downs.length === 0 || !h.up) throw new Error('the page saw no key-downs or no key-up');
  const from = h.downs[0]!;
  const lastMove = h.moves.length ? h.moves[h.moves.length - 1]! : from;
  const to = Math.max(h.up, lastMove);
  let frame = 0;
  let slow = 0;
  for (let i = 1; i < h.frames.length; i++) {
    if (h.frames[i]! <= from || h.frames[i - 1]! >= to) continue;
    const gap = h.frames[i]! - h.frames[i - 1]!;
    frame = Math.max(frame, gap);
    if (gap > 50) slow++;
  }
  return { frame, overrun: Math.max(0, lastMove - h.up), downs: h.downs.length, moves: h.moves.length, slow };
}

// Frames in the page's clock for about ten seconds from its install; a string, so that nothing of
// the bench's own build goes into the page.
const FRAMES = `(() => {
  const f = (window.__frames = []);
  const tick = (t) => { f.push(t); if (f.length < 600) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;
const LONGEST = `(() => {
  const f = window.__frames;
  let most = 0;
  for (let i = 1; i < f.length; i++) most = Math.max(most, f[i] - f[i - 1]);
  f.length = 600;
  return most;
})()`;

/** The longest frame from `act` until 2.5 s later. */
async function longestFrameOf(page: Page, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(FRAMES);
  await act();
  await page.waitForTimeout(2500);
  return page.evaluate<number>(LONGEST);
}

async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
}

/** Presses Down until a control of the list holds the focus. */
async function intoList(page: Page, testId: RegExp): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!testId.test(await focusedId(page))) {
    if (Date.now() > deadline) throw new Error(`no control matching ${testId} took the focus (at ${await focusedId(page)})`);
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(300);
  }
}

async function plainHolds(browser: Browser): Promise<Hold[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await ctx.newPage();
  await page.setContent(PLAIN_PAGE);
  const cdp = await ctx.newCDPSession(page);
  const out: Hold[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => (document.body.firstElementChild as HTMLElement).focus());
    out.push(await holdDown(page, cdp));
  }
  await ctx.close();
  return out;
}

const SCREENS = [
  { name: 'guide', tile: 'Guia', list: /^guide-(prog-|placeholder)/ },
  { name: 'live', tile: 'Ao Vivo', list: /^live-row-/ },
  { name: 'grid', tile: 'Filmes', list: /^poster-card-/ },
] as const;

/**
 * Holding Down for 2 s at a remote's repeat rate on the long list screens of the exported build,
 * in the shell stand-in with the large demo list: the longest frame while holding, against the
 * longest frame of the same hold on a plain page of focusable rows (goal ≤ 3×), and how long the
 * focus goes on moving after the key-up (goal ≤ 150 ms).
 */
export async function held(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run "npm run export:web" first.');
  const only = (process.env.VELMU_HELD_SCREENS ?? '').split(',').filter(Boolean);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-held-'));
  const backend = await startDemoBackend({ shellDataDir: dataDir, size: 'large' });
  const shell = await startShellServer({ distDir: DIST, pins: backend.pins, dataDir });
  const browser = await launchChromium();
  const records: BenchRecord[] = [];
  const lines: string[] = [];
  try {
    const plain = await plainHolds(browser);
    const opened = await openShellPage(browser, shell);
    const { ctx, page, cdp } = opened;
    const movies = await enterOwnerHome(opened, backend);
    for (const s of SCREENS) {
      if (only.length && !only.includes(s.name)) continue;
      // the guarded router drops a push within 400 ms of the last one
      await page.waitForTimeout(600);
      await page.getByText(s.tile, { exact: true }).first().click();
      await page.waitForTimeout(1500);
      await intoList(page, s.list);
      await page.waitForTimeout(1000);
      const holds: Hold[] = [];
      for (let i = 0; i < RUNS; i++) holds.push(await holdDown(page, cdp));
      const key = `held.${s.name}`;
      records.push(
        record(
          `${key}.frame: longest frame holding Down 2 s at ${REPEAT_MS} ms repeats, vs the same hold on a plain page (goal ≤ 3)`,
          'ms',
          holds.map((h) => h.frame),
          plain.map((h) => h.frame),
        ),
        record(
          `${key}.overrun: key-up to the last focus move (goal ≤ 150)`,
          'ms',
          holds.map((h) => h.overrun),
          plain.map((h) => h.overrun),
        ),
      );
      lines.push(`  ${s.name}: ${holds.map((h) => `${h.downs} key-downs → ${h.moves} rows, ${h.slow} frames over 50 ms`).join('; ')}`);
      if (s.name === 'grid') {
        // each sort of the whole list once, first time chosen, until its first title shows
        const sorts: number[] = [];
        for (const label of ['A–Z', 'Ano', 'Nota', 'Recentes']) sorts.push(await longestFrameOf(page, () => page.getByText(label, { exact: true }).first().click()));
        records.push(
          record(
            `held.sort.frame: longest frame while the grid sorts its ${movies} by A–Z, year, rating and back (goal ≤ 50 ms)`,
            'ms',
            sorts,
            plain.map((h) => h.frame),
          ),
        );
      }
      await page.keyboard.press('Escape');
      await page.getByText(movies).first().waitFor({ timeout: 30_000 });
    }
    await ctx.close();
  } finally {
    await browser.close();
    await shell.close();
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  report('held', records);
  for (const l of lines) console.log(l);
}
