/*
 * Exercises a guard that counts wrong PINs per profile, locks from the fifth on, and saves the
 * count and the remaining time in a key-value store so that a later process can resume them. The
 * helpers build guards over one fake store, read back what was saved, and move the fake clock
 * before waiting for pending saves. Both clocks handed to a guard derive from Jest's fake time, so
 * the fake timers must be installed before a guard is built. Each guard made by the helper is kept
 * in a shared list, because a running countdown holds a timer that has to be disposed after the
 * test.
 */
import { FakeKv } from '../../../platform/kv/fake';
import { PinGuard, type GuardedProfile } from '../PinGuard';

const KEY = 'velmu.pin.guard';
const A: GuardedProfile = { id: 'pA', pinSalt: 'salt-a' };
const B: GuardedProfile = { id: 'pB', pinSalt: null };

let kv: FakeKv;
let guards: PinGuard[];
// the running process's monotonic clock; a new process starts it anew
let monoBase: number;

/**
 * Raising monoBase makes the monotonic reading drop, which is how a test plays a new process while
 * the wall clock runs on.
 */
function start(store = kv): PinGuard {
  const g = new PinGuard({ kv: store, key: KEY, mono: () => Date.now() - monoBase, wall: () => Date.now() });
  guards.push(g);
  return g;
}

/**
 * An absent item reads as null instead of throwing, because the fallback is the text 'null'.
 */
const stored = () => JSON.parse(kv.data.get(KEY) ?? 'null');

async function pass(ms: number) {
  jest.advanceTimersByTime(ms);
  // let the saves the ticks started land
  await Promise.all(guards.map((g) => g.idle()));
}

/**
 * Failures are awaited one after another, so the returned array lists the lock seconds in the
 * order of the count.
 */
async function fails(g: PinGuard, p: GuardedProfile, n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await g.noteFail(p));
  return out;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // The monotonic clock starts at 5 000 ms while the wall clock reads 1 700 000 000 000, so the
  // two readings differ.
  monoBase = 1_700_000_000_000 - 5_000;
  kv = new FakeKv();
  guards = [];
});
afterEach(() => {
  for (const g of guards) g.dispose();
  jest.useRealTimers();
});

describe('counting wrong PINs', () => {
  it('locks from the fifth in a row, doubling up to 15 minutes; the count outlives a lock', async () => {
    const g = start();
    expect(await fails(g, A, 5)).toEqual([0, 0, 0, 0, 30]);
    await pass(30_000);
    expect(await g.lockLeft(A)).toBe(0);
    expect(await g.noteFail(A)).toBe(60);
    await pass(60_000);
    const later: number[] = [];
    // Each wait of 900 s is as long as the longest lock, so every failure here is made unlocked.
    // The lock is 30 s doubled once per failure after the fifth: the 7th gives 30 × 4 = 120, and
    // the 10th would give 960 but is cut to 900.
    for (let i = 0; i < 5; i++) {
      later.push(await g.noteFail(A));
      await pass(900_000);
    }
    // the 7th .. 11th
    expect(later).toEqual([120, 240, 480, 900, 900]);
    expect(stored()[A.id]).toEqual({ salt: 'salt-a', fails: 11, left: 0 });
  });

  it('a correct PIN resets the count; another profile keeps its own', async () => {
    const g = start();
    await fails(g, A, 3);
    await fails(g, B, 4);
    await g.noteOk(A);
    // The correct PIN removes A's entry altogether instead of leaving a zero count, and B's null
    // salt is stored as an empty string.
    expect(stored()).toEqual({ pB: { salt: '', fails: 4, left: 0 } });
    expect(await fails(g, A, 3)).toEqual([0, 0, 0]);
    expect(await g.noteFail(B)).toBe(30);
  });

  it('a new PIN (new salt) frees the profile at once and its next failure counts as the first', async () => {
    const g = start();
    await fails(g, A, 5);
    // An entry applies only to the salt it was counted under. Asking with the new salt finds no
    // lock but leaves the old entry in place, which is why A with its old salt still reads 30
    // until the next failure replaces it.
    const renewed = { ...A, pinSalt: 'salt-new' };
    expect(await g.lockLeft(renewed)).toBe(0);
    expect(g.secondsLeft(A)).toBe(30);
    expect(await g.noteFail(renewed)).toBe(0);
    expect(stored()[A.id]).toEqual({ salt: 'salt-new', fails: 1, left: 0 });
  });

  it('seconds are whole and rounded up while the countdown runs', async () => {
    const g = start();
    await fails(g, A, 5);
    await pass(29_000);
    // After 29 999 ms a single millisecond is left, which still reads as 1; zero appears only when
    // the lock is really over.
    jest.advanceTimersByTime(999);
    expect(await g.lockLeft(A)).toBe(1);
    jest.advanceTimersByTime(1);
    expect(await g.lockLeft(A)).toBe(0);
  });
});

describe('the countdown and its saves', () => {
  it('ticks every second, saves on every 5th tick and when the last lock ends, then stops', async () => {
    const g = start();
    await fails(g, A, 5);
    const seen: number[] = [];
    g.watch(() => seen.push(g.secondsLeft(A)));
    // Lets the watcher's first call, made after the load, happen before the clock moves. The slice
    // further down then looks at tick values alone.
    await Promise.resolve();
    await pass(4_000);
    // Four ticks have passed without a save, so the store still holds the 30 000 written by the
    // fifth failure.
    expect(stored()[A.id].left).toBe(30_000);
    await pass(1_000);
    expect(stored()[A.id].left).toBe(25_000);
    expect(seen.slice(-3)).toEqual([27, 26, 25]);
    await pass(25_000);
    expect(stored()[A.id]).toEqual({ salt: 'salt-a', fails: 5, left: 0 });
    // No pending timer means the countdown stopped itself once no lock was left.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a lock with 25 s left on close goes on after a restart, however long the device was off', async () => {
    const g = start();
    await fails(g, A, 5);
    await pass(5_000);
    // closed 2 s after the last save; reopened a day later in a new process
    jest.advanceTimersByTime(2_000);
    g.dispose();
    // setSystemTime moves the clock without firing timers. The stored value is a remaining
    // duration, not an end time, so the day that passes takes nothing off the lock.
    jest.setSystemTime(Date.now() + 86_400_000);
    monoBase = Date.now() - 42;
    const next = start();
    // 23 s were left in memory; the last save (at most 5 s old) had 25
    expect(await next.lockLeft(A)).toBe(25);
    // and it counts down in the new process
    await pass(10_000);
    expect(await next.lockLeft(A)).toBe(15);
  });

  it('clearing during a lock stops the countdown and removes the stored item', async () => {
    const g = start();
    await fails(g, A, 6);
    const heard = jest.fn();
    g.watch(heard);
    await Promise.resolve();
    // Drops the calls caused by starting to watch, so the next expectation can be met only by
    // clear().
    heard.mockClear();
    await g.clear();
    expect(heard).toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(kv.data.has(KEY)).toBe(false);
    expect(await g.lockLeft(A)).toBe(0);
    // Ten seconds would cover two of the periodic saves; a countdown that survived clear() would
    // write the item back.
    await pass(10_000);
    expect(kv.data.has(KEY)).toBe(false);
  });
});

describe('loading', () => {
  it('is read once, shared by concurrent first calls, and a failure counted at start adds to the stored count', async () => {
    kv.data.set(KEY, JSON.stringify({ pA: { salt: 'salt-a', fails: 4, left: 0 } }));
    const reads = jest.spyOn(kv, 'getItem');
    const g = start();
    // The stored 4 must be loaded before the failure is added: 4 + 1 = 5 locks for 30 s, whereas
    // counting from an empty guard would answer 0. The first lockLeft was asked before that
    // failure and so still sees no lock.
    const [left, fail] = await Promise.all([g.lockLeft(A), g.noteFail(A), g.lockLeft(B)]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(left).toBe(0);
    expect(fail).toBe(30);
    await g.lockLeft(A);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('resumes a stored lock and starts the countdown at load', async () => {
    kv.data.set(KEY, JSON.stringify({ pA: { salt: 'salt-a', fails: 5, left: 12_000 } }));
    const g = start();
    await g.load();
    expect(jest.getTimerCount()).toBe(1);
    await pass(12_000);
    expect(g.secondsLeft(A)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed read gives an empty guard; failed writes and removals are ignored', async () => {
    kv.data.set(KEY, JSON.stringify({ pA: { salt: 'salt-a', fails: 9, left: 400_000 } }));
    kv.failNext('get');
    // Each of the five failures below saves once, so all five writes fail and the lock comes from
    // the count in memory.
    kv.failNext('set', 5);
    kv.failNext('remove');
    const g = start();
    expect(await g.lockLeft(A)).toBe(0);
    expect(await fails(g, A, 5)).toEqual([0, 0, 0, 0, 30]);
    await expect(g.clear()).resolves.toBeUndefined();
    // memory is authoritative: the count went, though the stored item could not be removed
    expect(await g.noteFail(A)).toBe(0);
  });

  it('a wrong PIN for a profile that has an entry of a stale salt replaces it', async () => {
    kv.data.set(KEY, JSON.stringify({ pA: { salt: 'old', fails: 9, left: 400_000 } }));
    const g = start();
    // The stored entry still has 400 s left, but under another salt, so it does not lock this PIN.
    expect(await g.lockLeft(A)).toBe(0);
    expect(await g.noteFail(A)).toBe(0);
    expect(stored()).toEqual({ pA: { salt: 'salt-a', fails: 1, left: 0 } });
  });
});

describe('watching', () => {
  it('a watcher hears after the load, then on failures and successes, and no more once it leaves', async () => {
    const g = start();
    const heard = jest.fn();
    const off = g.watch(heard);
    expect(heard).not.toHaveBeenCalled();
    await g.load();
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    await g.noteFail(A);
    await g.noteOk(A);
    // One call after the load, one for the failure and one for the reset make three.
    expect(heard).toHaveBeenCalledTimes(3);
    // nothing to forget: no change, no call
    await g.noteOk(A);
    expect(heard).toHaveBeenCalledTimes(3);
    off();
    await g.noteFail(A);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
