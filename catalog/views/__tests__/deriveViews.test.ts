/*
 * Tests the pure functions that turn a catalog into what screens show, then the pager that extends
 * a category. The view tests share small fixtures whose ages, ratings and dates are mixed on
 * purpose, so filtering and ordering give different id lists. The pager tests run against a fake
 * provider with prepared answers and watch three things: the pages asked for, the number returned
 * and the catalog left behind.
 */
import { channel, movie, series } from '../../disk/__tests__/fixtures';
import { CategoryPager } from '../CategoryPager';
import { ageProfileOf, featuredOf, groupsOf, recentOf, topRatedOf, variantsIndex, visibleOf } from '../deriveViews';
import type { ScreenCatalog } from '../../lite/liteTitle';
import { emptyCatalog } from '../../../core/lists/rules/catalogIndex';

const profile = (maxAge: string, kids = false) => ({ maxAge, kids });

describe('visible views', () => {
  // Titles 1 and 5 tie at rating 8, title 4 has neither age nor rating, and the dates do not
  // follow the id order.
  const titles = [
    movie(1, { age: 'L', rating: 8, added_at: '2024-01-01' }),
    movie(2, { age: '14', rating: 9, added_at: '2024-03-01' }),
    series(3, { age: '18', rating: 9.5, added_at: '2024-04-01' }),
    movie(4, { age: undefined as never, rating: null, added_at: '2024-02-01' }),
    movie(5, { age: '12', rating: 8, added_at: '2023-12-01' }),
  ];
  const chans = [channel(1, { age: 'L' }), channel(2, { age: '18' })];

  test.each([
    ['no profile', null, [1, 2, 3, 4, 5], [1, 2]],
    ['limit 12 (a missing rating counts as L)', profile('12'), [1, 4, 5], [1]],
    ['a kids profile sees no channel', profile('18', true), [1, 2, 3, 4, 5], []],
  ])('%s', (_name, prof, ids, chIds) => {
    const v = visibleOf({ titles, channels: chans }, prof);
    expect(v.titles.map((t) => t.id)).toEqual(ids);
    expect(v.channels.map((c) => c.id)).toEqual(chIds);
    // The derived rows must be built from the filtered titles; one built from the full list would
    // show a title above the limit.
    for (const list of [v.topRated, v.recent]) expect(list.every((t) => ids.includes(t.id))).toBe(true);
  });

  test('topRated leaves unrated out and keeps catalog order on ties; recent is newest first, undated last', () => {
    // Ratings 9.5 and 9 come first, then the tie at 8 in catalog order, 1 before 5. Title 4 has a
    // null rating and drops out.
    expect(topRatedOf(titles).map((t) => t.id)).toEqual([3, 2, 1, 5]);
    const undated = movie(6, { added_at: undefined as never });
    expect(recentOf([undated, ...titles]).map((t) => t.id)).toEqual([3, 2, 4, 1, 5, 6]);
  });

  test('featured: the first rated 7+ with art among the 40 newest, else the newest', () => {
    // Forty plain titles fill the window exactly, so the star in place 41 is never looked at and
    // the newest title, 100, is the fallback.
    const plain = Array.from({ length: 40 }, (_, i) => movie(100 + i, { rating: 6, poster_url: 'p' }));
    const star = movie(999, { rating: 9, poster_url: 'p' });
    expect(featuredOf([...plain, star])?.id).toBe(100);
    // A high rating alone is not enough: title 1 is passed over for lack of art, and title 2
    // qualifies with a rating of exactly 7.
    expect(featuredOf([movie(1, { rating: 9 }), movie(2, { rating: 7, backdrop_url: 'b' })])?.id).toBe(2);
    expect(featuredOf([])).toBeNull();
  });

  test.each([
    ['no profile', null, { movies: 3 + 1 + 2, series: 5 }],
    ['limit 12: the stored ratings above it are not counted, none counts as L', profile('12'), { movies: 3 + 2, series: 0 }],
    ['limit 18', profile('18'), { movies: 6, series: 5 }],
  ])('stored counts of a copy still being read stand for its titles: %s', (_name, prof, counts) => {
    // one title in memory, the disk copy holding more
    const stored = { movie: { L: 3, '14': 1, '': 2 }, series: { '16': 5 } };
    // The counts come from the stored numbers, not from the single title in memory. With limit 12
    // the one movie rated 14 and the five series rated 16 fall away, which leaves 3 + 2 movies.
    expect(visibleOf({ titles: [titles[0]!], channels: [], stored }, prof).counts).toEqual(counts);
  });

  test('without stored counts the visible titles are counted', () => {
    expect(visibleOf({ titles, channels: chans }, profile('12')).counts).toEqual({ movies: 3, series: 0 });
    expect(visibleOf({ titles, channels: chans }, null).counts).toEqual({ movies: 4, series: 1 });
  });

  test('a dangling active profile sees only what is for all ages', () => {
    expect(ageProfileOf({ activeProfile: null, profiles: [] })).toBeNull();
    // An id without a matching profile falls back to limit L, so title 1 and the unrated title 4
    // remain.
    const gone = ageProfileOf({ activeProfile: 'p9', profiles: [] });
    expect(visibleOf({ titles, channels: chans }, gone).titles.map((t) => t.id)).toEqual([1, 4]);
  });
});

describe('groups and variants', () => {
  const chans = [
    channel(1, { name: 'Globo HD' }),
    channel(2, { name: 'Globo 4K' }),
    channel(3, { name: 'Band' }),
  ];

  test('variants of a grouped channel, of a lone one and of an unknown id', () => {
    const variantsOf = variantsIndex(groupsOf(chans, true));
    expect(variantsOf(1).map((v) => v.channel.id)).toEqual([2, 1]);
    // Both ids must give the very same array, not an equal copy, so that comparing by reference
    // sees no change between variants of one group.
    expect(variantsOf(2)).toBe(variantsOf(1));
    expect(variantsOf(3).map((v) => v.channel.id)).toEqual([3]);
    expect(variantsOf(42)).toEqual([]);
    expect(variantsOf(42)).toBe(variantsOf(43));
    expect(groupsOf(chans, false)).toHaveLength(3);
  });
});

describe('CategoryPager', () => {
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => movie(from + i));
  // Answers are used up in order, one per request, and a request beyond them would throw. The
  // replace function applies each update to the local catalog, as a screen's state would.
  const setup = (answers: (() => Promise<ReturnType<typeof page>>)[], titles = [movie(1000)]) => {
    let shown: ScreenCatalog = { ...emptyCatalog(), titles };
    const asked: number[] = [];
    const provider = {
      categoryPage: jest.fn((_k: string, _c: string, p: number) => {
        asked.push(p);
        return answers.shift()!();
      }),
    };
    const replace = (f: (s: ScreenCatalog) => ScreenCatalog) => (shown = f(shown));
    return { provider, asked, replace, shown: () => shown };
  };

  test('pages of 50 then 12: pages 2 and 3 are asked, then nothing', async () => {
    const s = setup([async () => page(1, 50), async () => page(51, 12)]);
    const pager = new CategoryPager();
    expect(await pager.load(s.provider, 'movie', 'Ação', s.replace)).toBe(50);
    expect(await pager.load(s.provider, 'movie', 'Ação', s.replace)).toBe(12);
    // The 12 titles of page 3 are fewer than a full page, so the category is marked done and no
    // request goes out.
    expect(await pager.load(s.provider, 'movie', 'Ação', s.replace)).toBe(0);
    expect(s.asked).toEqual([2, 3]);
    expect(s.provider.categoryPage.mock.calls[0]![0]).toBe('vod');
    expect(s.shown().titles).toHaveLength(63);
  });

  test('a page already shown keeps the catalog; a failure asks the same page again', async () => {
    // Page 2 holds only titles already shown: 50 is still returned, but the catalog object stays
    // the same. The failed request leaves the next page at 3, so 3 is asked twice.
    const s = setup(
      [async () => [movie(1000), ...page(1, 49)], async () => Promise.reject(new Error('x')), async () => page(60, 50)],
      [movie(1000), ...page(1, 49)],
    );
    const pager = new CategoryPager();
    const before = s.shown();
    expect(await pager.load(s.provider, 'series', 'S', s.replace)).toBe(50);
    expect(s.shown()).toBe(before);
    expect(await pager.load(s.provider, 'series', 'S', s.replace)).toBe(0);
    expect(await pager.load(s.provider, 'series', 'S', s.replace)).toBe(50);
    expect(s.asked).toEqual([2, 3, 3]);
  });

  test('a reset during a request voids its answer; a second load meanwhile answers 0; no paging gives 0', async () => {
    // The request is held open so that a second load and a reset can happen while it is in flight.
    // The late answer then belongs to an older generation and is dropped.
    let resolve!: (v: ReturnType<typeof page>) => void;
    const s = setup([() => new Promise((r) => (resolve = r))]);
    const pager = new CategoryPager();
    const first = pager.load(s.provider, 'movie', 'A', s.replace);
    expect(await pager.load(s.provider, 'movie', 'A', s.replace)).toBe(0);
    pager.reset();
    resolve(page(1, 50));
    expect(await first).toBe(0);
    expect(s.shown().titles).toHaveLength(1);
    expect(await pager.load({}, 'movie', 'A', s.replace)).toBe(0);
    expect(await pager.load(s.provider, 'movie', '', s.replace)).toBe(0);
  });
});
