/*
 * Checks how a saved record of unknown shape is taken into the store state, and which of two saved
 * slots is chosen for loading. The first group sends payloads through the reducer's HYDRATE
 * action, so it covers the field-by-field reading as well as the action that triggers it. The
 * second group calls readSlot on raw text and chooseSlot on slots built by hand. Each case starts
 * from its own state, so the cases can run in any order.
 */
import { chooseSlot, initialState, readSlot, reducer } from '..';
import type { StoreState } from '..';

/**
 * A part that is refused keeps what `from` holds, so with the default `from` a refusal shows up as
 * the initial value.
 */
const hydrate = (payload: unknown, from: StoreState = initialState()) => reducer(from, { type: 'HYDRATE', payload });

const owner = {
  id: 'p1',
  name: 'Dono',
  tone: '#D91920',
  kids: false,
  owner: true,
  pin: 'abc',
  pinSalt: 's',
  maxAge: '18',
};
const child = { id: 'p2', name: 'Ana', tone: '#ef4444', kids: true, owner: false, pin: null, maxAge: '10' };

describe('HYDRATE', () => {
  test('an empty record gives the initial state, hydrated, not logged', () => {
    expect(hydrate({})).toEqual({ ...initialState(), hydrated: true });
    expect(hydrate(null)).toEqual({ ...initialState(), hydrated: true });
  });

  test('a full record loads; transient parts are cleared; the slot counter is ignored', () => {
    // Starts with the transient parts set; from the initial state the checks that they are cleared
    // would pass without any clearing.
    const from = { ...initialState(), logged: true, toast: 'x', modal: { name: 'pin' as const, data: 1 } };
    const s = hydrate(
      {
        _seq: 9,
        profiles: [owner, child],
        byProfile: {
          p2: { list: [1], favCh: [2], history: { '1': { pct: 5, at: 1, label: '' } }, reminders: [], lastCh: [3] },
        },
        prefs: { p2p: true },
        searchHist: ['a'],
        activeProfile: 'p2',
      },
      from,
    );
    // The owner's tone is already a current one and stays, while the child's '#ef4444' is mapped
    // to '#9F091B' on loading.
    expect(s.profiles.map((p) => [p.id, p.tone])).toEqual([
      ['p1', '#D91920'],
      ['p2', '#9F091B'],
    ]);
    expect(s.byProfile.p2.list).toEqual([1]);
    expect(s.prefs.p2p).toBe(true);
    expect(s.activeProfile).toBe('p2');
    expect([s.hydrated, s.logged, s.toast, s.modal]).toEqual([true, false, null, null]);
    expect(s).not.toHaveProperty('_seq');
  });

  // Each row leaves no list with both a usable profile and an owner, so the saved list is dropped
  // as a whole and nothing from it is merged in.
  test.each<[string, unknown]>([
    ['no owner', [{ ...owner, owner: false }]],
    ['empty', []],
    ['not an array', { p1: owner }],
    ['only junk elements', [null, 3, 'x']],
  ])('saved profiles refused whole (%s): the default profile stays', (_name, profiles) => {
    const s = hydrate({ profiles });
    expect(s.profiles.map((p) => p.name)).toEqual(['Principal']);
  });

  test('junk elements beside valid profiles are dropped instead of reaching screens', () => {
    expect(hydrate({ profiles: [null, owner, 'x'] }).profiles.map((p) => p.id)).toEqual(['p1']);
  });

  // Saved prefs are spread over fresh defaults without a filter, which is why statusBadge is
  // filled in and futureKey survives.
  test('prefs: defaults under the saved keys; unknown saved keys stay', () => {
    const s = hydrate({ prefs: { autonext: false, listId: 'gone', futureKey: 1 } });
    expect(s.prefs.statusBadge).toBe(true);
    expect(s.prefs.autonext).toBe(false);
    expect(s.prefs.listId).toBe('gone');
    expect(s.prefs.futureKey).toBe(1);
  });

  test('prefs that are not an object keep the current ones', () => {
    expect(hydrate({ prefs: ['x'] }).prefs).toEqual(initialState().prefs);
  });

  // Non-texts are filtered out before the cut. Cutting first would keep the 3 among the six and
  // leave only five texts, 'a' to 'e'.
  test('searchHist: its texts in order, cut to six', () => {
    expect(hydrate({ searchHist: ['a', 'b', 3, 'c', 'd', 'e', 'f', 'g'] }).searchHist).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ]);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['names a loaded profile', { profiles: [owner, child], activeProfile: 'p2' }, 'p2'],
    ['names no loaded profile', { profiles: [owner], activeProfile: 'p2' }, null],
    // the saved array still counts when its profiles were refused
    [
      'profiles refused, id among the saved ones',
      { profiles: [{ ...owner, owner: false }], activeProfile: 'p1' },
      'p1',
    ],
    ['profiles not an array', { profiles: 'x', activeProfile: 'p1' }, null],
    ['not a text', { profiles: [owner], activeProfile: 1 }, null],
  ])('activeProfile %s', (_name, saved, expected) => {
    expect(hydrate(saved).activeProfile).toBe(expected);
  });

  // The computed ['__proto__'] makes an own key, as JSON.parse does; written as a plain literal
  // key it would set the prototype of the test object instead.
  test('saved libraries are read field by field: wrong shapes become empty', () => {
    const s = hydrate({
      byProfile: {
        p1: {
          list: 'x',
          favCh: [1, 'a', 2],
          history: [1],
          reminders: [{ key: 'k', title: 't' }, null],
          lastCh: [1, 2, 3, 4, 5, 6, 7, 8],
        },
        p2: null,
        ['__proto__']: { list: [1] },
      },
    });
    expect(s.byProfile.p1).toEqual({
      list: [],
      favCh: [1, 2],
      history: {},
      reminders: [{ key: 'k', title: 't' }],
      lastCh: [1, 2, 3, 4, 5, 6],
    });
    expect('p2' in s.byProfile).toBe(false);
    // A plain assignment under "__proto__" would have swapped the prototype of the result for the
    // loaded library.
    expect(Object.getPrototypeOf(s.byProfile)).toBe(Object.prototype);
  });

  test('byProfile that is not an object keeps the current libraries', () => {
    expect(hydrate({ byProfile: null }).byProfile).toEqual(initialState().byProfile);
    expect(hydrate({ byProfile: [1] }).byProfile).toEqual(initialState().byProfile);
  });
});

describe('saved slots', () => {
  // A null number means no slot at all, whereas 0 is a slot whose counter is absent or not a
  // number: the text "7" is not converted.
  test.each<[string | null, unknown]>([
    [null, null],
    ['', null],
    ['{nope', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['{"a":1}', 0],
    ['{"_seq":"7"}', 0],
    ['{"_seq":7}', 7],
  ])('readSlot(%p) has number %p', (text, seq) => {
    const slot = readSlot(text);
    expect(slot === null ? null : slot.seq).toBe(seq);
  });

  test.each<[number | null, number | null, 'A' | 'B' | null]>([
    [7, 8, 'B'],
    [8, 7, 'A'],
    [5, 5, 'A'],
    [null, 3, 'B'],
    [3, null, 'A'],
    [null, null, null],
  ])('A %p, B %p -> %p', (a, b, expected) => {
    // The empty data has no usable profiles on either side, so with two slots only the counters
    // decide.
    const slot = (seq: number | null) => (seq === null ? null : { seq, data: {} });
    expect(chooseSlot(slot(a), slot(b))).toBe(expected);
  });

  // Usable profiles outrank the counter: A at 9 with an empty profile list loses to B at 3 with an
  // owner.
  test.each<[string, boolean, number, boolean, number, 'A' | 'B']>([
    ['only B has usable profiles, A counts higher', false, 9, true, 3, 'B'],
    ['only A has usable profiles, B counts higher', true, 3, false, 9, 'A'],
    ['both usable: the counter decides', true, 3, true, 9, 'B'],
    ['neither usable: the counter decides', false, 9, false, 3, 'A'],
  ])('%s', (_n, goodA, seqA, goodB, seqB, expected) => {
    const owner = { id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge: '18' };
    const data = (good: boolean) => (good ? { profiles: [owner] } : { profiles: [] });
    expect(chooseSlot({ seq: seqA, data: data(goodA) }, { seq: seqB, data: data(goodB) })).toBe(expected);
  });
});
