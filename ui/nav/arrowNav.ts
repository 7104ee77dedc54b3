/**
 * The arrow-key navigator of the desktop build: the page has no focus engine of its own, so on
 * an arrow key this picks the next control from the page's layout. Screens steer it with data
 * attributes (see `navAttrs`): `kid` names a control, `kleft`/`kright`/`kup`/`kdown` name an
 * explicit neighbour, `kback` returns to the previous control in one direction, `kedge` holds
 * the focus in one direction; entering another scrolling row lands on its `aria-selected` item.
 */
import { preferredPending } from '../focus/pageFocus';
import { directionOfKey, isAcross, isWideRow, nearestIndex, type Direction } from './nearest';
import { RECENT_MAX, RecentList } from './RecentList';
import { RepeatGate } from './repeatGate';

const CANDIDATES =
  '[tabindex="0"], input:not([type="hidden"]):not([tabindex="-1"]), textarea:not([tabindex="-1"]), a[href]:not([tabindex="-1"])';
const SELECTED = '[aria-selected="true"]';
const SCROLL_MARGIN = '14px';

type Control = HTMLElement;

function isElement(x: unknown): x is Element {
  return typeof Element !== 'undefined' && x instanceof Element;
}

function isCandidate(el: Element): boolean {
  return el.matches(CANDIDATES);
}

/** Whether the control takes part: not under an `aria-hidden` branch, not disabled, and visible. */
function shown(el: Element): boolean {
  if (el.closest('[aria-hidden="true"]')) return false;
  if (el.matches(':disabled')) return false;
  if (typeof el.checkVisibility === 'function') {
    return el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true });
  }
  return el.getClientRects().length > 0;
}

function scrolls(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll';
}

/** The nearest ancestor below the body that scrolls on either axis. */
function scrollContainerOf(el: Element): Element | null {
  const doc = el.ownerDocument;
  const view = doc.defaultView;
  if (!view) return null;
  for (let p = el.parentElement; p && p !== doc.body && p !== doc.documentElement; p = p.parentElement) {
    const s = view.getComputedStyle(p);
    if (scrolls(s.overflowX) || scrolls(s.overflowY)) return p;
  }
  return null;
}

function inWindow(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const view = el.ownerDocument.defaultView;
  if (!view) return false;
  return r.right > 0 && r.bottom > 0 && r.left < view.innerWidth && r.top < view.innerHeight;
}

/** The side of `box` that `r` lies wholly beyond, or null while the two overlap. */
function sideBeyond(r: DOMRect, box: DOMRect): Direction | null {
  if (r.top >= box.bottom) return 'down';
  if (r.bottom <= box.top) return 'up';
  if (r.left >= box.right) return 'right';
  if (r.right <= box.left) return 'left';
  return null;
}

/**
 * Scroll containers and their boxes, measured once per key: candidates of one list share most
 * of their ancestors.
 */
class ClipScan {
  private readonly containers = new Map<Element, Element | null>();
  private readonly boxes = new Map<Element, DOMRect>();

  private containerOf(el: Element): Element | null {
    let c = this.containers.get(el);
    if (c === undefined) {
      c = scrollContainerOf(el);
      this.containers.set(el, c);
    }
    return c;
  }

  private boxOf(el: Element): DOMRect {
    let b = this.boxes.get(el);
    if (!b) {
      b = el.getBoundingClientRect();
      this.boxes.set(el, b);
    }
    return b;
  }

  /**
   * How a control stands for a move from `origin`: "shown" when no scroll container hides it;
   * "behind" when the containers that hide it all hold the origin and hide it on the side the
   * move goes to (the move scrolls it into view); otherwise "out": the viewer cannot see it and
   * no move from here would bring it out.
   */
  standing(el: Element, origin: Element, dir: Direction): 'shown' | 'behind' | 'out' {
    const r = el.getBoundingClientRect();
    let hidden = false;
    for (let c = this.containerOf(el); c; c = this.containerOf(c)) {
      const side = sideBeyond(r, this.boxOf(c));
      if (side === null) continue;
      if (side !== dir || !c.contains(origin)) return 'out';
      hidden = true;
    }
    return hidden ? 'behind' : 'shown';
  }
}

const present = (el: Element) => el.isConnected;
const focusHistory = new RecentList<Element>(present);
const landingMarks = new RecentList<Element>(present);
let arrowOrigin: Element | null = null;
let installed = false;

const pageFrame = (cb: () => void) => {
  const raf = (globalThis as { requestAnimationFrame?: (f: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(cb);
  else setTimeout(cb, 16);
};
const pageNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const repeats = new RepeatGate({ frame: pageFrame, now: pageNow });

/** Remembers an element that the navigator may land on when nothing is focused. */
export function markLanding(element: unknown): void {
  if (isElement(element)) landingMarks.add(element);
}

/** The origin of the next arrow key while nothing valid has focus; used once. */
export function setArrowOrigin(element: unknown): void {
  arrowOrigin = isElement(element) ? element : null;
}

function modalRoot(doc: Document): Element | null {
  const modals = Array.from(doc.querySelectorAll('[aria-modal="true"]')).filter(shown);
  return modals.length > 0 ? modals[modals.length - 1]! : null;
}

function nearest(origin: Element, dir: Direction, list: readonly Element[], wideRule: boolean): Element | null {
  const src = origin.getBoundingClientRect();
  const view = origin.ownerDocument.defaultView;
  const beamOnly = wideRule && isAcross(dir) && view !== null && isWideRow(src, view.innerWidth);
  const rects = list.map((el) =>
    el === origin || el.contains(origin) || origin.contains(el) ? null : el.getBoundingClientRect(),
  );
  const i = nearestIndex(src, dir, rects, beamOnly);
  return i < 0 ? null : list[i]!;
}

/** The selected item of the row that `el` lies in, when that row is another than the origin's. */
function selectedOfOtherRow(el: Element, origin: Element, candidates: ReadonlySet<Element>): Element | null {
  const row = scrollContainerOf(el);
  if (!row || row.contains(origin)) return null;
  const selected = row.querySelector(SELECTED);
  return selected && candidates.has(selected) ? selected : null;
}

/**
 * The nearest control the viewer can see, else the nearest one that the move itself scrolls
 * into view; controls that a scroll container hides elsewhere take no part.
 */
function nearestInView(
  origin: Element,
  dir: Direction,
  list: readonly Element[],
  wideRule: boolean,
  scan: ClipScan,
): Element | null {
  const shownList: Element[] = [];
  const behind: Element[] = [];
  for (const el of list) {
    const s = scan.standing(el, origin, dir);
    if (s === 'shown') shownList.push(el);
    else if (s === 'behind') behind.push(el);
  }
  return nearest(origin, dir, shownList, wideRule) ?? nearest(origin, dir, behind, wideRule);
}

function geometricTarget(
  origin: Element,
  dir: Direction,
  list: readonly Element[],
  set: ReadonlySet<Element>,
): Element | null {
  const scan = new ClipScan();
  // Search the origin's own scroller first, then each scroller around it, then the whole root.
  let scope = scrollContainerOf(origin);
  let found: Element | null = null;
  for (;;) {
    const within = scope;
    found = nearestInView(origin, dir, within ? list.filter((c) => within.contains(c)) : list, true, scan);
    if (found || !within) break;
    scope = scrollContainerOf(within);
  }
  if (found) {
    const selected = selectedOfOtherRow(found, origin, set);
    return selected && selected !== found ? selected : found;
  }
  const view = origin.ownerDocument.defaultView;
  if (isAcross(dir) && view && isWideRow(origin.getBoundingClientRect(), view.innerWidth)) {
    // A full-width banner has nothing beside it; sideways it may still enter a row next to it.
    const n = nearestInView(origin, dir, list, false, scan);
    return n ? selectedOfOtherRow(n, origin, set) : null;
  }
  return null;
}

function focusTarget(e: Event, target: Element): void {
  e.preventDefault();
  repeats.moved();
  const el = target as Control;
  el.focus({ preventScroll: true });
  if (el.style) el.style.scrollMargin = SCROLL_MARGIN;
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

function arrowMove(e: KeyboardEvent, dir: Direction, active: Element | null): void {
  if (!repeats.admit(e.repeat, e.timeStamp)) {
    // the held key goes on; this repeat's move would only queue behind the one being drawn
    e.preventDefault();
    return;
  }
  const doc = (active ?? (e.target as Node | null))?.ownerDocument ?? document;
  const root: ParentNode = modalRoot(doc) ?? doc;
  const list = Array.from(root.querySelectorAll(CANDIDATES)).filter(shown);
  if (list.length === 0) return;
  const set = new Set(list);

  let origin: Element | null = null;
  if (active && active !== doc.body && set.has(active)) origin = active;
  else if (arrowOrigin && set.has(arrowOrigin)) origin = arrowOrigin;
  arrowOrigin = null;

  if (!origin) {
    const target =
      focusHistory.newest((x) => set.has(x)) ??
      landingMarks.newest((x) => set.has(x) && inWindow(x)) ??
      list.find(inWindow) ??
      null;
    if (target) focusTarget(e, target);
    return;
  }

  const id = origin.getAttribute(`data-k${dir}`);
  if (id) {
    const named = list.find((c) => c.getAttribute('data-kid') === id);
    if (named === origin) {
      e.preventDefault();
      return;
    }
    if (named) {
      focusTarget(e, named);
      return;
    }
  }

  if (origin.getAttribute('data-kback') === dir) {
    const from = origin;
    const previous = focusHistory.newest((x) => x !== from && set.has(x));
    if (previous) {
      focusTarget(e, previous);
      return;
    }
  }

  if (origin.getAttribute('data-kedge') === dir) {
    e.preventDefault();
    return;
  }

  const target = geometricTarget(origin, dir, list, set);
  if (target) focusTarget(e, target);
}

const LEAVE_ORDER: readonly Direction[] = ['down', 'up', 'right', 'left'];

/**
 * Focuses the control nearest to `from` (below it first, then above, right, left), as an arrow
 * key from there would; false when there is none. A text field left with Escape hands the focus
 * on this way, so the viewer always sees where the next key goes.
 */
export function focusNearFrom(from: Element): boolean {
  const doc = from.ownerDocument;
  const root: ParentNode = modalRoot(doc) ?? doc;
  const list = Array.from(root.querySelectorAll(CANDIDATES)).filter(shown);
  const set = new Set(list);
  for (const dir of LEAVE_ORDER) {
    const target = geometricTarget(from, dir, list, set);
    if (!target || target === from) continue;
    const el = target as Control;
    el.focus({ preventScroll: true });
    if (el.style) el.style.scrollMargin = SCROLL_MARGIN;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    return true;
  }
  return false;
}

function modified(e: KeyboardEvent): boolean {
  return e.ctrlKey || e.altKey || e.metaKey || e.shiftKey;
}

function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || (el as HTMLElement).isContentEditable === true;
}

function onKey(e: KeyboardEvent): void {
  const dir = directionOfKey(e.key);
  if (!dir || e.defaultPrevented || modified(e)) return;
  const active = document.activeElement;
  if (isTextEntry(active)) return;
  arrowMove(e, dir, active);
}

// Up and down leave a one-line field before the field sees them; left and right stay with its
// caret, and text areas and editable content keep all four keys.
function onFieldKey(e: KeyboardEvent): void {
  const dir = directionOfKey(e.key);
  if ((dir !== 'up' && dir !== 'down') || e.defaultPrevented || modified(e)) return;
  const active = document.activeElement;
  if (active && active.tagName === 'INPUT' && e.target === active) arrowMove(e, dir, active);
}

/**
 * The control last focused at each address, with its test id: a list hidden behind another
 * screen may draw its rows anew when it shows again, and the new row of the same id stands in.
 */
const lastAtPlace = new Map<string, { el: Element | null; id: string | null }>();

/**
 * A control that left the page is let go of, its test id kept: a detached element still holds
 * its screen's handlers, and through them everything that screen showed (a whole catalog).
 */
function releaseDetached(): void {
  for (const mark of lastAtPlace.values()) if (mark.el && !mark.el.isConnected) mark.el = null;
  landingMarks.prune();
}

/** The elements the navigator holds on to, for checks that it lets go of closed screens. */
export function heldElements(): Element[] {
  const out: Element[] = [...focusHistory.toArray(), ...landingMarks.toArray()];
  for (const mark of lastAtPlace.values()) if (mark.el) out.push(mark.el);
  if (arrowOrigin) out.push(arrowOrigin);
  return out;
}

function placeOf(doc: Document): string {
  const at = doc.defaultView?.location;
  return at ? at.pathname + at.search : '';
}

function onFocusIn(e: FocusEvent): void {
  const t = e.target;
  if (!isElement(t) || !isCandidate(t)) return;
  arrowOrigin = null;
  focusHistory.add(t);
  releaseDetached();
  const place = placeOf(t.ownerDocument);
  lastAtPlace.delete(place);
  lastAtPlace.set(place, { el: t, id: t.getAttribute('data-testid') });
  while (lastAtPlace.size > RECENT_MAX) lastAtPlace.delete(lastAtPlace.keys().next().value!);
}

/** The control this address had last, or the one drawn anew in its place. */
function lastOfPlace(doc: Document, list: readonly Element[], set: ReadonlySet<Element>): Element | null {
  const mark = lastAtPlace.get(placeOf(doc));
  if (!mark) return null;
  if (mark.el && set.has(mark.el)) return mark.el;
  return mark.id ? (list.find((c) => c.getAttribute('data-testid') === mark.id) ?? null) : null;
}

function focusLost(doc: Document): boolean {
  const a = doc.activeElement;
  if (!a || a === doc.body || a === doc.documentElement) return true;
  return !a.isConnected || !shown(a);
}

/**
 * Focus went with its control (a screen closed or hid, a player went away): it goes back where
 * it was last on what is shown now, so the screen returning to the front gets its control back.
 * A preferred control still on its way, and a text field left on purpose (its arrow origin
 * waits for the next arrow), come first.
 */
function keepFocus(patient: boolean): 'restored' | 'held' | 'wait' {
  if (typeof document === 'undefined') return 'held';
  const doc = document;
  if (!focusLost(doc)) return 'held';
  if (preferredPending()) return 'wait';
  if (arrowOrigin && arrowOrigin.isConnected && shown(arrowOrigin)) return 'held';
  const root: ParentNode = modalRoot(doc) ?? doc;
  const list = Array.from(root.querySelectorAll(CANDIDATES)).filter(shown);
  const set = new Set(list);
  let target = lastOfPlace(doc, list, set);
  // the screen's own control may still be on its way (a list draws its rows again)
  if (!target && patient && lastAtPlace.has(placeOf(doc))) return 'wait';
  target ??=
    focusHistory.newest((x) => set.has(x)) ??
    landingMarks.newest((x) => set.has(x) && inWindow(x)) ??
    list.find(inWindow) ??
    null;
  if (!target) return 'wait';
  const el = target as Control;
  el.focus({ preventScroll: true });
  if (el.style) el.style.scrollMargin = SCROLL_MARGIN;
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return 'restored';
}

/** How long a screen that came to the front may take to draw the control it had. */
export const RESTORE_WAIT_MS = 1500;

let keepFrame = 0;

/**
 * Gives the focus back after the page changed under it (the screen in front changed): from two
 * frames later, so the screen that takes over has drawn and its preferred control has had its
 * try, and for a while after, while the screen that left is taken down (its control may hold
 * the focus until then) and the one in front draws and settles. Nothing happens while a
 * control holds the focus.
 */
export function restoreLostFocus(): void {
  const win = (globalThis as { window?: Window }).window;
  if (!win || typeof win.requestAnimationFrame !== 'function') return;
  if (keepFrame) win.cancelAnimationFrame(keepFrame);
  const started = Date.now();
  let frames = 0;
  const step = () => {
    keepFrame = 0;
    if (++frames < 2) {
      keepFrame = win.requestAnimationFrame(step);
      return;
    }
    const late = Date.now() - started >= RESTORE_WAIT_MS;
    keepFocus(!late);
    // a list may draw the restored row once more as it settles: watch the whole while
    if (!late) keepFrame = win.requestAnimationFrame(step);
  };
  keepFrame = win.requestAnimationFrame(step);
}

/** Starts the navigator on the page; once per page, and nothing where there is no page window. */
export function installArrowNav(): void {
  if (installed) return;
  const win = (globalThis as { window?: Window }).window;
  if (!win || typeof win.addEventListener !== 'function' || typeof document === 'undefined') return;
  installed = true;
  win.addEventListener('keydown', onKey);
  win.addEventListener('keydown', onFieldKey, true);
  win.addEventListener('focusin', onFocusIn, true);
}
