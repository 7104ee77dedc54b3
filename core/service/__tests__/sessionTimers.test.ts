/*
 * Exercises the timing and ordering helpers around a session: boot retries, spaced recoveries, a
 * slowing poll, load tickets and structural sharing of loaded data. Fake timers drive both the
 * waits and Date.now, so hours pass instantly and the recorded times are exact. Work that goes
 * through promises needs the async advance calls, which also let pending callbacks run; plain
 * timer callbacks need only the synchronous ones.
 */
import { ApiError } from '../ApiError';
import { BackoffPoll, CONSENT_POLL_MAX_MS, consentPollDelay } from '../BackoffPoll';
import { DeviceKeyBusyError } from '../DeviceKeyBusyError';
import { LoadSequencer } from '../LoadSequencer';
import { RetryTimer, bootRetryDelay, isRetryableBootError } from '../RetryTimer';
import { SessionRecovery } from '../SessionRecovery';
import { shareEqual } from '../shareEqual';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('boot retries', () => {
  // The waits form a ladder whose last step, 60 s, repeats. A negative count is read as 0 and 2.7
  // as 2, while NaN and Infinity take the longest wait, so a bad count can't cause rapid retries.
  it.each([
    [0, 5000],
    [1, 10000],
    [2, 20000],
    [3, 30000],
    [4, 60000],
    [99, 60000],
    [-1, 5000],
    [2.7, 20000],
    [NaN, 60000],
    [Infinity, 60000],
  ])('bootRetryDelay(%p) is %p', (tries, wait) => {
    expect(bootRetryDelay(tries)).toBe(wait);
  });

  // A busy key is recognised by keyBusy being exactly true, even on a plain object. Being offline
  // (status 0), a 503 and a stale challenge are worth another try; a revoked session or a block is
  // not.
  it.each([
    [new DeviceKeyBusyError(), true],
    [{ keyBusy: true }, true],
    [{ keyBusy: 'yes' }, false],
    [new ApiError(0, 'network', 'x'), true],
    [new ApiError(503, 'http_error', 'x'), true],
    [new ApiError(400, 'challenge_invalid', 'x'), true],
    [new ApiError(401, 'session_revoked', 'x'), false],
    [new ApiError(403, 'blocked', 'x'), false],
    [new Error('Falha'), false],
    [null, false],
  ])('isRetryableBootError(%p) is %p', (error, expected) => {
    expect(isRetryableBootError(error)).toBe(expected);
  });

  it('runs boots after 5, 10, 20, 30 and 60 s, then every 60 s, and starts over after a reset', () => {
    const runs: number[] = [];
    const start = Date.now();
    const timer = new RetryTimer(() => {
      runs.push(Date.now() - start);
      // Scheduling from inside the callback works only if the timer has already dropped its
      // finished wait; otherwise this call would give null and the chain would stop after one run.
      timer.schedule();
    });
    timer.schedule();
    jest.advanceTimersByTime(5000 + 10000 + 20000 + 30000 + 60000 * 3);
    // Running sums of the waits: 5, 5+10=15, 35, 65 and 125 s, then 60 s more each time.
    expect(runs).toEqual([5000, 15000, 35000, 65000, 125000, 185000, 245000]);

    timer.reset();
    expect(timer.pending).toBe(false);
    runs.length = 0;
    const at = Date.now() - start;
    timer.schedule();
    jest.advanceTimersByTime(5000);
    expect(runs).toEqual([at + 5000]);
  });

  it('keeps one wait: a second schedule gives null and does not count a try', () => {
    const run = jest.fn();
    const timer = new RetryTimer(run);
    expect(timer.schedule()).toBe(5000);
    expect(timer.schedule()).toBeNull();
    expect(timer.tries).toBe(1);
    jest.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(timer.pending).toBe(false);
    expect(timer.schedule()).toBe(10000);
  });

  it('now() runs at once and drops the wait; cancel() keeps the try count', () => {
    const run = jest.fn();
    const timer = new RetryTimer(run);
    timer.schedule();
    timer.schedule();
    timer.now();
    expect(run).toHaveBeenCalledTimes(1);
    // Longer than the 5 s wait that now() dropped, so a surviving timer would show up as a second
    // run.
    jest.advanceTimersByTime(60000);
    expect(run).toHaveBeenCalledTimes(1);
    timer.schedule();
    timer.cancel();
    // Two tries are counted, from the first schedule() and the one after now(). The refused
    // schedule() and now() itself add none, so the next wait is the third step, 20 s.
    expect(timer.tries).toBe(2);
    expect(timer.schedule()).toBe(20000);
  });
});

describe('SessionRecovery', () => {
  it('spaces signals by 15 s, 60 s and 5 min while recoveries follow closely, and forgets after 10 min', async () => {
    const rec = new SessionRecovery();
    const runs = jest.fn(async () => undefined);
    const end = async () => {
      // A recovery starts and settles through promises, so even an instant one needs this turn
      // before busy is false.
      await jest.advanceTimersByTimeAsync(0);
      expect(rec.busy).toBe(false);
    };

    expect(rec.signal(runs)).toBe(true);
    await end();
    expect(rec.streak).toBe(1);

    // Gaps are measured from the last recovery: 10 s is inside the 15 s gap, 16 s is past it. The
    // refused signal neither restarts the gap nor raises the streak.
    jest.advanceTimersByTime(10_000);
    expect(rec.signal(runs)).toBe(false);
    jest.advanceTimersByTime(6_000);
    expect(rec.signal(runs)).toBe(true);
    await end();
    expect(rec.streak).toBe(2);

    jest.advanceTimersByTime(30_000);
    expect(rec.signal(runs)).toBe(false);
    jest.advanceTimersByTime(30_000);
    expect(rec.signal(runs)).toBe(true);
    await end();
    expect(rec.streak).toBe(3);

    jest.advanceTimersByTime(299_000);
    expect(rec.signal(runs)).toBe(false);
    jest.advanceTimersByTime(2_000);
    expect(rec.signal(runs)).toBe(true);
    await end();
    expect(rec.streak).toBe(4);

    // Eleven minutes is past the 10 min memory, so this recovery counts as the first of a new
    // streak.
    jest.advanceTimersByTime(11 * 60_000);
    expect(rec.signal(runs)).toBe(true);
    await end();
    expect(rec.streak).toBe(1);
    expect(runs).toHaveBeenCalledTimes(5);
  });

  it('joins a recovery under way instead of running another, and is never held back by the gaps', async () => {
    const rec = new SessionRecovery();
    let finish!: () => void;
    const first = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const second = jest.fn(async () => undefined);
    const p1 = rec.now(first);
    // The work begins on a later turn, so finish is not assigned until the timers have been
    // advanced below.
    expect(first).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(rec.now(second)).toBe(p1);
    expect(rec.signal(second)).toBe(false);
    finish();
    await p1;
    expect(rec.busy).toBe(false);
    // Runs straight after the previous recovery, where signal() would be refused: the gaps bind
    // only signals.
    const p2 = rec.now(second);
    await jest.advanceTimersByTimeAsync(0);
    await p2;
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('hands a failed recovery to now() callers, swallows it for signal(), and ends either way', async () => {
    const rec = new SessionRecovery();
    const failing = async () => {
      throw new Error('clear failed');
    };
    const p = rec.now(failing);
    // The rejection handler is attached before time advances; otherwise the failure would surface
    // as an unhandled rejection.
    const seen = expect(p).rejects.toThrow('clear failed');
    await jest.advanceTimersByTimeAsync(0);
    await seen;
    expect(rec.busy).toBe(false);
    expect(rec.lastEnd).toBeGreaterThan(0);
    jest.advanceTimersByTime(16_000);
    expect(rec.signal(failing)).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(rec.busy).toBe(false);
  });
});

describe('BackoffPoll', () => {
  it('checks every 5 s up to 2 min, every 15 s up to 10 min, every minute up to 3 h: 226 checks', async () => {
    const start = Date.now();
    const at: number[] = [];
    const poll = new BackoffPoll(async () => {
      at.push(Date.now() - start);
      return false;
    }, jest.fn());
    poll.start();
    expect(poll.active).toBe(true);
    await jest.advanceTimersByTimeAsync(CONSENT_POLL_MAX_MS + 120_000);
    // 24 checks in the first 2 min, 32 in the next 8 min and 170 in the remaining 170 min make
    // 226.
    expect(at).toHaveLength(226);
    expect(at.slice(0, 3)).toEqual([5000, 10000, 15000]);
    expect(at[23]).toBe(120_000);
    expect(at[24]).toBe(135_000);
    expect(at[55]).toBe(600_000);
    expect(at[56]).toBe(660_000);
    expect(at.at(-1)).toBe(CONSENT_POLL_MAX_MS);
    expect(poll.active).toBe(false);
  });

  // The delay depends on the time elapsed, and each boundary already belongs to the slower step.
  it.each([
    [0, 5000],
    [119_999, 5000],
    [120_000, 15000],
    [599_999, 15000],
    [600_000, 60000],
  ])('consentPollDelay(%p) is %p', (ms, wait) => expect(consentPollDelay(ms)).toBe(wait));

  it('calls onHit once on the first yes, and counts a failing check as no', async () => {
    const answers = [Promise.reject(new Error('module gone')), Promise.resolve(false), Promise.resolve(true)];
    // The poll reaches this promise only after 5 s, so a handler is needed now to keep Node from
    // reporting an unhandled rejection.
    answers[0]!.catch(() => undefined);
    const check = jest.fn(() => answers.shift() ?? Promise.resolve(true));
    const onHit = jest.fn();
    const poll = new BackoffPoll(check, onHit);
    poll.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(check).toHaveBeenCalledTimes(3);
    expect(onHit).toHaveBeenCalledTimes(1);
    expect(poll.active).toBe(false);
  });

  // A 10 s wait can't fit a 5 s limit, so start() leaves the poll inactive at once.
  it('never checks when the first wait exceeds the limit', async () => {
    const check = jest.fn(async () => true);
    const poll = new BackoffPoll(check, jest.fn(), () => 10_000, 5_000);
    poll.start();
    expect(poll.active).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(check).not.toHaveBeenCalled();
  });

  it('drops the answer of a check overtaken by stop() or a new start()', async () => {
    let answer!: (v: boolean) => void;
    const check = jest.fn(() => new Promise<boolean>((r) => (answer = r)));
    const onHit = jest.fn();
    const poll = new BackoffPoll(check, onHit);
    poll.start();
    await jest.advanceTimersByTimeAsync(5000);
    poll.stop();
    answer(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(onHit).not.toHaveBeenCalled();

    poll.start();
    await jest.advanceTimersByTimeAsync(5000);
    // Each check overwrites answer, so the resolver of the overtaken check is kept here before the
    // restart.
    const stale = answer;
    poll.start();
    stale(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(onHit).not.toHaveBeenCalled();
    expect(poll.active).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    answer(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(onHit).toHaveBeenCalledTimes(1);
  });
});

describe('LoadSequencer', () => {
  it('applies answers in ticket order only', () => {
    const seq = new LoadSequencer();
    const one = seq.begin();
    const two = seq.begin();
    expect([one, two]).toEqual([1, 2]);
    expect(seq.accept(two)).toBe(true);
    expect(seq.accept(one)).toBe(false);
    expect(seq.superseded(one)).toBe(true);
    expect(seq.superseded(two)).toBe(false);
    // Accepting a ticket does not use it up: only tickets older than the newest accepted one are
    // refused.
    expect(seq.accept(two)).toBe(true);
  });
});

describe('shareEqual', () => {
  // A function, so each call gives separate objects with equal content. The NaN ratio checks that
  // NaN counts as equal to itself; with === alone the settings, and so the whole value, would look
  // changed.
  const held = () => ({
    lists: [
      { id: 'a', name: 'Lista A', targets: [{ dns: 'http://a' }] },
      { id: 'b', name: 'Lista B', targets: [] },
    ],
    settings: { appName: 'VELMU', support: '', minVersion: '2.0.0', notice: null, ratio: NaN },
    update: null,
    updateRequired: false,
  });

  it('gives the held value for a deeply equal copy', () => {
    const h = held();
    expect(shareEqual(h, held())).toBe(h);
  });

  // A change renews only the path to it: the root, the lists array and list b. Even the empty
  // targets array of list b is the held one.
  it('reuses every unchanged part when one list changes', () => {
    const h = held();
    const next = held();
    next.lists[1]!.name = 'Lista B2';
    const out = shareEqual(h, next);
    expect(out).not.toBe(h);
    expect(out).toEqual(next);
    expect(out.lists).not.toBe(h.lists);
    expect(out.lists[0]).toBe(h.lists[0]);
    expect(out.lists[1]).not.toBe(h.lists[1]);
    expect(out.lists[1]!.targets).toBe(h.lists[1]!.targets);
    expect(out.settings).toBe(h.settings);
  });

  type Held = ReturnType<typeof held> & Record<string, unknown>;
  it.each([
    ['an extra key', (n: Held) => (n.extra = 1)],
    [
      'a key swapped for another',
      (n: Held) => {
        // The swap leaves four keys on both sides, so the key count can't reveal it; the lookup of
        // "other" in the held value does.
        delete (n as Partial<Held>).update;
        n.other = null;
      },
    ],
    ['a shorter array', (n: Held) => n.lists.pop()],
    ['a longer array', (n: Held) => n.lists.push(n.lists[0]!)],
  ])('gives a new record for %s', (_label, change) => {
    const h = held();
    const next = held() as Held;
    change(next);
    const out = shareEqual(h, next);
    expect(out).not.toBe(h);
    expect(out).toEqual(next);
  });

  it('treats class instances as values of their own and keeps "__proto__" a plain field', () => {
    const d1 = new Date(0);
    expect(shareEqual({ at: d1 }, { at: new Date(0) }).at).not.toBe(d1);
    // JSON.parse creates "__proto__" as an own key. Copying it by plain assignment would set the
    // prototype of the result instead of adding a field.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const out = shareEqual({ a: 2 }, parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(out)).toEqual(['__proto__', 'a']);
  });
});
