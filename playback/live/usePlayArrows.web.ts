import { useEffect, useRef } from 'react';
import { arrowActionOf, isPlayKey, type ArrowHandlers } from './playKeys';

interface KeyPage {
  addEventListener(type: 'keydown', fn: (e: KeyboardEvent) => void, capture: boolean): void;
  removeEventListener(type: 'keydown', fn: (e: KeyboardEvent) => void, capture: boolean): void;
}

const modified = (e: KeyboardEvent) => e.altKey || e.ctrlKey || e.metaKey || e.shiftKey;

function useKeyListener(enabled: boolean, handle: (e: KeyboardEvent) => boolean): void {
  const ref = useRef(handle);
  ref.current = handle;
  useEffect(() => {
    const page = (globalThis as { window?: KeyPage }).window;
    if (!enabled || !page) return;
    // ahead of the page's arrow navigator, which leaves alone what was already taken
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || modified(e)) return;
      if (ref.current(e)) e.preventDefault();
    };
    page.addEventListener('keydown', onKey, true);
    return () => page.removeEventListener('keydown', onKey, true);
  }, [enabled]);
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
