/*
 * Checks how a freshly loaded catalog is combined with its cached copy: which kinds get marked
 * partial, which are then shown from the copy, and which are written back. Most cases compare
 * against the one cached fixture below. The toBe checks matter as much as the values, since they
 * show that the very same object comes back when nothing has to change.
 */
import type { CatalogKind } from '../../../core/lists/model';
import { catalogOf, channel, movie, series } from '../../disk/__tests__/fixtures';
import { keepCategories, kindsToWrite, mergePartial } from '../catalogMerge';

/**
 * The copy's only series category is the catch-all, so against it keepCategories can add live and
 * vod but never series.
 */
const cached = catalogOf([channel(100)], [movie(101), series(102)], {
  liveCats: ['Esportes'],
  vodCats: ['Ação'],
  seriesCats: ['Outros'],
});

describe('keepCategories', () => {
  // Live is added because "Outros" stands against "Esportes". Vod is added too, since an empty
  // category list also passes the catch-all check. The kind already marked stays first and is not
  // repeated.
  test('a kind fallen back to "Outros" while the copy has real categories turns partial', () => {
    const loaded = catalogOf([channel(1)], [movie(2), series(3)], {
      liveCats: ['Outros'],
      vodCats: [],
      seriesCats: ['Outros'],
      partial: ['series'],
    });
    expect(keepCategories(loaded, cached).partial).toEqual(['series', 'live', 'vod']);
    expect(loaded.partial).toEqual(['series']);
  });

  // The rows stop keepCategories at different conditions; one kind meeting all of them would
  // produce a new object and fail toBe.
  test.each([
    ['no cached copy', catalogOf([channel(1)], [], { liveCats: ['Outros'] }), null],
    [
      'no loaded items of the kind',
      catalogOf([], [series(3)], { liveCats: ['Outros'], vodCats: ['Outros'], seriesCats: ['X'] }),
      cached,
    ],
    ['cached categories all "Outros"', catalogOf([], [series(3)], { seriesCats: ['Outros'] }), cached],
    ['real loaded categories', catalogOf([channel(1)], [movie(2)], { liveCats: ['Outros', 'Notícias'] }), cached],
  ])('%s: the same catalog back', (_name, loaded, copy) => {
    expect(keepCategories(loaded, copy)).toBe(loaded);
  });
});

describe('mergePartial', () => {
  test('failed kinds come from the copy: loaded series first, then the cached movies', () => {
    // Movie 2 is dropped because vod failed, and cached series 102 is left out because series
    // loaded, which leaves 3 and 101.
    const loaded = catalogOf([channel(1)], [movie(2), series(3)], { vodCats: ['Novo'], partial: ['vod'] });
    const merged = mergePartial(loaded, cached);
    expect(merged.titles.map((t) => t.id)).toEqual([3, 101]);
    expect(merged.vodCats).toEqual(['Ação']);
    expect(merged.channels).toBe(loaded.channels);
    expect(merged.seriesCats).toBe(loaded.seriesCats);
    expect(merged.partial).toEqual(['vod']);
  });

  test('live failed: channels and their categories from the copy; nothing partial: the same catalog', () => {
    const loaded = catalogOf([channel(1)], [movie(2)], { partial: ['live'] });
    expect(mergePartial(loaded, cached)).toMatchObject({ channels: cached.channels, liveCats: cached.liveCats });
    const whole = catalogOf([channel(1)], []);
    expect(mergePartial(whole, cached)).toBe(whole);
    expect(mergePartial(loaded, null)).toBe(loaded);
  });
});

// Without a copy even a partial catalog writes all three kinds, because nothing stored would be
// lost.
test.each<[string, CatalogKind[] | undefined, boolean, CatalogKind[]]>([
  ['complete, with a copy', undefined, true, ['live', 'vod', 'series']],
  ['partial, with a copy', ['series', 'live'], true, ['vod']],
  ['partial, without a copy', ['vod'], false, ['live', 'vod', 'series']],
])('kindsToWrite: %s', (_name, partial, withCopy, kinds) => {
  expect(kindsToWrite(catalogOf([], [], partial ? { partial } : {}), withCopy ? cached : null)).toEqual(kinds);
});
