/*
 * Covers the list logic behind the favourites editor without rendering it. The view function hides
 * stored names that are not on offer, and the change functions must carry those names through
 * untouched. Two more functions choose which button should hold the focus after a move or a
 * removal, and a small timed holder keeps that choice until a button takes the focus or the time
 * is up.
 */
import {
  addFav,
  favView,
  FocusFollow,
  FOLLOW_UP_MS,
  followAfterMove,
  followAfterRemove,
  moveFav,
  removeFav,
} from '../favCatsOrder';

// "Gone" is a stored favourite the current catalog does not offer.
const OPTIONS = ['Ação', 'Drama', 'Terror', 'Comédia'];
/**
 * Stored and shown positions differ: Ação is at 2 here but at 1 among the shown names, because
 * Gone is hidden.
 */
const FAVS = ['Terror', 'Gone', 'Ação', 'Drama'];

// Repeats are dropped on both sides: a name stored twice gives one row, and an option listed twice
// is offered once.
test.each([
  ['stored order, names not on offer hidden', FAVS, OPTIONS, ['Terror', 'Ação', 'Drama'], ['Comédia']],
  ['nothing on offer', FAVS, [], [], []],
  ['no favourites', [], OPTIONS, [], OPTIONS],
  [
    'every option a favourite',
    ['Drama', 'Ação', 'Terror', 'Comédia'],
    OPTIONS,
    ['Drama', 'Ação', 'Terror', 'Comédia'],
    [],
  ],
  ['repeated names shown once', ['Drama', 'Drama'], ['Drama', 'Ação', 'Ação'], ['Drama'], ['Ação']],
])('favView: %s', (_name, favs, options, shown, remaining) => {
  expect(favView(favs, options)).toEqual({ shown, remaining });
});

describe('changes keep the names not on offer', () => {
  const { shown } = favView(FAVS, OPTIONS); // Terror, Ação, Drama

  // k is a position among the shown names and d the direction. For k = 0 and d = 1, Terror and
  // Ação trade stored slots 0 and 2 while Gone stays in slot 1. Moving k = 1 up swaps the same
  // pair, so the result is equal.
  test.each([
    ['first down swaps across the hidden name, which stays put', 0, 1, ['Ação', 'Gone', 'Terror', 'Drama']],
    ['second up', 1, -1, ['Ação', 'Gone', 'Terror', 'Drama']],
    ['last up', 2, -1, ['Terror', 'Gone', 'Drama', 'Ação']],
  ] as const)('moveFav: %s', (_name, k, d, stored) => {
    expect(moveFav(FAVS, shown, k, d)).toEqual(stored);
  });

  // Null, not an unchanged copy, tells the caller that there is nothing to store. Position 5 is
  // beyond the three shown names.
  test.each([
    ['first up', 0, -1],
    ['last down', 2, 1],
    ['outside', 5, -1],
  ] as const)('moveFav past an end does nothing: %s', (_name, k, d) => {
    expect(moveFav(FAVS, shown, k, d)).toBeNull();
  });

  test('remove and add', () => {
    expect(removeFav(FAVS, 'Ação')).toEqual(['Terror', 'Gone', 'Drama']);
    // an added category lands after the hidden names
    expect(addFav(FAVS, 'Comédia')).toEqual([...FAVS, 'Comédia']);
    // Adding a name already stored must not create a second entry.
    expect(addFav(FAVS, 'Drama')).toEqual(FAVS);
  });
});

// The first number is the row the category landed in. The focus stays on the button of the same
// direction, unless that row is an end where this button is missing: row 0 has no up, and row 2 of
// 3 has no down.
test.each([
  ['second moved up becomes first: its down button', 0, -1, 3, { row: 0, btn: 'down' }],
  ['third moved up: up button of row 1', 1, -1, 3, { row: 1, btn: 'up' }],
  ['first moved down: down button of row 1', 1, 1, 3, { row: 1, btn: 'down' }],
  ['moved down to the end: its up button', 2, 1, 3, { row: 2, btn: 'up' }],
] as const)('followAfterMove: %s', (_name, t, d, count, follow) => {
  expect(followAfterMove(t, d, count)).toEqual(follow);
});

// The count is taken before the removal, so with 3 rows k = 2 is the last and row 1 is the one
// left before it.
test.each([
  ['only row: the add button', 0, 1, { row: 0, btn: 'add' }],
  ['last of several: remove button of the row before', 2, 3, { row: 1, btn: 'close' }],
  ['any other row: focus stays where it is', 1, 3, null],
])('followAfterRemove: %s', (_name, k, count, follow) => {
  expect(followAfterRemove(k, count)).toEqual(follow);
});

describe('FocusFollow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('ends after 1500 ms, a new one restarting the time; or as soon as a button takes the focus', () => {
    const changed = jest.fn();
    // The second set comes 100 ms before the first would end. After the next advance more than one
    // full period has passed since the first set, yet the value holds, as the time now runs from
    // the second. The last 100 ms complete that period.
    const f = new FocusFollow(changed);
    f.set({ row: 0, btn: 'down' });
    jest.advanceTimersByTime(FOLLOW_UP_MS - 100);
    f.set({ row: 1, btn: 'up' });
    jest.advanceTimersByTime(FOLLOW_UP_MS - 100);
    expect(f.value).toEqual({ row: 1, btn: 'up' });
    jest.advanceTimersByTime(100);
    expect(f.pending).toBe(false);

    f.set({ row: 0, btn: 'close' });
    f.landed();
    expect(f.pending).toBe(false);
    // Counted after the landing, so that only a later call from the timer could change it.
    const calls = changed.mock.calls.length;
    // the landing stopped its timer: nothing more happens later
    jest.advanceTimersByTime(FOLLOW_UP_MS);
    expect(changed.mock.calls.length).toBe(calls);
  });

  test('dispose stops the timer without telling anyone', () => {
    const changed = jest.fn();
    const f = new FocusFollow(changed);
    f.set({ row: 0, btn: 'add' });
    // Forgets the calls made up to here, so that the check below sees only what happens from
    // dispose on.
    changed.mockClear();
    f.dispose();
    jest.advanceTimersByTime(FOLLOW_UP_MS);
    expect(changed).not.toHaveBeenCalled();
    expect(f.pending).toBe(false);
  });
});
