/*
 * Connects a `GuideNow` controller to React. The controller is created once, receives changed
 * inputs through an effect, and reports its state back through an external-store subscription. The
 * returned object joins that state with the controller's own handlers, and keeps its identity
 * until the state changes.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { isTv } from '../../ui/focus';
import { subscribeHwKeys } from '../../ui/focus/tvBridge';
import { GuideNow, type GridScroller, type GuideNowEnv, type GuideNowState, type HScrollEvent } from './GuideNow';

export interface GuideNowValue extends GuideNowState {
  startOffset: { x: number; y: number };
  onHScroll: (event: HScrollEvent) => void;
  onDrag: () => void;
  onGridSize: (width: number) => void;
  toNow: () => void;
  markLanded: () => void;
  unland: () => void;
}

const frame = (fn: () => void) => {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  // Without an animation-frame function the callback still runs, on a zero-delay timer.
  if (typeof raf === 'function') raf(fn);
  else setTimeout(fn, 0);
};

const processEnv = (): GuideNowEnv => ({
  isTv,
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  frame,
});

/** The guide's now-scroll and television landing for one showing; see `GuideNow`. */
export function useGuideNow(
  view: GridScroller | null,
  day: number,
  slotW: number,
  movedOn: boolean,
  firstReady: boolean,
): GuideNowValue {
  // The lazy initialiser uses the first render's inputs only; later values arrive through
  // `setInputs`.
  const [ctl] = useState(() => new GuideNow(processEnv(), { view, day, slotW, movedOn, firstReady }));

  useEffect(() => {
    ctl.setInputs({ view, day, slotW, movedOn, firstReady });
  }, [ctl, view, day, slotW, movedOn, firstReady]);

  useEffect(() => {
    const off = subscribeHwKeys(ctl.onKey);
    return () => {
      off();
      ctl.dispose();
    };
  }, [ctl]);

  // `subscribe` and `getState` are passed detached from `ctl`, so they must work without a
  // receiver.
  const state = useSyncExternalStore(ctl.subscribe, ctl.getState, ctl.getState);
  return useMemo(
    () => ({
      ...state,
      startOffset: ctl.startOffset,
      onHScroll: ctl.onHScroll,
      onDrag: ctl.onDrag,
      onGridSize: ctl.onGridSize,
      toNow: ctl.toNow,
      markLanded: ctl.markLanded,
      unland: ctl.unland,
    }),
    [ctl, state],
  );
}
