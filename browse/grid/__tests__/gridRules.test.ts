/*
 * Checks the grid's rules as plain functions: small titles and numbers go in, and ids, texts or
 * column sizes are compared, with no screen mounted. The current year is passed in as 2026, so the
 * results don't change with the clock. Where a rule has nothing to do, some tests use `toBe` to
 * require the very same array back instead of an equal copy.
 */
import {
  azKey,
  countLine,
  endAction,
  filterTitles,
  gridCategories,
  gridColumns,
  gridEmpty,
  gridKindOf,
  initialListWidth,
  sortTitles,
  titlesOfKind,
  type GridTitle,
} from '../gridRules';

/**
 * A valid movie by default, so each test states only the fields its rule looks at.
 */
const t = (id: number, title: string, over: Partial<GridTitle> = {}): GridTitle => ({
  id,
  kind: 'movie',
  title,
  category: 'Ação',
  year: 2020,
  rating: null,
  ...over,
});
const ids = (xs: readonly GridTitle[]) => xs.map((x) => x.id);

// The last row is an array because a route parameter repeated in the address arrives as one.
// Anything unknown falls back to movies.
it.each<[unknown, string]>([
  ['series', 'series'],
  ['movies', 'movie'],
  ['anything', 'movie'],
  [undefined, 'movie'],
  [['series'], 'series'],
])('kind %p shows %s', (param, want) => {
  expect(gridKindOf(param)).toBe(want);
});

it('keeps the titles of the kind in their order', () => {
  expect(ids(titlesOfKind([t(1, 'a'), t(2, 'b', { kind: 'series' }), t(3, 'c')], 'movie'))).toEqual([1, 3]);
});

describe('categories', () => {
  const titles = [
    t(1, 'a', { category: 'Drama' }),
    t(2, 'b', { category: 'Ação' }),
    t(3, 'c', { category: 'Extra' }),
    t(4, 'd', { category: 'Drama' }),
    t(5, 'e', { category: '' }),
  ];
  it('provider order, unknown ones after in the order met, empty ones dropped', () => {
    // Comédia is in the provider's list but has no titles, and title 5 has an empty category, so
    // neither makes an entry. Extra is unknown to the provider and goes last.
    expect(gridCategories(titles, ['Ação', 'Comédia', 'Drama'], [])).toEqual([
      { cat: 'Ação', count: 1 },
      { cat: 'Drama', count: 2 },
      { cat: 'Extra', count: 1 },
    ]);
  });
  it('favourites first in their own order', () => {
    // The favourite "Nada" has no titles and is skipped, so an outdated favourite can't produce an
    // empty chip. Ação, not a favourite, follows.
    expect(gridCategories(titles, ['Ação', 'Drama'], ['Extra', 'Drama', 'Nada']).map((c) => c.cat)).toEqual([
      'Extra',
      'Drama',
      'Ação',
    ]);
  });
});

describe('sort', () => {
  it('A–Z folds the table letters only, compares by code and trims', () => {
    expect(azKey('  Ébano ')).toBe('ebano');
    expect(azKey('Ação Çà')).toBe('acao ca');
    // "ë" is not in the folding table and stays as it is.
    expect(azKey('Zoë')).toBe('zoë');
    const list = [t(1, 'Zebra'), t(2, 'Ébano'), t(3, '300'), t(4, 'ëclair'), t(5, 'elefante'), t(6, 'Avião')];
    // Digits come before letters, and "ëclair" goes after "Zebra" because the code of the unfolded
    // "ë" is higher than that of "z". "ebano" precedes "elefante" by its second letter.
    expect(ids(sortTitles(list, 'az', 2026))).toEqual([3, 6, 2, 5, 1, 4]);
  });

  it('Ano: no year and years after next year share -1 and stay in Recentes order at the end', () => {
    const list = [t(1, 'a', { year: null }), t(2, 'b', { year: 2030 }), t(3, 'c', { year: 2019 }), t(4, 'd', { year: 2026 }), t(5, 'e', { year: 2019 })];
    // 2030 is later than 2027, so it counts as -1, like the missing year. Ties keep the given
    // order: 3 before 5, and 1 before 2.
    expect(ids(sortTitles(list, 'year', 2026))).toEqual([4, 3, 5, 1, 2]);
  });

  it('Nota: a rating of 0 still comes before titles without one', () => {
    const list = [t(1, 'a'), t(2, 'b', { rating: 0 }), t(3, 'c', { rating: 8.1 }), t(4, 'd')];
    // A missing rating must rank below 0, so it can't simply be read as 0; titles 1 and 4 tie and
    // keep their order.
    expect(ids(sortTitles(list, 'rating', 2026))).toEqual([3, 2, 1, 4]);
  });

  it('Recentes keeps the given order', () => {
    const list = [t(2, 'b'), t(1, 'a')];
    // The same array comes back, not a copy, so a caller that changed the result would change its
    // source too.
    expect(sortTitles(list, 'recent', 2026)).toBe(list);
  });
});

it('the title filter ignores case but not accents', () => {
  const list = [t(1, 'Matrix Reloaded'), t(2, 'Ação Total'), t(3, 'Outro')];
  expect(ids(filterTitles(list, '  matrix '))).toEqual([1]);
  // "acao" does not find "Ação Total", while "AÇÃO" below does. The A–Z key folds accents, the
  // filter does not.
  expect(ids(filterTitles(list, 'acao'))).toEqual([]);
  expect(ids(filterTitles(list, 'AÇÃO'))).toEqual([2]);
  expect(filterTitles(list, '')).toBe(list);
});

it.each<[number, string]>([
  [0, '0 títulos'],
  [1, '1 título'],
  [1234, '1.234 títulos'],
])('count line for %i', (n, want) => {
  expect(countLine(n)).toBe(want);
});

// A wider window doesn't always mean more columns: 759 gives 5 of 134, and 760 only 2 of 184.
it.each<[number, number, number]>([
  [360, 3, 98],
  [599, 3, 178],
  [600, 4, 131],
  [759, 5, 134],
  [760, 2, 184],
  [960, 4, 136],
  [1280, 6, 140],
])('window %i at its first layout: %i columns of %i', (w, cols, cell) => {
  expect(gridColumns(initialListWidth(w), w)).toMatchObject({ cols, cell });
});

it('columns stay between 2 and 12 and a tiny list gives no negative cells', () => {
  expect(gridColumns(4000, 4316).cols).toBe(12);
  // The minimum of two columns holds even where nothing fits, so a list 10 wide gets cells of 0
  // instead of a negative width.
  expect(gridColumns(10, 800)).toMatchObject({ cols: 2, cell: 0 });
});

describe('end of the list', () => {
  // Exactly the state that asks for a page: 100 titles fit in the window of 120, no filter is
  // applied, and a category is chosen in a paging list that isn't loading. Each row changes only
  // what its rule needs; 250 titles exceed the window, so growing takes precedence, even with a
  // filter.
  const base: Parameters<typeof endAction>[0] = {
    resultLength: 100,
    itemWindow: 120,
    applied: '',
    paging: true,
    category: 'Ação',
    pageLoading: false,
  };
  it.each<[string, Partial<typeof base>, string]>([
    ['more titles than the window', { resultLength: 250 }, 'grow'],
    ['more titles, even with a filter', { resultLength: 250, applied: 'x' }, 'grow'],
    ['all shown with a filter text', { applied: 'x' }, 'none'],
    ['all shown, paging list, a category chosen', {}, 'page'],
    ['a page already loading', { pageLoading: true }, 'none'],
    ['no category chosen', { category: null }, 'none'],
    ['a list without paging', { paging: false }, 'none'],
  ])('%s', (_, over, want) => {
    expect(endAction({ ...base, ...over })).toBe(want);
  });
});

// A filter text decides the state first and is trimmed before it is quoted. Without one, the
// second argument only chooses between pointing to the list beside the grid and the chips above
// it.
it('empty states', () => {
  expect(gridEmpty(' duna ', true)).toEqual({
    icon: 'search',
    title: 'Nada encontrado',
    desc: 'Nenhum título para "duna".',
    button: 'clear',
    label: 'Limpar busca',
  });
  expect(gridEmpty('', true).desc).toBe('Escolha outra categoria na lista ao lado.');
  expect(gridEmpty('', false)).toMatchObject({ title: 'Nada nesta categoria', desc: 'Escolha outra categoria acima.', label: 'Ver todos' });
});
