import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { fmtCount } from '../ui/kit/fmtCount';
import { focusedName, goTo } from './arrowWalk';
import { startDemoShell } from './demoShell';

// Holding Down in the long lists of the medium demo list, from the keyboard alone, as a remote
// does: key-downs every 33 ms sent without waiting on the page, so that they queue when the page
// is slow, as a remote's do. The focus must stop with the key: once the key is up it moves one
// row more at most. A channel number of five digits shows whole in its box.
const demo = startDemoShell('held', { size: 'medium' });

const REPEAT_MS = 33;
const HOLD_MS = 1500;


async function focusMatches(page: Page, want: RegExp, what: string): Promise<void> {
  await expect.poll(() => focusedName(page), { timeout: 30_000, message: `the focus did not reach ${what}` }).toMatch(want);
}


interface Hold {
  /** Focus moves after the key-up's time stamp. */
  after: number;
  moves: number;
  downs: number;
  /** The focused control is inside the list's view. */
  inView: boolean;
  focused: string;
}

/** Holds Down in the list `list` (a test id) and reports the focus moves around the key-up. */
async function holdDown(page: Page, cdp: CDPSession, list: string): Promise<Hold> {
  await page.evaluate(() => {
    const h = { downs: 0, up: 0, moves: [] as number[] };
    (window as unknown as { __hold: typeof h }).__hold = h;
    addEventListener('keydown', (e) => e.key === 'ArrowDown' && h.downs++, true);
    addEventListener('keyup', (e) => e.key === 'ArrowDown' && (h.up = e.timeStamp), true);
    // a move is the focus reaching another row: a guide row's programmes that arrive take the
    // focus from its placeholder and keep it in the row
    let row: Element | null = null;
    document.addEventListener(
      'focusin',
      (e) => {
        const t = e.target as Element;
        const key = t.closest('[data-testid^="guide-row-"]') ?? t;
        if (key === row) return;
        row = key;
        h.moves.push(performance.now());
      },
      true,
    );
  });
  const key = { key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 };
  const sent: Promise<unknown>[] = [];
  const started = Date.now();
  for (let n = 0; Date.now() - started < HOLD_MS; n++) {
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: n > 0, ...key }));
    await new Promise((r) => setTimeout(r, Math.max(0, started + (n + 1) * REPEAT_MS - Date.now())));
  }
  sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }));
  await Promise.all(sent);
  // until a second passes without a move
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const h = (window as unknown as { __hold: { up: number; moves: number[] } }).__hold;
          const last = Math.max(h.up, h.moves[h.moves.length - 1] ?? 0);
          return h.up > 0 && performance.now() - last > 1000;
        }),
      { timeout: 20_000, message: 'the focus did not come to rest after the key-up' },
    )
    .toBe(true);
  return page.evaluate((id) => {
    const h = (window as unknown as { __hold: { downs: number; up: number; moves: number[] } }).__hold;
    const a = document.activeElement as HTMLElement;
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    const r = a.getBoundingClientRect();
    return {
      after: h.moves.filter((t) => t > h.up).length,
      moves: h.moves.length,
      downs: h.downs,
      inView: box !== undefined && r.top >= box.top - 1 && r.bottom <= box.bottom + 1,
      focused: `${a.getAttribute('data-testid') ?? a.tagName} at ${location.pathname}`,
    };
  }, list);
}

/** Every number box on screen whose number has five digits, with whether it shows whole. */
function fiveDigitBoxes(page: Page, scope: string) {
  return page.evaluate((scope) => {
    const out: { num: string; whole: boolean }[] = [];
    for (const n of document.querySelectorAll<HTMLElement>(`[data-testid="${scope}"] [data-testid="ch-logo-num"]`)) {
      const text = n.textContent ?? '';
      if (!/^\d{5}$/.test(text) || !n.checkVisibility()) continue;
      const box = (n.closest('[data-testid="ch-logo-box"]') ?? n.parentElement ?? n).getBoundingClientRect();
      const r = n.getBoundingClientRect();
      const whole = n.scrollWidth <= n.clientWidth && r.left >= box.left && r.right <= box.right;
      out.push({ num: text, whole });
    }
    return out;
  }, scope);
}

async function openHome(page: Page): Promise<CDPSession> {
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  // the channels' logos do not load: their boxes show the channel numbers
  await page.route(/\/logos\//, (route) => route.abort());
  await demo.open(page);
  await goTo(page, /Principal/);
  await page.keyboard.press('Enter');
  const movies = fmtCount(demo.backend.panel.catalog.vodStreams.length);
  await expect(page.getByText(`${movies} títulos`)).toBeVisible({ timeout: 90_000 });
  return page.context().newCDPSession(page);
}

async function enter(page: Page, tile: RegExp): Promise<void> {
  await goTo(page, tile);
  // the guarded router drops a push that comes within 400 ms of the last one
  await page.waitForTimeout(450);
  await page.keyboard.press('Enter');
}

test('held Down in the guide stops with the key, and the channel column shows five-digit numbers whole', async ({ page }) => {
  test.setTimeout(180_000);
  const cdp = await openHome(page);
  await enter(page, /^hub-tile-guide$/);
  await focusMatches(page, /^guide-(prog-|placeholder)/, 'a guide cell');
  await page.waitForTimeout(1000);
  const hold = await holdDown(page, cdp, 'guide-programmes');
  expect(hold.moves, `${hold.downs} key-downs`).toBeGreaterThan(5);
  expect(hold.after, 'focus moves after the key-up').toBeLessThanOrEqual(1);
  expect(hold.focused).toMatch(/^guide-(prog-|placeholder)\S* at \/guide$/);
  expect(hold.inView, 'the focused cell is in view').toBe(true);

  // the channels numbered above 10,000: search by number, then every box shows its number whole
  await goTo(page, /^Buscar canal ou número$/);
  await page.keyboard.type('1199');
  await expect.poll(() => fiveDigitBoxes(page, 'guide-channels').then((b) => b.length), { timeout: 10_000 }).toBeGreaterThan(0);
  expect((await fiveDigitBoxes(page, 'guide-channels')).filter((b) => !b.whole)).toEqual([]);
});

test('held Down in the live list stops with the key, and its rows show five-digit numbers whole', async ({ page }) => {
  test.setTimeout(180_000);
  const cdp = await openHome(page);
  await enter(page, /^hub-tile-live$/);
  await goTo(page, /^live-row-/);
  await page.waitForTimeout(1000);
  const hold = await holdDown(page, cdp, 'live-list');
  expect(hold.moves, `${hold.downs} key-downs`).toBeGreaterThan(5);
  expect(hold.after, 'focus moves after the key-up').toBeLessThanOrEqual(1);
  expect(hold.focused).toMatch(/^live-row-\d+ at \/live$/);
  expect(hold.inView, 'the focused row is in view').toBe(true);

  await goTo(page, /^Buscar canal ou número$/);
  await page.keyboard.type('1199');
  await expect.poll(() => fiveDigitBoxes(page, 'live-list').then((b) => b.length), { timeout: 10_000 }).toBeGreaterThan(0);
  expect((await fiveDigitBoxes(page, 'live-list')).filter((b) => !b.whole)).toEqual([]);
});
