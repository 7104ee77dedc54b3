/*
 * Checks when a callback deferred past the next frame runs, and that its cancel works at both
 * stages. Frames sit in a hand-drawn map while timers are Jest's fake ones, so a test can step the
 * frame and the task after it separately.
 */
import { afterNextFrame } from '../afterFrame';

// the page's frames, drawn when the test says so
type G = { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown };
const g = globalThis as G;
const saved = { raf: g.requestAnimationFrame, caf: g.cancelAnimationFrame };
let frames: Map<number, () => void>;
const drawFrame = () => {
  // The callbacks are copied out and the map emptied first, so one that asks for another frame
  // while running waits for the next draw.
  const due = [...frames.values()];
  frames.clear();
  for (const f of due) f();
};

beforeEach(() => {
  // Fake timers go in before the frame stubs, because Jest may replace `requestAnimationFrame` too
  // and would overwrite them.
  jest.useFakeTimers();
  frames = new Map();
  let next = 1;
  g.requestAnimationFrame = (f: () => void) => {
    frames.set(next, f);
    return next++;
  };
  g.cancelAnimationFrame = (h: number) => frames.delete(h);
});
afterEach(() => {
  jest.useRealTimers();
  // Restored after the real timers are back, so that the functions saved at load are what remains.
  g.requestAnimationFrame = saved.raf;
  g.cancelAnimationFrame = saved.caf;
});

test('runs in a task of its own once the next frame has been drawn, not before', () => {
  const fn = jest.fn();
  afterNextFrame(fn);
  // Time alone must not release the callback: no frame has been drawn yet.
  jest.advanceTimersByTime(1000);
  expect(fn).not.toHaveBeenCalled();
  drawFrame();
  expect(fn).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(fn).toHaveBeenCalledTimes(1);
  drawFrame();
  jest.advanceTimersByTime(1000);
  expect(fn).toHaveBeenCalledTimes(1);
});

test.each([
  ['before the frame', 0],
  ['after the frame, before its task', 1],
])('cancelled %s, it never runs', (_when, framesDrawn) => {
  const fn = jest.fn();
  const cancel = afterNextFrame(fn);
  // With 0 frames the cancel has to drop the frame request; with 1 the request is spent and it has
  // to clear the zero-delay timer instead.
  for (let i = 0; i < framesDrawn; i++) drawFrame();
  cancel();
  drawFrame();
  jest.advanceTimersByTime(1000);
  expect(fn).not.toHaveBeenCalled();
});

test('where there are no frames it runs in the next task', () => {
  g.requestAnimationFrame = undefined;
  const fn = jest.fn();
  afterNextFrame(fn);
  expect(fn).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(fn).toHaveBeenCalledTimes(1);
});
