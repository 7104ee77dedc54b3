import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { SheetClaim } from './SheetScope';
import type { ControlKeys } from './selectPress';

/** A control is a keyboard stop unless told otherwise; the pressable view stays focusable either way. */
export function tabStopProps(tabStop: boolean): { tabIndex?: 0 | -1 } {
  return { tabIndex: tabStop ? 0 : -1 };
}

// A preferred control takes the focus on the next frame, once it is laid out. A sheet's content
// may still be hidden then, and a screen's control may appear while the sheet above it is still
// sliding away: it keeps trying on the following frames for this long before it gives up.
const PREFERRED_WAIT_MS = 600;

/** The app draws its own focus ring: the browser's outline under it would be a second one. */
export const NO_PAGE_OUTLINE = { outlineStyle: 'none' } as unknown as Record<never, never>;

type PageElement = HTMLElement;

let waiting = 0;

/** Whether a preferred control is still trying to take the focus: it, not the history, should. */
export function preferredPending(): boolean {
  return waiting > 0;
}

function asElement(x: unknown): PageElement | null {
  return typeof HTMLElement !== 'undefined' && x instanceof HTMLElement ? x : null;
}

/** A shown modal panel (a sheet) that the control is not part of: focus there belongs to the sheet. */
function blockedByModal(el: PageElement): boolean {
  const modals = Array.from(el.ownerDocument.querySelectorAll('[aria-modal="true"]')).filter((m) =>
    typeof m.checkVisibility === 'function' ? m.checkVisibility({ visibilityProperty: true }) : m.getClientRects().length > 0,
  );
  const top = modals[modals.length - 1];
  return top !== undefined && !top.contains(el);
}

function holdsFocus(el: PageElement): boolean {
  const active = el.ownerDocument.activeElement;
  return active !== null && el.contains(active);
}

/**
 * One try: true when the control now holds the focus. A control under a sheet's claim takes the
 * focus only while nobody in that sheet's showing has taken it, and claims it once it has.
 */
function tryFocus(el: PageElement, claim: SheetClaim | null): boolean {
  if (claim?.claimed) return false;
  if (!el.isConnected || blockedByModal(el)) return false;
  el.focus({ preventScroll: true });
  if (!holdsFocus(el)) return false;
  if (claim) claim.claimed = true;
  el.style.scrollMargin = '14px';
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
}

/**
 * Brings focus to a preferred control when it is shown or `preferred` turns on. Inside a sheet only
 * the first preferred control of each showing takes it (a hidden sheet's claim reads claimed).
 */
export function usePreferredPageFocus(
  ref: RefObject<unknown>,
  preferred: boolean | undefined,
  claim: SheetClaim | null,
): void {
  useEffect(() => {
    if (!preferred) return;
    const win = (globalThis as { window?: Window }).window;
    if (!win || typeof win.requestAnimationFrame !== 'function') return;
    const started = Date.now();
    let frame = 0;
    let counted = true;
    waiting++;
    const settle = () => {
      if (counted) waiting--;
      counted = false;
    };
    const attempt = () => {
      frame = 0;
      const el = asElement(ref.current);
      if (!el || claim?.claimed) return settle();
      if (tryFocus(el, claim)) return settle();
      if (Date.now() - started < PREFERRED_WAIT_MS) frame = win.requestAnimationFrame(attempt);
      else settle();
    };
    // after this drawing's effects, so a sheet's focus trap first notes where focus was before it
    frame = win.requestAnimationFrame(attempt);
    return () => {
      if (frame) win.cancelAnimationFrame(frame);
      settle();
    };
  }, [preferred, claim, ref]);
}

// The page's own key names are the remote's for these five.
const REMOTE_KEYS: ReadonlySet<string> = new Set(['Enter', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

const modified = (e: KeyboardEvent) => e.ctrlKey || e.altKey || e.metaKey || e.shiftKey;

/**
 * The page's keys at a focused control, through the same press tracker as the remote's: the
 * browser clicks a button on Enter's key-down (and again at every repeat of a held key), so a
 * button with a long press takes the click over and presses on the key-up instead, unless the
 * hold became a long press; other elements press on the key-up already, and the press after a
 * long press is dropped on its way. Keys a player or the page already took are left alone.
 *
 * A key held down before the control had the focus is not the control's: focus can come to it
 * while Enter is still held (the press elsewhere opened a sheet, an arrow moved on), and the
 * browser then sends the key's repeats and its key-up here. Those repeats press and forward
 * nothing, and the key-up presses nothing. Returns whether a press the pressable view reports
 * is such a key-up's, to be dropped.
 */
export function usePageKeys(
  ref: RefObject<unknown>,
  keys: ControlKeys,
  press: RefObject<((event: unknown) => void) | null>,
): (event: unknown) => boolean {
  // the last Enter key-up that came here without its key-down
  const strayUp = useRef<Event | null>(null);
  useEffect(() => {
    const el = asElement(ref.current);
    if (!el) return;
    // the keys whose first key-down came to this control while it had the focus
    const downHere = new Set<string>();
    // an Enter key-down began here whose press is ours to give at its key-up: a button's click
    // is taken from the browser; another element gets its press from the toolkit at key-up
    let held = false;
    const button = el.tagName === 'BUTTON';
    const down = (e: KeyboardEvent) => {
      if (e.target !== el || !REMOTE_KEYS.has(e.key)) return;
      if (!e.repeat) downHere.add(e.key);
      else if (!downHere.has(e.key)) {
        // a repeat of a key that went down elsewhere: no click, no press, nothing forwarded
        if (e.key === 'Enter') e.preventDefault();
        return;
      }
      if (e.defaultPrevented || modified(e) || e.isComposing) return;
      if (e.key === 'Enter') {
        const long = Boolean(keys.handlers.onLongPress);
        // one press per press: a held key's repeats never click again
        if (long || e.repeat) e.preventDefault();
        if (long && button && !e.repeat) held = true;
      }
      if (keys.wantsKeys) keys.down(e.key);
    };
    const up = (e: KeyboardEvent) => {
      if (e.target !== el || !REMOTE_KEYS.has(e.key)) return;
      const mine = downHere.delete(e.key);
      // the press tracker hears every release: it ends the press wherever it began
      if (keys.wantsKeys) keys.up(e.key);
      if (e.key !== 'Enter') return;
      if (!mine) {
        strayUp.current = e;
        held = false;
        return;
      }
      if (held) {
        held = false;
        press.current?.(e);
      }
    };
    const blur = () => {
      held = false;
      downHere.clear();
    };
    el.addEventListener('keydown', down);
    el.addEventListener('keyup', up);
    el.addEventListener('blur', blur);
    return () => {
      el.removeEventListener('keydown', down);
      el.removeEventListener('keyup', up);
      el.removeEventListener('blur', blur);
    };
  }, [ref, keys, press]);
  return useCallback((event: unknown) => {
    const stray = strayUp.current;
    if (stray === null || event === null || typeof event !== 'object') return false;
    return event === stray || (event as { nativeEvent?: unknown }).nativeEvent === stray;
  }, []);
}
