import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';
import { arrowActionOf, isPlayKey, type ArrowHandlers } from './playKeys';

interface KeyPage {
  addEventListener(type: 'keydown', fn: (e: KeyboardEvent) => void, capture: boolean): void;
  removeEventListener(type: 'keydown', fn: (e: KeyboardEvent) => void, capture: boolean): void;
}

const modified = (e: KeyboardEvent) => e.altKey || e.ctrlKey || e.metaKey || e.shiftKey;

/** A sheet or dialog is up over the page: its controls own the keys, whoever opened it. */
function covered(): boolean {
  if (typeof document === 'undefined') return false;
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some((m) =>
    typeof m.checkVisibility === 'function' ? m.checkVisibility({ visibilityProperty: true }) : m.getClientRects().length > 0,
  );
}

function useKeyListener(enabled: boolean, handle: (e: KeyboardEvent) => boolean): void {
  const ref = useRef(handle);
  ref.current = handle;
  // a player held in the stack under another screen (the guide opened from it) keeps its hooks
  // mounted: only the screen in front may take the page's keys
  const inFront = useIsFocused();
  const on = enabled && inFront;
  useEffect(() => {
    const page = (globalThis as { window?: KeyPage }).window;
    if (!on || !page) return;
    // ahead of the page's arrow navigator, which leaves alone what was already taken
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || modified(e) || covered()) return;
      if (ref.current(e)) e.preventDefault();
    };
    page.addEventListener('keydown', onKey, true);
    return () => page.removeEventListener('keydown', onKey, true);
  }, [on]);
}

/** The desktop build: with the controls hidden, the page's arrow keys zap or show the controls. */
export function usePlayArrows(enabled: boolean, shown: boolean, handlers: ArrowHandlers): void {
  const latest = useRef({ shown, handlers });
  latest.current = { shown, handlers };
  useKeyListener(enabled, (e) => {
    const action = arrowActionOf(e.key, true, latest.current.shown);
    if (!action) return false;
    latest.current.handlers[action]();
    return true;
  });
}

export function usePlayKeys(enabled: boolean, shown: boolean, onPlay: () => void): void {
  const latest = useRef({ shown, onPlay });
  latest.current = { shown, onPlay };
  useKeyListener(enabled, (e) => {
    if (!isPlayKey(e.key, true, latest.current.shown)) return false;
    latest.current.onPlay();
    return true;
  });
}
