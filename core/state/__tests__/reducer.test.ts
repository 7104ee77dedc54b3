/*
 * Runs lists of actions through the reducer and checks the resulting state, then checks the
 * selectors on such states. Two things are tested throughout: the values an action produces, and
 * object identity, meaning that an action without effect returns the very same state and that
 * untouched parts are shared with the old one. Identity is checked with toBe, values with toEqual
 * or toMatchObject. Most cases begin from base(), because library actions do nothing until a
 * profile is active.
 */
import { emptyLib, initialState, libOf, persisted, profOf, reducer } from '..';
import type { Profile, Reminder, StoreAction, StoreState } from '..';

/**
 * Not an owner, so DELETE_PROFILE accepts it; the default profile 'p1' is the owner and is
 * refused.
 */
const kid: Profile = { id: 'p2', name: 'Ana', tone: '#22C55E', kids: true, owner: false, pin: null, maxAge: '10' };
/**
 * Reminders are told apart by `key` alone, so the other fields can be the same for all of them.
 */
const rem = (key: string): Reminder => ({
  key,
  title: 'Jogo',
  sub: 'Canal',
  when: '20:00',
  ch: 7,
  kind: 'prog',
  startsAt: 1,
});

/** A hydrated state with the owner active and a second profile. */
function base(): StoreState {
  // Hydrating an empty record keeps the default profile 'p1', saving `kid` appends 'p2' with an
  // empty library, and picking 'p1' makes it active. `logged` stays false, since none of these
  // actions sets it.
  return reducer(
    reducer(reducer(initialState(), { type: 'HYDRATE', payload: {} }), { type: 'SAVE_PROFILE', profile: kid }),
    {
      type: 'PICK_PROFILE',
      id: 'p1',
    },
  );
}

/**
 * Array.reduce also passes an index and the array; the reducer takes two parameters and ignores
 * them.
 */
function run(start: StoreState, actions: StoreAction[]): StoreState {
  return actions.reduce(reducer, start);
}

describe('library actions on the active profile', () => {
  // Each row gives its actions and only the library fields it cares about; toMatchObject leaves
  // the fields that are not named unchecked.
  test.each<[string, StoreAction[], Partial<ReturnType<typeof emptyLib>>]>([
    ['TOGGLE_LIST adds', [{ type: 'TOGGLE_LIST', id: 5 }], { list: [5] }],
    [
      'TOGGLE_LIST twice restores',
      [
        { type: 'TOGGLE_LIST', id: 5 },
        { type: 'TOGGLE_LIST', id: 5 },
      ],
      { list: [] },
    ],
    [
      'TOGGLE_LIST keeps order added',
      [3, 1, 2].map((id) => ({ type: 'TOGGLE_LIST', id }) as StoreAction),
      { list: [3, 1, 2] },
    ],
    [
      'TOGGLE_FAVCH',
      [
        { type: 'TOGGLE_FAVCH', id: 9 },
        { type: 'TOGGLE_FAVCH', id: 8 },
        { type: 'TOGGLE_FAVCH', id: 9 },
      ],
      { favCh: [8] },
    ],
    [
      'SET_HISTORY replaces the entry whole',
      [
        { type: 'SET_HISTORY', id: 4, entry: { pct: 10, at: 1, label: 'T1 E2', season: 1, ep: 2, ref: 'r' } },
        { type: 'SET_HISTORY', id: 4, entry: { pct: 50, at: 2, label: '' } },
      ],
      { history: { '4': { pct: 50, at: 2, label: '' } } },
    ],
    [
      'REMOVE_HISTORY',
      [
        { type: 'SET_HISTORY', id: 4, entry: { pct: 10, at: 1, label: '' } },
        { type: 'SET_HISTORY', id: 6, entry: { pct: 20, at: 1, label: '' } },
        { type: 'REMOVE_HISTORY', id: 4 },
      ],
      { history: { '6': { pct: 20, at: 1, label: '' } } },
    ],
    [
      'CLEAR_HISTORY',
      [{ type: 'SET_HISTORY', id: 4, entry: { pct: 10, at: 1, label: '' } }, { type: 'CLEAR_HISTORY' }],
      { history: {} },
    ],
    [
      'ADD_REMINDER with a known key changes nothing',
      [
        { type: 'ADD_REMINDER', reminder: rem('a') },
        { type: 'ADD_REMINDER', reminder: { ...rem('a'), title: 'Outro' } },
      ],
      { reminders: [rem('a')] },
    ],
    [
      'REMOVE_REMINDER',
      [
        { type: 'ADD_REMINDER', reminder: rem('a') },
        { type: 'ADD_REMINDER', reminder: rem('b') },
        { type: 'REMOVE_REMINDER', key: 'a' },
      ],
      { reminders: [rem('b')] },
    ],
    [
      'PUSH_LASTCH: a seventh channel drops the oldest',
      [1, 2, 3, 4, 5, 6, 7].map((id) => ({ type: 'PUSH_LASTCH', id }) as StoreAction),
      { lastCh: [7, 6, 5, 4, 3, 2] },
    ],
    [
      'PUSH_LASTCH: a known channel moves to the front',
      [1, 2, 3, 2].map((id) => ({ type: 'PUSH_LASTCH', id }) as StoreAction),
      { lastCh: [2, 3, 1] },
    ],
  ])('%s', (_name, actions, expected) => {
    // A new start state for each row keeps one row's changes out of the next, and holding on to it
    // allows the identity check on 'p2' below.
    const start = base();
    const end = run(start, actions);
    expect(libOf(end)).toMatchObject(expected);
    // other profiles' libraries are untouched and shared
    expect(end.byProfile.p2).toBe(start.byProfile.p2);
  });

  // One row for each action that goes through onActiveLib; an action added there belongs in this
  // table too.
  test.each<StoreAction>([
    { type: 'TOGGLE_LIST', id: 1 },
    { type: 'TOGGLE_FAVCH', id: 1 },
    { type: 'SET_HISTORY', id: 1, entry: { pct: 1, at: 1, label: '' } },
    { type: 'REMOVE_HISTORY', id: 1 },
    { type: 'CLEAR_HISTORY' },
    { type: 'ADD_REMINDER', reminder: rem('a') },
    { type: 'REMOVE_REMINDER', key: 'a' },
    { type: 'PUSH_LASTCH', id: 1 },
  ])('$type without an active profile gives back the same state', (action) => {
    // base() is not logged in, but LOGOUT still has an effect here because it sets activeProfile
    // from 'p1' to null.
    const start = reducer(base(), { type: 'LOGOUT' });
    expect(reducer(start, action)).toBe(start);
  });

  // 'p9' is in neither `profiles` nor `byProfile`. The library is looked up by the active id
  // alone, so the toggle still works and stores a new library under that id.
  test('an active profile without a library gets a fresh one', () => {
    const start: StoreState = { ...base(), activeProfile: 'p9', byProfile: {} };
    const end = reducer(start, { type: 'TOGGLE_LIST', id: 3 });
    expect(end.byProfile.p9).toEqual({ ...emptyLib(), list: [3] });
  });

  // The second reminder is a new object with equal contents, so it is the matching key, not the
  // same reference, that makes the action a no-op.
  test('a change that changes nothing gives back the same state', () => {
    const start = run(base(), [{ type: 'ADD_REMINDER', reminder: rem('a') }]);
    expect(reducer(start, { type: 'ADD_REMINDER', reminder: rem('a') })).toBe(start);
    expect(reducer(start, { type: 'REMOVE_HISTORY', id: 99 })).toBe(start);
  });
});

test('the input is never changed and untouched parts are shared', () => {
  const start = run(base(), [{ type: 'TOGGLE_LIST', id: 1 }]);
  // A text snapshot taken before the action exposes a change at any depth of the saved data, which
  // comparing references would miss.
  const frozen = JSON.stringify(start);
  const end = reducer(start, { type: 'TOGGLE_LIST', id: 2 });
  expect(JSON.stringify(start)).toBe(frozen);
  expect(end.prefs).toBe(start.prefs);
  expect(end.profiles).toBe(start.profiles);
  // Sharing reaches inside the changed library too: only `list` is replaced, while `history`
  // remains the same object.
  expect(end.byProfile.p1.history).toBe(start.byProfile.p1.history);
});

describe('session, profiles and interface actions', () => {
  // Each row names its actions, a function that picks the part of the end state to look at, and
  // the expected value. All start from base(), so 'p1' is active and the profiles are 'p1' and
  // 'p2' before the first action; that is why saving 'p3' gives three profiles.
  test.each<[string, StoreAction[], (s: StoreState) => unknown, unknown]>([
    ['LOGIN', [{ type: 'LOGIN' }], (s) => s.logged, true],
    [
      'LOGOUT clears the active profile, keeps libraries',
      [{ type: 'TOGGLE_LIST', id: 1 }, { type: 'LOGIN' }, { type: 'LOGOUT' }],
      (s) => [s.logged, s.activeProfile, s.byProfile.p1.list],
      [false, null, [1]],
    ],
    [
      'PICK_PROFILE creates a library',
      [{ type: 'PICK_PROFILE', id: 'p7' }],
      (s) => [s.activeProfile, s.byProfile.p7],
      ['p7', emptyLib()],
    ],
    [
      'SAVE_PROFILE replaces in place',
      [{ type: 'SAVE_PROFILE', profile: { ...kid, name: 'Bia' } }],
      (s) => s.profiles.map((p) => p.name),
      ['Principal', 'Bia'],
    ],
    [
      'SAVE_PROFILE appends and creates a library',
      [{ type: 'SAVE_PROFILE', profile: { ...kid, id: 'p3' } }],
      (s) => [s.profiles.length, s.byProfile.p3],
      [3, emptyLib()],
    ],
    [
      'DELETE_PROFILE of the active non-owner',
      [
        { type: 'PICK_PROFILE', id: 'p2' },
        { type: 'DELETE_PROFILE', id: 'p2' },
      ],
      (s) => [s.activeProfile, 'p2' in s.byProfile, s.profiles.map((p) => p.id)],
      [null, false, ['p1']],
    ],
    [
      'DELETE_PROFILE of another keeps the active',
      [{ type: 'DELETE_PROFILE', id: 'p2' }],
      (s) => s.activeProfile,
      'p1',
    ],
    [
      'SET_PREFS merges shallowly, arrays whole',
      [
        { type: 'SET_PREFS', prefs: { favCats: ['A', 'B'] } },
        { type: 'SET_PREFS', prefs: { favCats: ['C'], p2p: true } },
      ],
      (s) => [s.prefs.favCats, s.prefs.p2p, s.prefs.autonext],
      [['C'], true, true],
    ],
    [
      'ADD_SEARCH trims and moves to the front',
      [
        { type: 'ADD_SEARCH', q: 'gol' },
        { type: 'ADD_SEARCH', q: 'x' },
        { type: 'ADD_SEARCH', q: '  gol  ' },
      ],
      (s) => s.searchHist,
      ['gol', 'x'],
    ],
    [
      'ADD_SEARCH keeps six',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((q) => ({ type: 'ADD_SEARCH', q }) as StoreAction),
      (s) => s.searchHist,
      ['g', 'f', 'e', 'd', 'c', 'b'],
    ],
    ['ADD_SEARCH cuts to 80', [{ type: 'ADD_SEARCH', q: 'q'.repeat(100) }], (s) => s.searchHist, ['q'.repeat(80)]],
    [
      'OPEN_MODAL replaces the open one',
      [
        { type: 'OPEN_MODAL', name: 'blocked', data: 1 },
        { type: 'OPEN_MODAL', name: 'pin', data: 2 },
      ],
      (s) => s.modal,
      { name: 'pin', data: 2 },
    ],
    ['CLOSE_MODAL', [{ type: 'OPEN_MODAL', name: 'pin', data: 2 }, { type: 'CLOSE_MODAL' }], (s) => s.modal, null],
    [
      'TOAST without kind is ok',
      [
        { type: 'TOAST', msg: 'Salvo', kind: 'err' },
        { type: 'TOAST', msg: 'Feito' },
      ],
      (s) => [s.toast, s.toastKind],
      ['Feito', 'ok'],
    ],
    [
      'CLEAR_TOAST keeps the kind',
      [{ type: 'TOAST', msg: 'Atenção', kind: 'warn' }, { type: 'CLEAR_TOAST' }],
      (s) => [s.toast, s.toastKind],
      [null, 'warn'],
    ],
  ])('%s', (_name, actions, pick, expected) => {
    expect(pick(run(base(), actions))).toEqual(expected);
  });

  // These are the refusals: the owner cannot be deleted, an unknown id has nothing to delete, a
  // query of spaces is empty once trimmed, and an unknown type falls to the default branch.
  test.each<[string, StoreAction]>([
    ['DELETE_PROFILE of the owner', { type: 'DELETE_PROFILE', id: 'p1' }],
    ['DELETE_PROFILE of an unknown id', { type: 'DELETE_PROFILE', id: 'zz' }],
    ['ADD_SEARCH of spaces', { type: 'ADD_SEARCH', q: '   ' }],
    ['an unknown action', { type: 'NOPE' } as unknown as StoreAction],
  ])('%s changes nothing', (_name, action) => {
    const start = base();
    // toBe rather than toEqual: an equal copy would fail, since subscribers that compare
    // references would take it for a change.
    expect(reducer(start, action)).toBe(start);
  });

  test('RESET_DEVICE after any history gives the initial state, hydrated', () => {
    // Touches the session, a library, the search history, the prefs and the toast, so a part left
    // over after the reset would show in the comparison.
    const busy = run(base(), [
      { type: 'LOGIN' },
      { type: 'TOGGLE_LIST', id: 1 },
      { type: 'ADD_SEARCH', q: 'x' },
      { type: 'SET_PREFS', prefs: { listId: 'l1' } },
      { type: 'TOAST', msg: 'oi', kind: 'warn' },
    ]);
    // `hydrated` is the one difference from the initial state: a reset device has nothing left to
    // load.
    expect(reducer(busy, { type: 'RESET_DEVICE' })).toEqual({ ...initialState(), hydrated: true });
  });
});

test('selectors', () => {
  const s = run(base(), [
    { type: 'TOGGLE_LIST', id: 1 },
    { type: 'TOAST', msg: 'x' },
  ]);
  expect(profOf(s)?.name).toBe('Principal');
  expect(libOf(s).list).toEqual([1]);
  // The exact key list guards both directions: session and interface fields such as `logged`,
  // `modal` and `toast` must not be saved, and none of these five may be lost.
  expect(Object.keys(persisted(s)).sort()).toEqual(['activeProfile', 'byProfile', 'prefs', 'profiles', 'searchHist']);
  // After LOGOUT the selectors must still answer: no profile is null, but the library is an empty
  // one, so callers can read its fields without a check.
  const none = reducer(s, { type: 'LOGOUT' });
  expect(profOf(none)).toBeNull();
  expect(libOf(none)).toEqual(emptyLib());
  // An active id that matches no profile gives null as well, not the undefined that Array.find
  // returns.
  expect(profOf({ ...s, activeProfile: 'ghost' })).toBeNull();
});
