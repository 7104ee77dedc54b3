// Plain pages for the arrow-key navigator: controls at fixed places so that the geometry is known.

/** A control: a focusable box at (x, y) of the page. */
function ctl(id: string, x: number, y: number, w = 100, h = 50, attrs = ''): string {
  return `<div id="${id}" tabindex="0" class="c" style="left:${x}px;top:${y}px;width:${w}px;height:${h}px" ${attrs}>${id}</div>`;
}

const STYLE = `<style>
  body { margin: 0; font: 12px sans-serif; }
  .c { position: absolute; box-sizing: border-box; background: #333; color: #fff; }
  .c:focus { outline: 3px solid #f44; }
  .row { position: absolute; overflow-x: auto; overflow-y: hidden; height: 70px; background: #111; }
  .row > .c { top: 10px; }
  .inner { position: relative; height: 60px; }
</style>`;

function row(id: string, x: number, y: number, width: number, items: string[]): string {
  return `<div id="${id}" class="row" style="left:${x}px;top:${y}px;width:${width}px"><div class="inner" style="width:${items.length * 110}px">${items.join('')}</div></div>`;
}

const grid = [
  // a 3 × 3 grid; b1 names c3 as its right neighbour, b3 names itself below, a1 names a control
  // that does not exist above, c1 names a hidden one on its right; a3 holds the focus on the
  // right, c2 goes back on the left, a2 handles the keys itself
  ctl('a1', 100, 100, 100, 50, 'data-kup="ghost"'),
  ctl('a2', 220, 100),
  ctl('a3', 340, 100, 100, 50, 'data-kedge="right"'),
  ctl('b1', 100, 200, 100, 50, 'data-kright="far"'),
  ctl('b2', 220, 200),
  ctl('b3', 340, 200, 100, 50, 'data-kid="self" data-kdown="self"'),
  ctl('c1', 100, 300, 100, 50, 'data-kright="hid"'),
  ctl('c2', 220, 300, 100, 50, 'data-kback="left"'),
  ctl('c3', 340, 300, 100, 50, 'data-kid="far"'),
  `<div style="display:none">${ctl('hid', 460, 500, 100, 50, 'data-kid="hid"')}</div>`,
  // up from o: ol overlaps o's columns but lies further up; or is nearer but off to the side
  ctl('ol', 560, 260, 122, 50),
  ctl('or', 721, 300),
  ctl('o', 620, 400),
  // below e0, two boxes at equal weight; e2 comes first in the page
  ctl('e0', 900, 300),
  ctl('e2', 1010, 400, 60, 50),
  ctl('e1', 830, 400, 60, 50),
  // to the right of h0 only h6 takes part
  ctl('h0', 100, 500),
  `<div id="h1" tabindex="0" class="c" style="left:220px;top:500px;width:100px;height:50px;visibility:hidden">h1</div>`,
  `<div aria-hidden="true">${ctl('h2', 340, 500)}</div>`,
  `<button id="h3" tabindex="0" disabled class="c" style="left:460px;top:500px;width:100px;height:50px">h3</button>`,
  `<input id="h4" type="hidden" value="x">`,
  `<a id="h5" href="#x" tabindex="-1" class="c" style="left:580px;top:500px;width:100px;height:50px">h5</a>`,
  `<a id="h6" href="#y" class="c" style="left:820px;top:500px;width:100px;height:50px">h6</a>`,
  // near the fold of a 720 tall window, and the page goes on below it
  ctl('f1', 100, 600),
  ctl('f2', 100, 700),
  ctl('deep', 100, 3000),
].join('');

const rows = [
  row('row1', 0, 100, 800, Array.from({ length: 10 }, (_, i) => ctl(`r1i${i}`, i * 110, 10))),
  row(
    'row2',
    0,
    200,
    800,
    Array.from({ length: 10 }, (_, i) => ctl(`r2i${i}`, i * 110, 10, 100, 50, i === 6 ? 'aria-selected="true"' : '')),
  ),
  // its selected item takes no part, so entering it lands on the nearest
  row(
    'row4',
    0,
    300,
    800,
    Array.from({ length: 5 }, (_, i) =>
      i === 3 ? `<div aria-hidden="true">${ctl(`r4i${i}`, i * 110, 10, 100, 50, 'aria-selected="true"')}</div>` : ctl(`r4i${i}`, i * 110, 10),
    ),
  ),
  // a wide banner with a row that starts to its right, below its span
  ctl('banner', 0, 420, 900, 80),
  row(
    'row3',
    920,
    520,
    340,
    Array.from({ length: 5 }, (_, i) => ctl(`r3i${i}`, i * 110, 10, 100, 50, i === 2 ? 'aria-selected="true"' : '')),
  ),
  // a wide banner with only a plain control off its span
  ctl('banner2', 0, 1400, 900, 60),
  ctl('lone', 1000, 1480),
].join('');

const sheet = [
  ctl('s1', 100, 100),
  ctl('s2', 220, 100),
  ctl('s3', 100, 300),
  `<div id="sheetA" role="dialog" aria-modal="true" style="display:none;position:fixed;left:0;right:0;bottom:0;height:260px;background:#222">`,
  ctl('k1', 100, 20),
  ctl('k2', 220, 20),
  ctl('k3', 100, 120),
  `</div>`,
  `<div id="sheetB" role="dialog" aria-modal="true" style="display:none;position:fixed;left:0;right:0;bottom:0;height:120px;background:#444">`,
  ctl('m1', 500, 20),
  `</div>`,
].join('');

const field = [
  ctl('above', 100, 100),
  `<input id="f" value="abcdef" style="position:absolute;left:100px;top:200px;width:300px;height:40px">`,
  ctl('beside', 450, 195),
  ctl('below', 100, 300),
  `<textarea id="t" style="position:absolute;left:600px;top:300px;width:200px;height:80px">line one\nline two</textarea>`,
  ctl('tRight', 850, 310),
  ctl('tBelow', 600, 450),
  ctl('tAbove', 600, 150),
].join('');

const many = Array.from({ length: 32 }, (_, i) => ctl(`l${i}`, 20 + (i % 8) * 120, 20 + Math.floor(i / 8) * 80)).join('');

// a list that scrolls, showing v0 to v3 of its ten controls; beside it, at the height of the
// hidden ones, controls outside it
const clip = [
  `<div id="list" style="position:absolute;left:300px;top:100px;width:200px;height:300px;overflow-y:auto">`,
  `<div style="position:relative;height:800px">`,
  ...Array.from({ length: 10 }, (_, i) => ctl(`v${i}`, 0, i * 80, 180, 60)),
  `</div></div>`,
  ctl('vis', 50, 580),
  ctl('out', 600, 580),
  ctl('top', 600, 100),
].join('');

export const NAV_PAGES: Record<string, string> = { grid, rows, sheet, field, many, clip };

export function navPageHtml(name: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">${STYLE}</head><body>${NAV_PAGES[name]}<script src="/nav.js"></script></body></html>`;
}

/**
 * The page script: the navigator and the desktop Escape keys with the kit's key-up swallowing and
 * close latch. A sheet here is a plain dialog that hides on the next frame after its close, as a
 * drawn sheet does, and that a test can make refuse to close.
 */
export const NAV_ENTRY = `
import { installArrowNav, markLanding, restoreLostFocus, setArrowOrigin } from '../ui/nav/arrowNav';
import { holdSheetEscape, onEscapeBack } from '../ui/nav/escapeKeys';
import { swallowEscUp } from '../ui/sheet/swallowEscUp.web';
import { CloseLatch } from '../ui/sheet/closeLatch';

installArrowNav();
installArrowNav();
const log = { keys: [], backs: 0, closes: {}, pageEscUps: 0 };
window.addEventListener('keydown', (e) => log.keys.push({ key: e.key, prevented: e.defaultPrevented }));
document.addEventListener('keyup', (e) => { if (e.key === 'Escape') log.pageEscUps++; });
onEscapeBack(() => { log.backs++; });

function sheet(id, refuse) {
  const el = document.getElementById(id);
  let release = null;
  log.closes[id] = 0;
  const latch = new CloseLatch(() => {
    log.closes[id]++;
    requestAnimationFrame(() => {
      if (refuse) latch.drawn(true);
      else { el.style.display = 'none'; release && release(); release = null; }
    });
  });
  el.style.display = 'block';
  release = holdSheetEscape(() => { swallowEscUp(); latch.request(); });
  requestAnimationFrame(() => latch.drawn(true));
}

window.nav = { markLanding, restoreLostFocus, setArrowOrigin, sheet, log };
`;
