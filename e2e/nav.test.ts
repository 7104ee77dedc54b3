/*
 * Opens small test pages in Chromium, presses keys and checks where the focus ends up, whether a
 * key's default was taken, and what an Escape did. One server, started before the tests, hands out
 * two scripts bundled up front and the pages that load them. A test opens its page afresh, so
 * focus history and log counters start from nothing, then reads the result back from
 * document.activeElement or from the log the page keeps. Functions given to page.evaluate run in
 * the browser, which is why the page-side globals are merely declared here. The first groups use
 * the plain pages and the last one the kit page, with many of the same rules checked on both.
 */
import { expect, test, type Page } from '@playwright/test';
import { DevServer } from '../dev/server';
import { bundleForPage } from './bundle';
import { bundleKitPage, KIT_ENTRY } from './nav-kit';
import { NAV_ENTRY, NAV_PAGES, navPageHtml } from './nav-pages';

// The arrow-key navigator and the Escape keys of the desktop build on plain pages in Chromium,
// where layout is real.
type NavLog = {
  /**
   * Grows by one entry per logged key-down, oldest first, so the last entry belongs to the key
   * pressed most recently.
   */
  keys: { key: string; prevented: boolean }[];
  backs: number;
  /**
   * Counts close requests by sheet id, not sheets that went away: a sheet that refuses to close
   * can still reach 2. A shown sheet that was not asked to close reads 0.
   */
  closes: Record<string, number>;
  /**
   * Escape key-ups that got through to the page. One that belongs to closing a sheet must not add
   * to it.
   */
  pageEscUps: number;
};
/**
 * The object exists in the browser alone, so it can be used inside page.evaluate and after the
 * page's script has run.
 */
declare const nav: {
  /**
   * Marks matter when nothing is focused and the history gives no control; of several, the newest
   * one in view wins.
   */
  markLanding(el: unknown): void;
  /**
   * Sets the place the next arrow starts from while nothing is focused. One arrow uses it up, and
   * so does focusing a control.
   */
  setArrowOrigin(el: unknown): void;
  restoreLostFocus(): void;
  /**
   * With refuse set, the close request is counted but the sheet stays shown, which lets a test ask
   * a second time.
   */
  sheet(id: string, refuse?: boolean): void;
  log: NavLog;
};

/**
 * Shared by the tests of one worker; they only fetch from it, so no test depends on what another
 * did.
 */
let server: DevServer;

test.beforeAll(async () => {
  // Bundling happens once, in parallel. The routes below close over the finished text, so loading
  // a page does not bundle again.
  const [script, kitScript] = await Promise.all([bundleForPage(NAV_ENTRY, __dirname), bundleKitPage(KIT_ENTRY)]);
  server = new DevServer();
  server.route('GET', '/nav.js', () => ({ headers: { 'Content-Type': 'text/javascript' }, text: script }));
  server.route('GET', '/kit.js', () => ({ headers: { 'Content-Type': 'text/javascript' }, text: kitScript }));
  // The script tag follows the root element, so the element is already in the document when the
  // script runs.
  server.route('GET', '/kit', () => ({
    headers: { 'Content-Type': 'text/html' },
    text: '<!doctype html><html><body style="margin:0"><div id="root"></div><script src="/kit.js"></script></body></html>',
  }));
  // The name is a fresh constant in each round, so each handler answers with its own page.
  for (const name of Object.keys(NAV_PAGES)) {
    server.route('GET', `/${name}`, () => ({ headers: { 'Content-Type': 'text/html' }, text: navPageHtml(name) }));
  }
  await server.start();
});
// Handing back the result of close lets the runner wait for it before it ends the worker.
test.afterAll(() => server.close());

/**
 * The window size is part of the expectations: which controls are in view and how far a move
 * scrolls follow from 1280 by 720.
 */
async function open(page: Page, name: string) {
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(`${server.url}/${name}`);
  // Keys pressed before the script is ready would go unheard, so the test holds until its global
  // is there.
  await page.waitForFunction(() => 'nav' in window);
}

/**
 * Without a focused control the active element is normally the body, so the answer is the body's
 * id rather than null.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? null);
/**
 * A wrong id throws inside the page and fails the test, instead of leaving the focus where it was
 * unnoticed.
 */
const focus = (page: Page, id: string) => page.evaluate((id) => document.getElementById(id)!.focus(), id);
/** Whether the last key-down that reached the window's last listener had its default prevented. */
const lastPrevented = (page: Page) => page.evaluate(() => nav.log.keys[nav.log.keys.length - 1]!.prevented);

/**
 * Puts the focus on the start, presses one key and reports the id that has the focus afterwards.
 * Focusing a control that already has it fires no event, so when one walk starts where the last
 * one ended, the two act as a continuous path.
 */
async function walk(page: Page, from: string, key: string): Promise<string | null> {
  await focus(page, from);
  await page.keyboard.press(key);
  return focused(page);
}

test.describe('spatial moves', () => {
  test('a grid: the next control in each direction, beams before weights, page order on a tie', async ({ page }) => {
    await open(page, 'grid');
    // Start, key and expected end of each move.
    const moves: [string, string, string][] = [
      ['a1', 'ArrowRight', 'a2'],
      ['a2', 'ArrowDown', 'b2'],
      ['b2', 'ArrowLeft', 'b1'],
      ['c3', 'ArrowUp', 'b3'],
      ['b2', 'ArrowUp', 'a2'],
      // the one further up that overlaps the columns beats a nearer one off to the side
      ['o', 'ArrowUp', 'ol'],
      // equal weights: the earlier in the page, though it lies to the right
      ['e0', 'ArrowDown', 'e2'],
      // hidden, aria-hidden, disabled and tabindex -1 controls take no part; a link does
      ['h0', 'ArrowRight', 'h6'],
    ];
    // Comparing the whole triple makes a failure name the move: a wrong first move shows a1,
    // ArrowRight and the id reached instead of a2.
    for (const [from, key, to] of moves) expect([from, key, await walk(page, from, key)]).toEqual([from, key, to]);
    // focus moved: the key's default (scrolling) is taken
    expect(await lastPrevented(page)).toBe(true);
  });

  test('explicit neighbours, back and edges', async ({ page }) => {
    await open(page, 'grid');
    // Geometry would give b2, the control to the right of b1; reaching c3 shows that the explicit
    // neighbour is asked first.
    expect(await walk(page, 'b1', 'ArrowRight')).toBe('c3');
    // naming itself keeps the focus and consumes the key
    expect(await walk(page, 'b3', 'ArrowDown')).toBe('b3');
    // The focus did not change, yet the default is taken, so the page does not scroll under a
    // control that holds its place.
    expect(await lastPrevented(page)).toBe(true);
    // a name nobody carries, or a control not shown, falls through to the geometry
    expect(await walk(page, 'c1', 'ArrowRight')).toBe('c2');
    // Focus stays on a1 and the key keeps its default, so the page can still scroll. The move
    // right from a3 below also stays put but does consume its key.
    expect(await walk(page, 'a1', 'ArrowUp')).toBe('a1');
    expect(await lastPrevented(page)).toBe(false);
    // the edge holds and consumes the key
    expect(await walk(page, 'a3', 'ArrowRight')).toBe('a3');
    expect(await lastPrevented(page)).toBe(true);
    // back: to where focus came from, not to the geometric neighbour
    await focus(page, 'b2');
    // c1 lies directly left of c2, so landing on b2 can only come from remembering where the focus
    // entered c2.
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('c2');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('b2');
  });

  test('keys with a modifier, or already handled by the page, are left alone', async ({ page }) => {
    await open(page, 'grid');
    // This listener runs while the event is at a2 itself, before it bubbles on, so the key is
    // already marked as handled further up.
    await page.evaluate(() => document.getElementById('a2')!.addEventListener('keydown', (e) => e.preventDefault()));
    // A plain ArrowRight takes a1 to a2, as the first test shows, so staying on a1 is the effect
    // of the modifier.
    for (const key of ['Shift+ArrowRight', 'Control+ArrowRight', 'Alt+ArrowRight', 'Meta+ArrowRight']) {
      expect(await walk(page, 'a1', key)).toBe('a1');
    }
    expect(await walk(page, 'a2', 'ArrowRight')).toBe('a2');
  });

  test('the target gets a 14 px scroll margin and scrolls by the smallest amount', async ({ page }) => {
    await open(page, 'grid');
    await focus(page, 'f1');
    // Focusing f1 must not scroll by itself, otherwise the 44 measured below would not be the work
    // of the arrow alone.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('f2');
    // f2 ends at 750; with its margin at 764, 44 beyond the 720 tall window
    expect(await page.evaluate(() => [document.getElementById('f2')!.style.scrollMargin, window.scrollY])).toEqual([
      '14px',
      44,
    ]);
  });
});

test.describe('rows', () => {
  test('entering another row lands on its selected item; moving inside a row does not', async ({ page }) => {
    await open(page, 'rows');
    // The row is entered from its first column, yet the focus lands on item 6 because that one is
    // selected, not the item closest to the start.
    expect(await walk(page, 'r1i0', 'ArrowDown')).toBe('r2i6');
    // Inside the row the direct neighbour counts: 6 goes to 7 and 3 goes to 2, without being
    // pulled back to the selected 6.
    expect(await walk(page, 'r2i6', 'ArrowRight')).toBe('r2i7');
    expect(await walk(page, 'r2i3', 'ArrowLeft')).toBe('r2i2');
    // a selected item that takes no part: the nearest one
    expect(await walk(page, 'r2i0', 'ArrowDown')).toBe('r4i0');
  });

  test('a wide banner moves sideways only into a row beside it, to its selected item', async ({ page }) => {
    await open(page, 'rows');
    // The row beside the banner is entered like any other, at its selected item 2.
    expect(await walk(page, 'banner', 'ArrowRight')).toBe('r3i2');
    expect(await walk(page, 'banner', 'ArrowLeft')).toBe('banner');
    // Nothing qualifies beside this one, so the focus stays and the key keeps its default.
    expect(await walk(page, 'banner2', 'ArrowRight')).toBe('banner2');
    expect(await lastPrevented(page)).toBe(false);
  });
});

test.describe('controls a scroll container hides', () => {
  // The order matters here: the first move scrolls the list, and the checks after it need the
  // lower controls hidden again.
  test('are reached only by the move that scrolls them into view, after the ones in view', async ({ page }) => {
    await open(page, 'clip');
    // down from the last one in view goes on inside the list, which scrolls
    expect(await walk(page, 'v3', 'ArrowDown')).toBe('v4');
    expect(await page.evaluate(() => document.getElementById('list')!.scrollTop)).toBeGreaterThan(0);
    // Back to the top, so that v4 and what follows it are clipped once more for the moves across.
    await page.evaluate(() => (document.getElementById('list')!.scrollTop = 0));
    // from outside the list, a hidden control beside the origin is nobody's neighbour
    expect(await walk(page, 'out', 'ArrowLeft')).toBe('vis');
    // from inside it, a move across does not reach controls hidden below
    expect(await walk(page, 'v1', 'ArrowLeft')).toBe('vis');
    // Controls of the list that are in view can be reached from outside as usual.
    expect(await walk(page, 'top', 'ArrowLeft')).toBe('v0');
  });
});

test.describe('focus that went with its control', () => {
  test('comes back to the newest control still shown, not to one blurred on purpose', async ({ page }) => {
    await open(page, 'clip');
    // Two focused controls make a history of vis and then out, so vis is the one to return to once
    // out is gone.
    await focus(page, 'vis');
    await focus(page, 'out');
    // hidden while focused, as a screen that another covers; the page asks once the screen in
    // front changed
    await page.evaluate(() => {
      // Chromium takes the focus from a hidden element at a later rendering step, not in this
      // statement. The restore therefore cannot be expected to be finished when the call returns,
      // and the test polls for it.
      document.getElementById('out')!.style.display = 'none';
      nav.restoreLostFocus();
    });
    await expect.poll(() => focused(page)).toBe('vis');
    // removed, as a screen that closed
    await focus(page, 'top');
    // Removal drops the focus at once. At this point top is gone and out is still hidden, so the
    // newest control left is vis again.
    await page.evaluate(() => {
      document.getElementById('top')!.remove();
      nav.restoreLostFocus();
    });
    await expect.poll(() => focused(page)).toBe('vis');
    // while a control holds the focus nothing moves it
    await focus(page, 'v2');
    await page.evaluate(() => nav.restoreLostFocus());
    // A poll would pass at once, since v2 already has the focus. A fixed pause gives an unwanted
    // move time to show up.
    await page.waitForTimeout(100);
    expect(await focused(page)).toBe('v2');
  });
});

test.describe('nothing focused', () => {
  test('the last focused control still present, else the newest landing mark in view, else the first in view', async ({
    page,
  }) => {
    await open(page, 'grid');
    // first in view, in page order
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('a1');
    // a landing mark out of view is passed over, one in view is taken
    await page.reload();
    await page.waitForFunction(() => 'nav' in window);
    await page.evaluate(() => {
      nav.markLanding(document.getElementById('c2'));
      // deep is the newer mark but out of view, so the older c2 has to win.
      nav.markLanding(document.getElementById('deep'));
    });
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('c2');
    // history: the last focused control still in the page
    await focus(page, 'b3');
    await focus(page, 'e0');
    await page.evaluate(() => {
      document.getElementById('e0')!.remove();
      (document.activeElement as HTMLElement | null)?.blur();
    });
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('b3');
  });

  // Each half leaves nothing focused and marks b1 as the origin; they differ in whether a control
  // gets the focus before the arrow.
  test('an arrow origin is used once, and a focused control clears it', async ({ page }) => {
    await open(page, 'grid');
    await focus(page, 'c3');
    await page.evaluate(() => {
      (document.activeElement as HTMLElement).blur();
      nav.setArrowOrigin(document.getElementById('b1'));
    });
    await page.keyboard.press('ArrowDown');
    // Down from b1 is c1. Had the origin been ignored, the history would have brought back c3.
    expect(await focused(page)).toBe('c1');
    await page.evaluate(() => {
      (document.activeElement as HTMLElement).blur();
      nav.setArrowOrigin(document.getElementById('b1'));
    });
    // This focus should drop the origin. If it survived, the arrow below would give c1 as before.
    await focus(page, 'a3');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('ArrowDown');
    // the origin went with the focus of a3; the history's newest is a3 itself
    expect(await focused(page)).toBe('a3');
  });

  test('after 31 different controls the first is out of the history', async ({ page }) => {
    await open(page, 'many');
    // Focuses l1 up to the given number, then removes all of them but l1, the oldest entry. An
    // arrow afterwards lands on l1 as long as the history still holds it.
    const restore = (visited: number) =>
      page.evaluate((visited) => {
        for (let i = 1; i <= visited; i++) document.getElementById(`l${i}`)!.focus();
        for (let i = 2; i <= visited; i++) document.getElementById(`l${i}`)!.remove();
        (document.activeElement as HTMLElement | null)?.blur();
      }, visited);
    // With 30 visited, l1 is the oldest entry but still remembered.
    await restore(30);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('l1');
    // Brings the removed controls back and starts an empty history for the second count.
    await page.reload();
    await page.waitForFunction(() => 'nav' in window);
    // The 31st control pushes l1 out. The other entries are gone from the page, so the arrow falls
    // back to the first control in view, l0.
    await restore(31);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('l0');
  });
});

test.describe('text fields', () => {
  test('up and down leave a one-line field, left and right move its caret', async ({ page }) => {
    await open(page, 'field');
    await focus(page, 'f');
    // From 3 the caret goes to 2, back to 3 and on to 4. Ending on 4 with the field still focused
    // shows that these keys reached the text and not the navigator.
    await page.evaluate(() => (document.getElementById('f') as HTMLInputElement).setSelectionRange(3, 3));
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(
      await page.evaluate(() => [
        document.activeElement!.id,
        (document.activeElement as HTMLInputElement).selectionStart,
      ]),
    ).toEqual(['f', 4]);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('below');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('f');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('above');
  });

  test('a text area keeps all four keys', async ({ page }) => {
    await open(page, 'field');
    await focus(page, 't');
    // Up and down are included: unlike in the one-line field, they must not leave the area.
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
      await page.keyboard.press(key);
      expect(await focused(page)).toBe('t');
    }
  });
});

test.describe('sheets', () => {
  test('while a sheet is shown only its controls are reached', async ({ page }) => {
    await open(page, 'sheet');
    await focus(page, 's1');
    // Showing the sheet does not move the focus, so s1 keeps it until the first arrow.
    await page.evaluate(() => nav.sheet('sheetA'));
    // focus is still behind the sheet: the arrow enters it
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('k1');
    const seen = [];
    // Starting on k1: right to k2, right and up hold on k2, left back to k1, down to k3, and down
    // again holds there. The screen behind does not get the focus even at an edge.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowDown']) {
      await page.keyboard.press(key);
      seen.push(await focused(page));
    }
    expect(seen).toEqual(['k2', 'k2', 'k2', 'k1', 'k3', 'k3']);
  });

  test('Escape closes the sheet once and its key-up reaches nothing; the next Escape goes back', async ({ page }) => {
    await open(page, 'sheet');
    await focus(page, 's1');
    await page.evaluate(() => nav.sheet('sheetA'));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    // The sheet goes away at a later draw, not within the key press, hence the poll.
    await expect.poll(() => page.evaluate(() => document.getElementById('sheetA')!.style.display)).toBe('none');
    // The press was used up by the sheet: one close request, no back, and its key-up did not get
    // through.
    expect(await page.evaluate(() => nav.log)).toMatchObject({ closes: { sheetA: 1 }, backs: 0, pageEscUps: 0 });
    await page.keyboard.press('Escape');
    // With no sheet shown, the same key now counts as back, and its key-up does reach the page.
    expect(await page.evaluate(() => nav.log)).toMatchObject({ closes: { sheetA: 1 }, backs: 1, pageEscUps: 1 });
  });

  test('a double Escape before the sheet is drawn again closes it once and does not go back', async ({ page }) => {
    await open(page, 'sheet');
    await page.evaluate(() => nav.sheet('sheetA'));
    // Both presses are dispatched inside one call, so no frame can be drawn between them; two real
    // key presses could leave time for one. The events must bubble to reach listeners higher up
    // and be cancelable for preventDefault to have an effect.
    await page.evaluate(() => {
      for (let i = 0; i < 2; i++) {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
        document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
      }
    });
    await expect.poll(() => page.evaluate(() => document.getElementById('sheetA')!.style.display)).toBe('none');
    // The second Escape meets a sheet already asked to close, so it is swallowed: neither a second
    // request nor a back.
    expect(await page.evaluate(() => nav.log)).toMatchObject({ closes: { sheetA: 1 }, backs: 0, pageEscUps: 0 });
  });

  test('a sheet whose caller keeps it open can be closed again once drawn', async ({ page }) => {
    await open(page, 'sheet');
    await page.evaluate(() => nav.sheet('sheetA', true));
    await page.keyboard.press('Escape');
    // The first callback runs before the next frame is painted and the nested one a frame later,
    // so the sheet has been drawn again by the time the second Escape comes.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.keyboard.press('Escape');
    // Two requests for one sheet that stays open; neither press turned into a back.
    expect(await page.evaluate(() => nav.log)).toMatchObject({ closes: { sheetA: 2 }, backs: 0, pageEscUps: 0 });
  });

  test('a held Escape closes only the newest of two sheets', async ({ page }) => {
    await open(page, 'sheet');
    await page.evaluate(() => {
      nav.sheet('sheetA');
      // sheetB is shown last, so it is the one that arrows enter and Escape closes.
      nav.sheet('sheetB');
    });
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('m1');
    // Pressing a key that is already down makes Playwright send it as a repeat, as a held key
    // would. The repeats must not run on into sheetA once sheetB has taken the first key-down.
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await expect.poll(() => page.evaluate(() => document.getElementById('sheetB')!.style.display)).toBe('none');
    expect(await page.evaluate(() => nav.log)).toMatchObject({ closes: { sheetA: 0, sheetB: 1 }, backs: 0 });
    // the sheet under it is the root again
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('k1');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.getElementById('sheetA')!.style.display)).toBe('none');
    expect(await page.evaluate(() => nav.log)).toMatchObject({ closes: { sheetA: 1, sheetB: 1 }, backs: 0 });
  });
});

test.describe('Escape on a screen', () => {
  test('goes back on its key-up, once per press', async ({ page }) => {
    await open(page, 'grid');
    await focus(page, 'a1');
    // A first key-down and one repeat: neither goes back yet, and the single key-up counts once.
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    expect(await page.evaluate(() => nav.log.backs)).toBe(0);
    await page.keyboard.up('Escape');
    expect(await page.evaluate(() => nav.log.backs)).toBe(1);
  });

  // Three presses that should be ignored run in a row and are checked together at the end; a back
  // from one of them would make the count differ from 0.
  test('is left alone with a modifier, when the page handled it, or when its key-down came elsewhere', async ({
    page,
  }) => {
    await open(page, 'grid');
    await focus(page, 'a1');
    await page.keyboard.press('Shift+Escape');
    await page.evaluate(() => {
      // Handles a single Escape at a1, so just the next press counts as handled by the page.
      document
        .getElementById('a1')!
        .addEventListener('keydown', (e) => e.key === 'Escape' && e.preventDefault(), { once: true });
    });
    await page.keyboard.press('Escape');
    // A key-up without its key-down, as happens when the key went down in another window.
    await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' })));
    expect(await page.evaluate(() => nav.log.backs)).toBe(0);
  });

  test('in a text field it first leaves the field for the control nearest to it; the next Escape goes back', async ({
    page,
  }) => {
    await open(page, 'field');
    await focus(page, 'f');
    await page.keyboard.press('Escape');
    // The first Escape is spent on leaving the field, so it must not also count as a back.
    expect([await focused(page), await page.evaluate(() => nav.log.backs)]).toEqual(['below', 0]);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => nav.log.backs)).toBe(1);
  });
});

/**
 * presses holds the names of pressed controls in order; keys holds entries such as "down:Enter",
 * as a control's key handlers received them.
 */
type KitLog = { closes: number; backs: number; presses: string[]; longs: number; keys: string[] };
declare const kit: {
  log: KitLog;
  setKeep(v: boolean): void;
  /**
   * Turns on the preference of a control that is already shown, which moves the focus to it.
   */
  setLater(v: boolean): void;
  setSearch(v: boolean): void;
};

test.describe('the kit on the page', () => {
  // Does not wait for the first focus, so the tests poll for the control "open" before they depend
  // on it.
  async function openKit(page: Page) {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(`${server.url}/kit`);
    await page.waitForFunction(() => 'kit' in window);
  }
  // The focused element may sit inside the one that carries the test id, so the search goes
  // upwards from it.
  const testId = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
  const label = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? null);
  // Returns a copy taken at that moment; a later change in the page needs another call.
  const kitLog = (page: Page) => page.evaluate(() => kit.log);

  test('the preferred control takes the focus when shown, and another when its preference turns on', async ({
    page,
  }) => {
    await openKit(page);
    await expect.poll(() => testId(page)).toBe('open');
    await page.evaluate(() => kit.setLater(true));
    await expect.poll(() => testId(page)).toBe('other');
  });

  test('a sheet: its first preferred row takes the focus, arrows stay inside, Escape closes it once and gives the focus back', async ({
    page,
  }) => {
    await openKit(page);
    await expect.poll(() => testId(page)).toBe('open');
    await page.keyboard.press('Enter');
    await expect.poll(() => label(page)).toBe('Segunda');
    const seen: (string | null)[] = [];
    // From Segunda: down to Terceira, where the second down holds, up through Segunda and
    // Primeira, then to the close control, where the last up holds. That control has no text, so
    // it reads as an empty label and is identified by its aria-label below.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp']) {
      await page.keyboard.press(key);
      seen.push(await label(page));
    }
    // the rows, then the close control of the title row; never the screen behind
    expect(seen).toEqual(['Terceira', 'Terceira', 'Segunda', 'Primeira', '', '']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Fechar');
    await page.keyboard.press('Escape');
    await expect.poll(() => testId(page)).toBe('open');
    expect(await kitLog(page)).toMatchObject({ closes: 1, backs: 0, presses: ['open'] });
    // opened again, the sheet's claim is fresh
    await page.keyboard.press('Enter');
    await expect.poll(() => label(page)).toBe('Segunda');
    // As on the plain page, both presses fall into one call, before the sheet can be drawn as
    // closed. The count goes from 1 to 2, not to 3.
    await page.evaluate(() => {
      for (let i = 0; i < 2; i++) {
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        );
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }),
        );
      }
    });
    await expect.poll(() => testId(page)).toBe('open');
    expect(await kitLog(page)).toMatchObject({ closes: 2, backs: 0 });
    await page.keyboard.press('Escape');
    expect(await kitLog(page)).toMatchObject({ closes: 2, backs: 1 });
  });

  test('a sheet whose caller keeps it open closes again on the next Escape', async ({ page }) => {
    await openKit(page);
    await page.evaluate(() => kit.setKeep(true));
    await expect.poll(() => testId(page)).toBe('open');
    await page.keyboard.press('Enter');
    await expect.poll(() => label(page)).toBe('Segunda');
    // Two real presses, each of which must count as a request of its own while the sheet stays
    // open.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await kitLog(page)).toMatchObject({ closes: 2, backs: 0 });
    expect(await label(page)).toBe('Segunda');
  });

  test('entering the row lands on its selected item; explicit neighbours by kid', async ({ page }) => {
    await openKit(page);
    await expect.poll(() => testId(page)).toBe('open');
    // The row's selected item is chip2 at first, which is what the later change to chip4 is
    // measured against.
    await page.keyboard.press('ArrowDown');
    expect(await testId(page)).toBe('chip2');
    await page.keyboard.press('ArrowRight');
    expect(await testId(page)).toBe('chip3');
    await page.keyboard.press('ArrowUp');
    expect(await testId(page)).toBe('held');
    // the geometry would pick a chip under it; its explicit neighbour is chip4
    await page.keyboard.press('ArrowDown');
    expect(await testId(page)).toBe('chip4');
    // Enter selects it; entering the row again from the far left lands on it
    await page.keyboard.press('Enter');
    // Up to held and then left twice, back to the start, so the final down enters the row from the
    // same place as the first one.
    for (const key of ['ArrowUp', 'ArrowLeft', 'ArrowLeft']) await page.keyboard.press(key);
    expect(await testId(page)).toBe('open');
    await page.keyboard.press('ArrowDown');
    expect(await testId(page)).toBe('chip4');
  });

  test('a preferred text box gives its field the focus; the box is no keyboard stop, the field is', async ({
    page,
  }) => {
    await openKit(page);
    await expect.poll(() => testId(page)).toBe('open');
    await page.evaluate(() => kit.setSearch(true));
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // The box around the field is out of the tab order while an ordinary control stays in it;
    // otherwise there would be two stops for one text field.
    expect(
      await page.evaluate(() => {
        const box = document.querySelector('[data-testid="searchBox"]')!;
        return [box.getAttribute('tabindex'), document.querySelector('[data-testid="open"]')!.getAttribute('tabindex')];
      }),
    ).toEqual(['-1', '0']);
    // The typed text leaves the caret at its end, so ArrowLeft has room to move inside the field
    // before ArrowUp leaves it.
    await page.keyboard.type('abc');
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.press('ArrowUp');
    expect(await testId(page)).toMatch(/^chip/);
  });

  test('a held Enter is one long press and drops the press after it; a short one presses; the handlers get the keys', async ({
    page,
  }) => {
    await openKit(page);
    await expect.poll(() => testId(page)).toBe('open');
    await page.evaluate(() => (document.querySelector('[data-testid="held"]') as HTMLElement).focus());
    // held past 500 ms
    await page.keyboard.down('Enter');
    // No repeat is sent here, so the long press has to come from the time passing while the key is
    // still down.
    await page.waitForTimeout(650);
    expect((await kitLog(page)).longs).toBe(1);
    await page.keyboard.up('Enter');
    // held with the key's repeats: the first repeat is the long press, once
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    // The count goes from 1 to 2 without a wait: the first repeat triggers the long press and the
    // second adds nothing.
    await page.keyboard.down('Enter');
    expect((await kitLog(page)).longs).toBe(2);
    await page.keyboard.up('Enter');
    // Neither key-up after a long press turned into a press.
    expect((await kitLog(page)).presses).toEqual([]);
    // a short press is a press, and only one
    await page.keyboard.press('Enter');
    // Longer than the 500 ms limit, so a timer left running after the short press would show up as
    // a third long press.
    await page.waitForTimeout(600);
    expect(await kitLog(page)).toMatchObject({ longs: 2, presses: ['held'] });
    await page.keyboard.press('ArrowDown');
    // The first hold gives one pair, the second three downs and an up, the short press another
    // pair. The last entry has no matching up, because the focus had moved to chip4 before the key
    // was released.
    expect((await kitLog(page)).keys).toEqual([
      'down:Enter',
      'up:Enter',
      'down:Enter',
      'down:Enter',
      'down:Enter',
      'up:Enter',
      'down:Enter',
      'up:Enter',
      'down:ArrowDown',
    ]);
    expect(await testId(page)).toBe('chip4');
  });

  test('a control without a long press presses once however long Enter is held', async ({ page }) => {
    await openKit(page);
    await expect.poll(() => testId(page)).toBe('open');
    await page.evaluate(() => (document.querySelector('[data-testid="other"]') as HTMLElement).focus());
    // Three key-downs with one release have to end as a single press; without a long press handler
    // nothing is dropped.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    expect((await kitLog(page)).presses).toEqual(['other']);
  });

  test('Escape in the text box leaves the field for a control beside it, and the next one is the Back request', async ({
    page,
  }) => {
    await openKit(page);
    await expect.poll(() => testId(page)).toBe('open');
    await page.evaluate(() => kit.setSearch(true));
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('abc');
    await page.keyboard.press('Escape');
    const left = () =>
      page.evaluate(() => [document.activeElement?.tagName, document.activeElement?.getAttribute('tabindex')]);
    // A focused DIV with tabindex 0 is a control; had the field merely lost the focus, this would
    // be the body. Which control it is stays open.
    expect([await left(), (await kitLog(page)).backs]).toEqual([['DIV', '0'], 0]);
    await page.keyboard.press('Escape');
    expect((await kitLog(page)).backs).toBe(1);
  });
});
