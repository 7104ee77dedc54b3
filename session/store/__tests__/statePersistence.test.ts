/*
 * Exercises the two-slot saving of the state over an in-memory key-value store, with fake timers
 * standing in for the save delay. Most tests build a persistence, hydrate it, schedule a state,
 * move the clock past the delay and then wait for the storage queue before looking at the slots.
 * Restarts are imitated by building a new persistence over the same store, so what carries over is
 * what was written. The groups cover the choice of slot, the timing of saves, forgetting, and
 * reads that fail at start-up.
 */
import { initialState, reducer } from '../../../core/state';
import type { StoreAction, StoreState } from '../../../core/state';
import { FakeKv } from '../../../platform/kv/fake';
import { SAVE_DELAY_MS, SLOT_A_KEY, SLOT_B_KEY, StatePersistence } from '../statePersistence';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const owner = {
  id: 'p1',
  name: 'Dono',
  tone: '#D91920',
  kids: false,
  owner: true,
  pin: 'hash',
  pinSalt: 'salt',
  maxAge: '18',
};
/**
 * An undefined `seq` leaves `_seq` out altogether, which gives a record without a counter rather
 * than one holding 0.
 */
const saved = (seq: number | undefined, name = `seq${seq}`) =>
  JSON.stringify({ ...(seq === undefined ? {} : { _seq: seq }), profiles: [{ ...owner, name }], activeProfile: 'p1' });

/**
 * Gives undefined for a key that is absent, and throws if the stored text is not JSON, so use it
 * on slots that a save has written.
 */
const slot = (kv: FakeKv, key: string) => {
  const text = kv.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

/** One start of the application over the same storage: hydrate, then apply actions and save. */
async function start(kv: FakeKv) {
  // The counter and the next slot live in the instance, so a new one must work both out from
  // storage, as after a real restart.
  const p = new StatePersistence(kv);
  let state = reducer(initialState(), { type: 'HYDRATE', payload: await p.hydrate() });
  const save = async (...actions: StoreAction[]) => {
    state = actions.reduce(reducer, state);
    p.schedule(state);
    // The order matters: moving the clock fires the timer, which puts the write on the queue, and
    // `idle()` covers just what is queued when it is called. Called earlier, it would finish
    // before the write.
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await p.idle();
  };
  return {
    p,
    save,
    // A getter is needed because `save` reassigns `state`; a plain property would keep the state
    // as it was right after hydrating.
    get state(): StoreState {
      return state;
    },
  };
}

describe('choosing the slot to load and the one to write', () => {
  test('both slots empty: defaults, hydrated; the first save writes slot B with _seq 1', async () => {
    const kv = new FakeKv();
    const app = await start(kv);
    expect(app.state).toEqual({ ...initialState(), hydrated: true });
    await app.save();
    // With no slot chosen the counter starts at 0 and the next slot is B, so the first save writes
    // 0 + 1 = 1 there.
    expect(slot(kv, SLOT_B_KEY)._seq).toBe(1);
    expect(kv.data.has(SLOT_A_KEY)).toBe(false);
  });

  test('A 7, B 8: B loads; saves go to A with 9, then B with 10', async () => {
    const kv = new FakeKv({ [SLOT_A_KEY]: saved(7), [SLOT_B_KEY]: saved(8) });
    const app = await start(kv);
    expect(app.state.profiles[0].name).toBe('seq8');
    await app.save({ type: 'ADD_SEARCH', q: 'um' });
    // B was loaded with 8, so the save takes 9 and goes to A. B still holds 8 as the fallback
    // should that write break.
    expect([slot(kv, SLOT_A_KEY)._seq, slot(kv, SLOT_B_KEY)._seq]).toEqual([9, 8]);
    await app.save({ type: 'ADD_SEARCH', q: 'dois' });
    expect([slot(kv, SLOT_A_KEY)._seq, slot(kv, SLOT_B_KEY)._seq]).toEqual([9, 10]);
    expect(slot(kv, SLOT_B_KEY).searchHist).toEqual(['dois', 'um']);
  });

  test('equal _seq: A loads and the next save goes to B', async () => {
    // On the tie of 5 and 5 slot A is adopted, so the counter goes on to 6 and B is the slot to
    // overwrite.
    const kv = new FakeKv({ [SLOT_A_KEY]: saved(5, 'a'), [SLOT_B_KEY]: saved(5, 'b') });
    const app = await start(kv);
    expect(app.state.profiles[0].name).toBe('a');
    await app.save();
    expect(slot(kv, SLOT_B_KEY)._seq).toBe(6);
    expect(slot(kv, SLOT_A_KEY).profiles[0].name).toBe('a');
  });

  test('B not JSON, A valid: A loads and the next save replaces the broken B', async () => {
    // The 99 sits in text that does not parse and must not count: the next number is A's 3 + 1 =
    // 4.
    const kv = new FakeKv({ [SLOT_A_KEY]: saved(3, 'a'), [SLOT_B_KEY]: '{"_seq": 99, "prof' });
    const app = await start(kv);
    expect(app.state.profiles[0].name).toBe('a');
    await app.save();
    expect(slot(kv, SLOT_B_KEY)._seq).toBe(4);
  });

  test('A a JSON array, B without _seq: B loads as number 0; the next save writes A with _seq 1', async () => {
    const kv = new FakeKv({ [SLOT_A_KEY]: '[1,2,3]', [SLOT_B_KEY]: saved(undefined, 'b') });
    const app = await start(kv);
    expect(app.state.profiles[0].name).toBe('b');
    await app.save();
    expect(slot(kv, SLOT_A_KEY)._seq).toBe(1);
    // B was the slot loaded, so the save leaves it untouched, still without a counter.
    expect(slot(kv, SLOT_B_KEY)).not.toHaveProperty('_seq');
  });

  test('both slots malformed: the defaults, as with none', async () => {
    // The text "null" is valid JSON but holds no record, so it has to be turned down just like
    // text that does not parse.
    const kv = new FakeKv({ [SLOT_A_KEY]: 'null', [SLOT_B_KEY]: 'nope' });
    const app = await start(kv);
    expect(app.state.profiles[0].name).toBe('Principal');
  });

  describe('a higher counter whose profiles cannot be used does not beat a slot whose profiles can', () => {
    // The search entry "ruim" is a marker: if an unusable slot were ever loaded, it would turn up
    // in the history checked at the end.
    const withProfiles = (seq: number, profiles: unknown) => JSON.stringify({ _seq: seq, profiles, searchHist: ['ruim'] });
    test.each<[string, string]>([
      ['no profiles field', JSON.stringify({ _seq: 9, searchHist: ['ruim'] })],
      ['an empty list', withProfiles(9, [])],
      ['profiles but no owner', withProfiles(9, [{ ...owner, owner: false, name: 'sem dono' }])],
      ['profiles without ids', withProfiles(9, [{ ...owner, id: 7 }])],
      ['profiles not a list', withProfiles(9, { p1: owner })],
    ])('%s', async (_n, bad) => {
      // Both placements are tried because the slots are not treated alike: A wins a tie, and B is
      // written first when nothing was loaded.
      for (const [goodKey, badKey] of [
        [SLOT_A_KEY, SLOT_B_KEY],
        [SLOT_B_KEY, SLOT_A_KEY],
      ] as const) {
        const kv = new FakeKv({ [goodKey]: saved(4, 'bom'), [badKey]: bad });
        const app = await start(kv);
        // the owner and the owner's PIN come from the good slot, not the defaults
        expect(app.state.profiles.map((p) => [p.name, p.pin])).toEqual([['bom', 'hash']]);
        await app.save({ type: 'ADD_SEARCH', q: 'x' });
        // the save goes over the unusable slot; the good one stays
        expect(slot(kv, goodKey).profiles[0].name).toBe('bom');
        // The counter follows the good slot, 4 + 1 = 5, and not the unusable slot's 9.
        expect(slot(kv, badKey)).toMatchObject({ _seq: 5, profiles: [{ name: 'bom' }] });
        // A further restart now has two usable slots, 5 against 4, and must load the one just
        // saved.
        expect((await start(kv)).state.searchHist).toEqual(['x']);
      }
    });
  });

  test('state and alternation survive restarts', async () => {
    const kv = new FakeKv();
    let app = await start(kv);
    await app.save({ type: 'PICK_PROFILE', id: 'p1' }, { type: 'TOGGLE_LIST', id: 42 });
    for (let run = 0; run < 3; run++) {
      app = await start(kv);
      // The list is kept per profile, so the id toggled after picking p1 is found under p1, even
      // though later runs save nothing but searches.
      expect(app.state.byProfile.p1.list).toEqual([42]);
      expect(app.state.activeProfile).toBe('p1');
      await app.save({ type: 'ADD_SEARCH', q: `run${run}` });
    }
    // four saves alternate B, A, B, A
    expect([slot(kv, SLOT_A_KEY)._seq, slot(kv, SLOT_B_KEY)._seq]).toEqual([4, 3]);
    expect(slot(kv, SLOT_A_KEY).searchHist).toEqual(['run2', 'run1', 'run0']);
  });
});

describe('saving', () => {
  test('the saved text holds the persisted part and the counter, nothing transient', async () => {
    const kv = new FakeKv();
    const app = await start(kv);
    // These actions change the state outside its persisted part. The exact list of keys below
    // fails as soon as a further field slips into the saved text.
    await app.save({ type: 'LOGIN' }, { type: 'TOAST', msg: 'oi' }, { type: 'OPEN_MODAL', name: 'pin', data: 1 });
    expect(Object.keys(slot(kv, SLOT_B_KEY)).sort()).toEqual([
      '_seq',
      'activeProfile',
      'byProfile',
      'prefs',
      'profiles',
      'searchHist',
    ]);
  });

  test('ten changes within 300 ms give one write, 400 ms after the last', async () => {
    const kv = new FakeKv();
    const p = new StatePersistence(kv);
    await p.hydrate();
    const set = jest.spyOn(kv, 'setItem');
    let state = reducer(initialState(), { type: 'HYDRATE', payload: {} });
    for (let i = 0; i < 10; i++) {
      state = reducer(state, { type: 'ADD_SEARCH', q: `q${i}` });
      p.schedule(state);
      // The last change is planned at 9 × 33 = 297 ms, and this line still moves the clock 33 ms
      // past it.
      jest.advanceTimersByTime(33);
    }
    // 33 + 366 = 399 ms after the last change, one short of the delay. The clock then stands at
    // 696 ms, so a timer left over from the first change would have fired at 400 and shown up here
    // as a write.
    jest.advanceTimersByTime(SAVE_DELAY_MS - 34);
    await p.idle();
    expect(set).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await p.idle();
    expect(set).toHaveBeenCalledTimes(1);
    expect(slot(kv, SLOT_B_KEY).searchHist[0]).toBe('q9');
  });

  test('a failed write is ignored and the next save retries that slot, never the last good one', async () => {
    const kv = new FakeKv({ [SLOT_A_KEY]: saved(4, 'good') });
    const app = await start(kv);
    kv.failNext('set');
    await app.save({ type: 'ADD_SEARCH', q: 'x' });
    // The failed write used up number 5 but did not move on to the other slot. The next save
    // therefore goes to B again with 6; a gap in the numbers does no harm, since only their order
    // counts.
    expect(kv.data.has(SLOT_B_KEY)).toBe(false);
    await app.save({ type: 'ADD_SEARCH', q: 'y' });
    expect(slot(kv, SLOT_A_KEY).profiles[0].name).toBe('good');
    expect(slot(kv, SLOT_B_KEY)).toMatchObject({ _seq: 6, searchHist: ['y', 'x'] });
  });

  test('flushNow writes a planned save at once; cancel drops it', async () => {
    const kv = new FakeKv();
    const p = new StatePersistence(kv);
    await p.hydrate();
    const state = reducer(initialState(), { type: 'HYDRATE', payload: {} });
    p.schedule(state);
    // The clock has not moved, so the write seen below can come only from the flush.
    p.flushNow();
    await p.idle();
    expect(slot(kv, SLOT_B_KEY)._seq).toBe(1);
    p.schedule(state);
    p.cancel();
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await p.idle();
    // After the first save went to B, A is next, so a plan that had survived the cancel would show
    // up there.
    expect(kv.data.has(SLOT_A_KEY)).toBe(false);
  });
});

describe('forgetting', () => {
  test('a save planned before a forget never writes; the next save writes both slots with _seq 1', async () => {
    const kv = new FakeKv({ [SLOT_A_KEY]: saved(7), [SLOT_B_KEY]: saved(8) });
    const p = new StatePersistence(kv);
    let state = reducer(initialState(), { type: 'HYDRATE', payload: await p.hydrate() });
    p.schedule(state);
    await p.forget();
    expect(kv.data.has(SLOT_A_KEY) || kv.data.has(SLOT_B_KEY)).toBe(false);
    // Forgetting does not stop the timer, which still fires here. The plan carries the generation
    // from before the forget, and the save gives up when it sees that the number has changed.
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await p.idle();
    expect(kv.data.size).toBe(0);

    state = reducer(state, { type: 'RESET_DEVICE' });
    p.schedule(state);
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await p.idle();
    // Forgetting reset the counter to 0 and asked for both slots, so one save puts the same text
    // with number 1 in each.
    expect(slot(kv, SLOT_A_KEY)).toEqual(slot(kv, SLOT_B_KEY));
    expect(slot(kv, SLOT_A_KEY)).toMatchObject({ _seq: 1, profiles: [{ name: 'Principal' }] });
  });

  test('a write still in flight cannot bring the saved state back after a forget', async () => {
    const kv = new FakeKv();
    const p = new StatePersistence(kv);
    await p.hydrate();
    let finish!: () => void;
    const realSet = kv.setItem.bind(kv);
    // The first write is held open: nothing is stored until `finish` runs the real write and then
    // settles the promise.
    jest
      .spyOn(kv, 'setItem')
      .mockImplementationOnce((k, v) => new Promise<void>((r) => (finish = () => void realSet(k, v).then(r))));
    p.schedule(reducer(initialState(), { type: 'HYDRATE', payload: {} }));
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    // The queued save starts in a microtask. Without this turn `finish` would still be unassigned
    // when it is called below.
    await Promise.resolve();
    // Must not be awaited yet: the removal waits in the queue behind the open write, which ends
    // only after `finish()`. Because it runs second, it also removes what that write stored.
    const forgetting = p.forget();
    finish();
    await forgetting;
    expect(kv.data.size).toBe(0);
  });

  test('a failed removal is ignored; the both-slot write still follows', async () => {
    const kv = new FakeKv({ [SLOT_A_KEY]: saved(2) });
    const p = new StatePersistence(kv);
    await p.hydrate();
    kv.failNext('remove');
    await expect(p.forget()).resolves.toBeUndefined();
    p.schedule(reducer(initialState(), { type: 'RESET_DEVICE' }));
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await p.idle();
    // The old A with 2 outlived the failed removal. Had only B been written, with 1, the stale
    // record would win at the next start; writing both slots prevents that.
    expect([slot(kv, SLOT_A_KEY)._seq, slot(kv, SLOT_B_KEY)._seq]).toEqual([1, 1]);
  });
});

describe('a storage read that fails', () => {
  test('gives the defaults, and nothing is written over the unread slots', async () => {
    const kv = new FakeKv({ [SLOT_A_KEY]: saved(7, 'Dono') });
    // Two reads are made to fail: the one at start-up and the one the save makes before it may
    // write.
    kv.failNext('get', 2);
    const p = new StatePersistence(kv);
    expect(await p.hydrate()).toEqual({});
    const state = reducer(initialState(), { type: 'HYDRATE', payload: {} });
    p.schedule(state); // the retry read fails too
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await p.idle();
    expect(kv.data.has(SLOT_B_KEY)).toBe(false);
    expect(slot(kv, SLOT_A_KEY).profiles[0].name).toBe('Dono');
  });

  test('once the slots read, the saved record is handed back and the profiles survive', async () => {
    const kv = new FakeKv({ [SLOT_A_KEY]: saved(7, 'Dono') });
    kv.failNext('get');
    const p = new StatePersistence(kv);
    const late = jest.fn();
    // Without a receiver the save would not stop after a late read but would write the state it
    // was given.
    p.setLateHydrate(late);
    let state = reducer(initialState(), { type: 'HYDRATE', payload: await p.hydrate() });
    expect(state.profiles[0].name).toBe('Principal');

    p.schedule(state);
    // The save reads the slots again first. It now finds A with 7, hands that record over and
    // returns without writing, because the state it was given holds just the defaults.
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await p.idle();
    expect(late).toHaveBeenCalledTimes(1);
    expect(kv.data.has(SLOT_B_KEY)).toBe(false);

    // the owner applies it; its own save then goes to the other slot
    state = reducer(state, { type: 'HYDRATE', payload: late.mock.calls[0][0] });
    expect(state.profiles[0]).toMatchObject({ name: 'Dono', pin: 'hash' });
    p.schedule(state);
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await p.idle();
    // The late read also set the counter and the next slot, hence 7 + 1 = 8 in B while A keeps its
    // 7.
    expect(slot(kv, SLOT_B_KEY)).toMatchObject({ _seq: 8, profiles: [{ name: 'Dono', pin: 'hash' }] });
    expect(slot(kv, SLOT_A_KEY)._seq).toBe(7);
  });

  test('when the late read finds nothing saved, saving goes on as after an empty start', async () => {
    const kv = new FakeKv();
    kv.failNext('get');
    const p = new StatePersistence(kv);
    const late = jest.fn();
    p.setLateHydrate(late);
    p.schedule(reducer(initialState(), { type: 'HYDRATE', payload: await p.hydrate() }));
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await p.idle();
    expect(late).not.toHaveBeenCalled();
    // The late read chose no slot, so there was nothing to hand over and the same save carried on,
    // writing number 1 to B.
    expect(slot(kv, SLOT_B_KEY)._seq).toBe(1);
  });

  test('a malformed slot is not a failed read: the defaults are saved over it', async () => {
    const kv = new FakeKv({ [SLOT_A_KEY]: '{broken', [SLOT_B_KEY]: '[]' });
    const app = await start(kv);
    await app.save();
    await app.save();
    // The read itself succeeded, so saving is not held back. With nothing adopted the order is
    // that of an empty start: 1 to B, then 2 to A.
    expect([slot(kv, SLOT_A_KEY)._seq, slot(kv, SLOT_B_KEY)._seq]).toEqual([2, 1]);
  });
});
