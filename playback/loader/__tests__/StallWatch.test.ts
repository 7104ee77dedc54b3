/*
 * Drives StallWatch with a fake clock and LiveUriLatch with plain calls, checking what each one
 * answers to a sequence of events. Player statuses go in through `onStatus`, the clock is moved by
 * hand between them, and the count of `onUnstable` calls is the verdict. Time before the first
 * ready state and the first 10 s after it do not count, so the stall tests begin with a ready
 * state and a wait. The latch tests share one instance across their calls, so their order matters.
 */
import { LiveUriLatch } from '../LiveUriLatch';
import { StallWatch } from '../StallWatch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watch(active = true) {
  const onUnstable = jest.fn();
  const w = new StallWatch({ active, onUnstable });
  return { w, onUnstable };
}

/** Plays for `settle` ms after the first ready state, then stalls `n` times, each `stallMs` long. */
function stalls(w: StallWatch, n: number, stallMs: number, gapMs = 5000, settle = 10_000) {
  // The settle time runs from this ready state, and the first stall begins exactly when it ends.
  w.onStatus('readyToPlay');
  jest.advanceTimersByTime(settle);
  for (let i = 0; i < n; i++) {
    w.onStatus('loading');
    jest.advanceTimersByTime(stallMs);
    // A stall of 12 s or more gets no ready state after it, so its verdict has to come from
    // elapsed time alone.
    if (stallMs < 12_000) w.onStatus('readyToPlay');
    jest.advanceTimersByTime(gapMs);
  }
}

// The columns after the name are active, n, stallMs, gapMs, settle and expected calls. Three 2 s
// stalls with 5 s gaps begin at 0, 7 and 14 s, inside the 90 s window; with 50 s gaps they begin
// at 0, 52 and 104 s, outside it. With a settle of 5 s, stalls of 1 s and gaps of 0.5 s, they
// begin 5, 6.5 and 8 s after ready, all too early to count.
test.each([
  ['three short rebuffers within 90 s after 10 s of play', true, 3, 2000, 5000, 10_000, 1],
  ['two short rebuffers', true, 2, 2000, 5000, 10_000, 0],
  ['a single rebuffer of 12 s', true, 1, 12_000, 0, 10_000, 1],
  ['three rebuffers spread over more than 90 s', true, 3, 2000, 50_000, 10_000, 0],
  ['rebuffers in the first 10 s after ready', true, 3, 1000, 500, 5000, 0],
  ['a watch that is not active (one variant, replay)', false, 3, 2000, 5000, 10_000, 0],
])('%s', (_c, active, n, stallMs, gapMs, settle, calls) => {
  const { w, onUnstable } = watch(active);
  stalls(w, n, stallMs, gapMs, settle);
  expect(onUnstable).toHaveBeenCalledTimes(calls);
});

test('after an unstable verdict the watch starts over with a new 10 s wait', () => {
  const { w, onUnstable } = watch();
  w.onStatus('readyToPlay');
  jest.advanceTimersByTime(10_000);
  // Each loading event counts as a rebuffer even with no ready state between them, so the third
  // one gives the verdict without any time passing.
  for (let i = 0; i < 3; i++) w.onStatus('loading');
  expect(onUnstable).toHaveBeenCalledTimes(1);
  w.onStatus('loading'); // no ready time held: ignored
  jest.advanceTimersByTime(20_000);
  w.onStatus('readyToPlay');
  jest.advanceTimersByTime(9000);
  w.onStatus('loading'); // within the new 10 s
  jest.advanceTimersByTime(20_000);
  expect(onUnstable).toHaveBeenCalledTimes(1);
  // This second ready state does not restart the 10 s wait: the stall right after it counts,
  // because 29 s have passed since the first one.
  w.onStatus('readyToPlay');
  w.onStatus('loading'); // past the new 10 s
  jest.advanceTimersByTime(12_000);
  expect(onUnstable).toHaveBeenCalledTimes(2);
});

// The stall lasts 11 s and 5 s more pass afterwards. Without the cancelling status the 12 s limit
// would be crossed at the first of those seconds.
test.each(['error', 'idle'] as const)('a long rebuffer that ends in %s is not instability', (status) => {
  const { w, onUnstable } = watch();
  w.onStatus('readyToPlay');
  jest.advanceTimersByTime(10_000);
  w.onStatus('loading');
  jest.advanceTimersByTime(11_000);
  w.onStatus(status);
  jest.advanceTimersByTime(5000);
  expect(onUnstable).not.toHaveBeenCalled();
});

test('reset forgets the ready time and the pending timer', () => {
  const { w, onUnstable } = watch();
  w.onStatus('readyToPlay');
  jest.advanceTimersByTime(10_000);
  w.onStatus('loading');
  w.reset();
  jest.advanceTimersByTime(15_000);
  // This stall would reach 12 s too, but reset dropped the ready time, so it is not measured.
  w.onStatus('loading');
  jest.advanceTimersByTime(15_000);
  expect(onUnstable).not.toHaveBeenCalled();
});

test('the latest options are read at each event', () => {
  const { w, onUnstable } = watch(false);
  // The ready time is kept even while the watch is inactive; otherwise the stall after
  // `setOptions` would have nothing to count from.
  w.onStatus('readyToPlay');
  jest.advanceTimersByTime(10_000);
  const later = jest.fn();
  w.setOptions({ active: true, onUnstable: later });
  w.onStatus('loading');
  jest.advanceTimersByTime(12_000);
  expect(onUnstable).not.toHaveBeenCalled();
  expect(later).toHaveBeenCalledTimes(1);
});

describe('URL latch', () => {
  test('the first non-empty URL of a key stays; a new key takes the new URL; a null key passes through', () => {
    const l = new LiveUriLatch();
    expect(l.take('', '5|0|0|true|s')).toBe('');
    expect(l.take('http://a?token=1', '5|0|0|true|s')).toBe('http://a?token=1');
    expect(l.take('http://a?token=2', '5|0|0|true|s')).toBe('http://a?token=1');
    // An empty URL comes back empty even though the key already holds one, so the latch does not
    // cover up a missing address.
    expect(l.take('', '5|0|0|true|s')).toBe('');
    expect(l.take('http://a?token=3', '5|1|0|true|s')).toBe('http://a?token=3');
    expect(l.take('http://a?token=4', '5|1|1|true|s')).toBe('http://a?token=4');
    expect(l.take('http://replay?x', null)).toBe('http://replay?x');
    expect(l.take('http://replay?y', null)).toBe('http://replay?y');
  });
});
