/** How the start-up read makes room for the screen between its steps. */
export interface ReadPace {
  /** After the first part went out: resolves once a frame could be drawn with it. */
  afterFrame(): Promise<void>;
  /** Between two slices of the rest: resolves after other waiting work had its turn. */
  nextTask(): Promise<void>;
}

/** For reads that nothing draws from: no wait at all. */
export const NO_PACE: ReadPace = { afterFrame: () => Promise.resolve(), nextTask: () => Promise.resolve() };

/** A frame that never comes (a hidden page) holds the read no longer than this. */
const FRAME_WAIT_MS = 100;

/** The screen's own pace: a frame after the first part, a task turn between slices. */
export const SCREEN_PACE: ReadPace = {
  afterFrame: () =>
    new Promise((resolve) => {
      const bound = setTimeout(resolve, FRAME_WAIT_MS);
      const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
      if (typeof raf !== 'function') return;
      raf(() =>
        setTimeout(() => {
          clearTimeout(bound);
          resolve();
        }, 0),
      );
    }),
  nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
};
