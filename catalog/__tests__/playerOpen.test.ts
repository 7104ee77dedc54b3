/*
 * Checks a signal that lets work wait until the player has been closed for a grace time. Fake
 * timers drive both the timeouts and the clock handed to the signal, so advancing them moves the
 * two together.
 */
import { PLAYER_CLOSE_GRACE_MS, PlayerOpenSignal } from '../playerOpen';

describe('PlayerOpenSignal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Tells whether a promise has resolved without waiting for it, since awaiting a pending one
  // would hang the test. The two empty awaits give the callback time to set the flag.
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  it('releases waiters 15 s after the player closes', async () => {
    const s = new PlayerOpenSignal(() => Date.now());
    // A signal that was never opened holds nobody back.
    expect(await settled(s.whenClosed())).toBe(true);
    s.set(true);
    const w = s.whenClosed();
    s.set(false);
    jest.advanceTimersByTime(PLAYER_CLOSE_GRACE_MS - 1);
    expect(await settled(w)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(w)).toBe(true);
  });

  it('a player opened again within the grace time keeps the waiters waiting', async () => {
    const s = new PlayerOpenSignal(() => Date.now());
    s.set(true);
    s.set(false);
    const w = s.whenClosed();
    jest.advanceTimersByTime(10_000);
    s.set(true);
    // Together with the 10 s before, this runs far past the first close's grace time, so a timer
    // left over from that close would release the waiter here.
    jest.advanceTimersByTime(60_000);
    expect(await settled(w)).toBe(false);
    s.set(false);
    s.set(false); // a repeated value changes nothing, nor restarts the grace time
    jest.advanceTimersByTime(PLAYER_CLOSE_GRACE_MS);
    expect(await settled(w)).toBe(true);
  });
});

describe('PlayerOpenSignal.busy', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is busy while open and for the grace time after closing', () => {
    const s = new PlayerOpenSignal(() => Date.now());
    expect(s.busy()).toBe(false);
    s.set(true);
    expect(s.busy()).toBe(true);
    s.set(false);
    jest.advanceTimersByTime(PLAYER_CLOSE_GRACE_MS - 1);
    expect(s.busy()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(s.busy()).toBe(false);
  });
});
