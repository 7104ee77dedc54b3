/*
 * Exercises the strikes, the delayed save, the wipe and the load of DeadMarks over a fake
 * key-value store. Two clocks run side by side: `now` is the date DeadMarks reads, while jest's
 * fake timers drive the save delay, so moving one leaves the other where it was. Tests that start
 * from a loaded set go through `fresh()`; those about changes during the read build DeadMarks
 * themselves and act before they await `ready`.
 */
import { FakeKv } from '../../../platform/kv/fake';
import { DEAD_MARKS_KEY, DeadMarks } from '../DeadMarks';

const MIN = 60_000;
const T0 = 1_700_000_000_000;
const SCOPE = '7|xtream|http://a|u';

/**
 * Tests assign this directly; it is what `clock` returns whenever DeadMarks asks for the time
 * itself, as load and save do.
 */
let now = T0;
const clock = () => now;

beforeEach(() => {
  jest.useFakeTimers();
  now = T0;
});
afterEach(() => jest.useRealTimers());

/**
 * Waits for `ready`, so later changes meet a loaded set. Before that point a changed key is
 * recorded as touched and overrides its stored entry.
 */
async function fresh(initial: Record<string, string> = {}) {
  const kv = new FakeKv(initial);
  const marks = new DeadMarks({ kv, now: clock });
  await marks.ready;
  return { kv, marks };
}

/**
 * Advances by the save delay, so an armed save fires. The async form also runs promise callbacks,
 * which the save needs because it awaits `ready` before it writes.
 */
async function flushSave() {
  await jest.advanceTimersByTimeAsync(1000);
}

describe('strikes', () => {
  test('refusals within the strike memory give 10, 30 and 60 minutes, then stay at 60', async () => {
    const { marks } = await fresh();
    const lengths: number[] = [];
    // The first pass finds no old mark and gets strike 0; the next two raise it to 1 and 2. The
    // fourth would reach 3 but is capped at 2, the last entry of the duration table, so it lasts
    // 60 minutes again.
    for (let i = 0; i < 4; i++) {
      const m = marks.markDead(SCOPE, 5, now);
      lengths.push((m.until - now) / MIN);
      now = m.until + 59 * MIN; // refused again 59 minutes after the mark ended
    }
    expect(lengths).toEqual([10, 30, 60, 60]);
  });

  test('a refusal more than 60 minutes after the last mark ended starts again at 10 minutes', async () => {
    const { marks } = await fresh();
    const first = marks.markDead(SCOPE, 5, now);
    marks.markDead(SCOPE, 5, now); // still running: strike 1
    // The second mark has strike 1 and ends 30 minutes after the start, while `first.until` is the
    // start plus 10. The clock therefore lands at minute 101, 71 minutes after the mark ended, and
    // the old strikes no longer count.
    now = first.until + 30 * MIN + 61 * MIN;
    expect(marks.markDead(SCOPE, 5, now)).toEqual({ until: now + 10 * MIN, strikes: 0 });
  });

  test('a mark runs while until is later than now and at most 60 minutes ahead', async () => {
    const { marks } = await fresh();
    marks.markDead(SCOPE, 5, now);
    // The end is exclusive: one millisecond before `until` the mark still runs, at `until` itself
    // it does not.
    expect(marks.isDead(SCOPE, 5, now + 10 * MIN - 1)).toBe(true);
    expect(marks.isDead(SCOPE, 5, now + 10 * MIN)).toBe(false);
    // the clock went back more than 50 minutes: the mark now lies over 60 minutes ahead
    expect(marks.isDead(SCOPE, 5, now - 51 * MIN)).toBe(false);
  });

  test('marks are per scope and per channel', async () => {
    const { marks } = await fresh();
    marks.markDead(SCOPE, 5, now);
    // The two negative checks change one half of the key each; the positive one below shows that
    // the mark was really set.
    expect(marks.isDead('7|xtream|http://b|u', 5, now)).toBe(false);
    expect(marks.isDead(SCOPE, 6, now)).toBe(false);
    expect(marks.isDead(SCOPE, 5, now)).toBe(true);
  });
});

describe('save', () => {
  test('changes within one second are written once, 1 s after the first', async () => {
    const { kv, marks } = await fresh();
    const set = jest.spyOn(kv, 'setItem');
    marks.markDead(SCOPE, 1, now);
    await jest.advanceTimersByTimeAsync(500);
    // The second change finds a timer already armed and does not restart it, so both marks go out
    // at 1000 ms and not at 1500.
    marks.markDead(SCOPE, 2, now);
    expect(set).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(500);
    expect(set).toHaveBeenCalledTimes(1);
    expect(JSON.parse(kv.data.get(DEAD_MARKS_KEY)!)).toEqual({
      [`${SCOPE}#1`]: { until: now + 10 * MIN, strikes: 0 },
      [`${SCOPE}#2`]: { until: now + 10 * MIN, strikes: 0 },
    });
  });

  test('marks that ended over an hour ago are not written; recently ended ones are', async () => {
    const { kv, marks } = await fresh();
    // Passing an earlier time back-dates a mark: 80 minutes ago plus a 10-minute strike ends 70
    // minutes ago, outside the hour that the save keeps.
    marks.markDead(SCOPE, 1, now - 80 * MIN); // ended 70 minutes ago
    marks.markDead(SCOPE, 2, now - 40 * MIN); // ended 30 minutes ago
    await flushSave();
    expect(Object.keys(JSON.parse(kv.data.get(DEAD_MARKS_KEY)!))).toEqual([`${SCOPE}#2`]);
  });

  test('markAlive saves only when it removed a mark', async () => {
    const { kv, marks } = await fresh();
    const set = jest.spyOn(kv, 'setItem');
    // There is nothing to delete here, so no timer is armed.
    marks.markAlive(SCOPE, 1);
    await flushSave();
    expect(set).not.toHaveBeenCalled();
    marks.markDead(SCOPE, 1, now);
    await flushSave();
    marks.markAlive(SCOPE, 1);
    await flushSave();
    // One write for the mark and one for its removal. Removing the last mark stores an empty
    // object and leaves the key in place.
    expect(set).toHaveBeenCalledTimes(2);
    expect(kv.data.get(DEAD_MARKS_KEY)).toBe('{}');
  });

  test('a failed write is ignored and the marks stay in memory', async () => {
    const { kv, marks } = await fresh();
    kv.failNext('set');
    marks.markDead(SCOPE, 1, now);
    // The save swallows the rejection and arms no new timer, so the key stays absent until another
    // change schedules a write.
    await flushSave();
    expect(kv.data.has(DEAD_MARKS_KEY)).toBe(false);
    expect(marks.isDead(SCOPE, 1, now)).toBe(true);
  });
});

describe('clear', () => {
  test('forgets every mark and removes the key; an armed save writes the empty set', async () => {
    const { kv, marks } = await fresh({ [DEAD_MARKS_KEY]: '{}' });
    marks.markDead(SCOPE, 1, now);
    // `clear()` does not cancel the timer that `markDead` armed. The key is gone right after the
    // call, and the flush below then writes the emptied map.
    await marks.clear();
    expect(kv.data.has(DEAD_MARKS_KEY)).toBe(false);
    expect(marks.isDead(SCOPE, 1, now)).toBe(false);
    await flushSave();
    expect(kv.data.get(DEAD_MARKS_KEY)).toBe('{}');
  });

  test('a failed removal is ignored', async () => {
    const { kv, marks } = await fresh();
    marks.markDead(SCOPE, 1, now);
    kv.failNext('remove');
    // Memory is emptied before the store is asked, so a failed removal cannot keep a mark alive in
    // this instance.
    await expect(marks.clear()).resolves.toBeUndefined();
    expect(marks.isDead(SCOPE, 1, now)).toBe(false);
  });
});

describe('load', () => {
  const stored = (entries: Record<string, unknown>) => ({ [DEAD_MARKS_KEY]: JSON.stringify(entries) });

  test('running and ended marks load with their strikes; bad entries are dropped', async () => {
    const { marks } = await fresh(
      stored({
        [`${SCOPE}#1`]: { until: now + 5 * MIN, strikes: 1 },
        [`${SCOPE}#2`]: { until: now - 20 * MIN, strikes: 2 },
        [`${SCOPE}#3`]: { until: now + 120 * MIN, strikes: 0 }, // two hours ahead
        [`${SCOPE}#4`]: { until: String(now + MIN) },
        nohash: { until: now + MIN, strikes: 0 },
        [`${SCOPE}#5`]: { until: now + MIN },
        [`${SCOPE}#6`]: { until: now + MIN, strikes: 9.7 },
      }),
    );
    expect(marks.markOf(SCOPE, 1)).toEqual({ until: now + 5 * MIN, strikes: 1 });
    // Loading rejects a mark for lying too far ahead, not for having ended, so this one is kept
    // with its strikes although it no longer runs.
    expect(marks.isDead(SCOPE, 2, now)).toBe(false);
    // the ended mark still counts its strikes: the next refusal lasts 60 minutes
    expect(marks.markDead(SCOPE, 2, now).until).toBe(now + 60 * MIN);
    // Entry 3 is dropped for lying beyond the 60-minute horizon, entry 4 because its `until` is
    // text.
    expect(marks.markOf(SCOPE, 3)).toBeNull();
    expect(marks.markOf(SCOPE, 4)).toBeNull();
    // Missing strikes load as 0; below, 9.7 is cut to 9 and then capped at 2.
    expect(marks.markOf(SCOPE, 5)).toEqual({ until: now + MIN, strikes: 0 });
    expect(marks.markOf(SCOPE, 6)?.strikes).toBe(2);
  });

  // The array case matters because an array parses well and also has the type 'object', so it
  // needs its own check in the load.
  test.each([
    ['missing key', {}],
    ['unreadable text', { [DEAD_MARKS_KEY]: '{not json' }],
    ['an array', { [DEAD_MARKS_KEY]: '[1,2]' }],
  ])('%s gives no marks', async (_c, initial) => {
    const { marks } = await fresh(initial);
    expect(marks.isDead(SCOPE, 1, now)).toBe(false);
  });

  test('a failed read gives no marks', async () => {
    const kv = new FakeKv(stored({ [`${SCOPE}#1`]: { until: now + MIN, strikes: 0 } }));
    // Has to come before the constructor, which starts the read at once.
    kv.failNext('get');
    const marks = new DeadMarks({ kv, now: clock });
    await marks.ready;
    expect(marks.isDead(SCOPE, 1, now)).toBe(false);
  });

  describe('changes made before the read completes win', () => {
    const initial = () =>
      stored({
        [`${SCOPE}#1`]: { until: now + 50 * MIN, strikes: 2 },
        [`${SCOPE}#2`]: { until: now + 50 * MIN, strikes: 2 },
      });

    test('a new mark and a cleared one keep their in-memory state', async () => {
      const marks = new DeadMarks({ kv: new FakeKv(initial()), now: clock });
      // Nothing is awaited between construction and these two changes. The read has started but
      // cannot continue until this test yields, so both keys count as touched and their stored
      // 50-minute marks are skipped.
      marks.markDead(SCOPE, 1, now);
      marks.markAlive(SCOPE, 2); // it just played: the stored mark is out of date
      await marks.ready;
      expect(marks.markOf(SCOPE, 1)).toEqual({ until: now + 10 * MIN, strikes: 0 });
      expect(marks.isDead(SCOPE, 2, now)).toBe(false);
    });

    test('a wipe during the read drops the stored set', async () => {
      const kv = new FakeKv(initial());
      const marks = new DeadMarks({ kv, now: clock });
      // Called before the read has finished, so the wipe is remembered and the load discards what
      // it read.
      await marks.clear();
      await marks.ready;
      expect(marks.isDead(SCOPE, 1, now)).toBe(false);
    });

    test('a save armed before the read keeps the stored marks it has not seen yet', async () => {
      const kv = new FakeKv(initial());
      let release!: () => void;
      // Holds the read back until `release()`, which lets the save timer fire while the stored set
      // is still unknown.
      const gate = new Promise<void>((r) => (release = r));
      // Bound before the spy replaces the method, so the mock can still reach the real read.
      const get = kv.getItem.bind(kv);
      jest.spyOn(kv, 'getItem').mockImplementation(async (k) => {
        await gate;
        return get(k);
      });
      const marks = new DeadMarks({ kv, now: clock });
      marks.markDead(SCOPE, 3, now);
      // The timer fires and the save starts, but it stops at `ready` and writes nothing yet.
      await jest.advanceTimersByTimeAsync(1000);
      expect(kv.data.get(DEAD_MARKS_KEY)).toContain(`${SCOPE}#2`); // not yet overwritten
      release();
      await marks.ready;
      // Advancing by zero only lets pending promise callbacks run: the save resumes and writes the
      // two loaded marks together with the new one.
      await jest.advanceTimersByTimeAsync(0);
      expect(Object.keys(JSON.parse(kv.data.get(DEAD_MARKS_KEY)!)).sort()).toEqual(
        [`${SCOPE}#1`, `${SCOPE}#2`, `${SCOPE}#3`].sort(),
      );
    });
  });
});
