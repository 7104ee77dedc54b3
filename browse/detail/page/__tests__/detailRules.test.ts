/*
 * Checks the detail page rules as plain function calls on fixture titles, with nothing rendered.
 * Most cases are tables, where one row holds the inputs and the expected text, flag or number, and
 * the row's first values name the test. An empty Map plays the part of a series whose episode
 * details are not loaded yet, so the same title is tested before and after its episodes arrive.
 * The expected labels are the exact Portuguese strings on screen, so changing a wording, a
 * separator or a dash in the rules fails here.
 */
import type { Title } from '../../../../core/lists/model';
import { episodesOf, fullMovie, fullSeries, liteMovie } from '../../loading/__tests__/fixtures';
import {
  ageText,
  detailView,
  episodeCountText,
  episodePages,
  factsLine,
  hasCast,
  pageEpisodes,
  playPlan,
  restartShown,
  scoreText,
  seasonsOf,
  shownPage,
  shownSeason,
  similarTitles,
  synopsisFolds,
  titleIdOf,
  trailerIdOf,
} from '../detailRules';

/**
 * Ids 7 and 9 come back as the strings '7' and '9' in the expected player parameters, because
 * playPlan converts the id before it builds them.
 */
const movie = fullMovie(7);
const series = fullSeries(9, { seasons: 2 });
/**
 * Each pair is a season and its number of episodes: season 1 has E1 to E4 and season 2 has E1 and
 * E2. Refs follow the form r1-2 for T1 E2.
 */
const twoSeasons = episodesOf([1, 4], [2, 2]);

describe('the play button', () => {
  // History rows pin what playPlan gets from nextUp. At 95 % of T1 E3 the button moves on to E4,
  // but at 95 % of T2 E2 nothing follows, so that episode stays with "Continuar". A matching ref
  // wins over season and ep: r2-1 is found although the history says 7 and 7. With the empty Map,
  // the label comes from the history or the season count, and no eref is expected.
  it.each<
    [string, Title, Record<string, unknown> | null, ReturnType<typeof episodesOf>, string, Record<string, string>]
  >([
    ['movie at 50 %', movie, { pct: 50 }, new Map(), 'Continuar de 50%', { id: '7' }],
    ['movie at 2 %', movie, { pct: 2 }, new Map(), 'Assistir', { id: '7' }],
    ['movie at 96 %', movie, { pct: 96 }, new Map(), 'Assistir', { id: '7' }],
    ['movie never watched', movie, null, new Map(), 'Assistir', { id: '7' }],
    ['series, no history', series, null, twoSeasons, 'Assistir T1 E1', { id: '9', season: '1', ep: '1', eref: 'r1-1' }],
    [
      'series at T1 E2 40 %',
      series,
      { pct: 40, season: 1, ep: 2 },
      twoSeasons,
      'Continuar T1 E2',
      { id: '9', season: '1', ep: '2', eref: 'r1-2' },
    ],
    [
      'series at T1 E3 95 %',
      series,
      { pct: 95, season: 1, ep: 3 },
      twoSeasons,
      'Assistir T1 E4',
      { id: '9', season: '1', ep: '4', eref: 'r1-4' },
    ],
    [
      'series at the last episode, 95 %',
      series,
      { pct: 95, season: 2, ep: 2 },
      twoSeasons,
      'Continuar T2 E2',
      { id: '9', season: '2', ep: '2', eref: 'r2-2' },
    ],
    [
      'series whose episode is gone',
      series,
      { pct: 40, season: 5, ep: 9 },
      twoSeasons,
      'Assistir T1 E1',
      { id: '9', season: '1', ep: '1', eref: 'r1-1' },
    ],
    [
      'series found by ref',
      series,
      { pct: 30, season: 7, ep: 7, ref: 'r2-1' },
      twoSeasons,
      'Continuar T2 E1',
      { id: '9', season: '2', ep: '1', eref: 'r2-1' },
    ],
    [
      'series with only extras',
      series,
      null,
      episodesOf([0, 3]),
      'Assistir Extras E1',
      { id: '9', season: '0', ep: '1', eref: 'r0-1' },
    ],
    ['series, details not in, no history', series, null, new Map(), 'Assistir T1 E1', { id: '9' }],
    ['series, details not in, no seasons', fullSeries(9, { seasons: 0 }), null, new Map(), 'Assistir', { id: '9' }],
    [
      'series, details not in, history T2 E5',
      series,
      { pct: 30, season: 2, ep: 5 },
      new Map(),
      'Continuar T2 E5',
      { id: '9', season: '2', ep: '5' },
    ],
    [
      'series, details not in, history in extras without ep',
      series,
      { pct: 30, season: 0 },
      new Map(),
      'Continuar Extras E1',
      { id: '9', season: '0', ep: '1' },
    ],
  ])('%s', (_n, item, history, episodes, label, params) => {
    // The cast lets the loosely typed history records through. The whole plan is compared, so an
    // eref string appearing in a row that expects none would fail.
    expect(playPlan(item, history as never, episodes)).toEqual({ label, params });
  });

  // The lower bound excludes 2 itself. There is no upper bound, so 96 and 100 still offer a
  // restart although the play button no longer offers to continue there.
  it.each<[number | null, boolean]>([
    [null, false],
    [2, false],
    [3, true],
    [96, true],
    [100, true],
  ])('restart control at %s %%: %s', (pct, shown) => {
    expect(restartShown(pct === null ? null : { pct })).toBe(shown);
  });
});

describe('facts, scores and texts', () => {
  // Loaded episodes outrank the title's own count: five seasons are declared, but episodes exist
  // for 1, 2 and 0, and season 0 does not count, which gives "2 temporadas". Absent facts must
  // vanish together with their separator, as in the row that leaves just "Drama".
  it.each<[string, Title, ReturnType<typeof episodesOf>, string]>([
    [
      'movie',
      fullMovie(1, { year: 2021, genre: 'Drama', duration: 105, country: 'Brasil' }),
      new Map(),
      '2021  ·  Drama  ·  1h 45min  ·  Brasil',
    ],
    ['movie without year or duration', fullMovie(1, { year: null, duration: null }), new Map(), 'Drama'],
    [
      'series counted from episodes',
      fullSeries(1, { seasons: 5 }),
      episodesOf([1, 2], [2, 1], [0, 1]),
      '2019  ·  Drama  ·  2 temporadas',
    ],
    ['series of one season', fullSeries(1, { seasons: 3 }), episodesOf([1, 2]), '2019  ·  Drama  ·  1 temporada'],
    ['series without details', fullSeries(1, { seasons: 3 }), new Map(), '2019  ·  Drama  ·  3 temporadas'],
    ['series of nothing', fullSeries(1, { seasons: 0, genre: '' }), new Map(), '2019'],
  ])('%s', (_n, item, episodes, line) => {
    expect(factsLine(item, episodes)).toBe(line);
  });

  // A rating of 0 is a real score and prints as 0.0/10; null is what gives "sem nota".
  it.each<[number | null, string]>([
    [7.46, '7.5/10'],
    [0, '0.0/10'],
    [null, 'sem nota'],
  ])('rating %s -> %s', (r, text) => expect(scoreText(r)).toBe(text));

  it.each<[string | undefined, string]>([
    ['L', 'livre'],
    ['14', '14 anos'],
    [undefined, 'livre'],
  ])('age %s -> %s', (a, text) => expect(ageText(a)).toBe(text));

  it.each<[number, string]>([
    [0, '0 episódios'],
    [1, '1 episódio'],
    [23, '23 episódios'],
  ])('%i -> %s', (n, text) => expect(episodeCountText(n)).toBe(text));

  // 180 characters is the last length that stays unfolded, and a wide screen never folds.
  it('folds a synopsis over 180 characters on narrow screens only', () => {
    expect(synopsisFolds('x'.repeat(181), false)).toBe(true);
    expect(synopsisFolds('x'.repeat(180), false)).toBe(false);
    expect(synopsisFolds('x'.repeat(181), true)).toBe(false);
  });

  it('shows cast only when its first entry has a name', () => {
    expect(hasCast(fullMovie(1))).toBe(true);
    expect(
      hasCast(
        fullMovie(1, {
          cast: [
            { n: '', c: 'x' },
            { n: 'B', c: '' },
          ],
        }),
      ),
    ).toBe(false);
    expect(hasCast(fullMovie(1, { cast: [] }))).toBe(false);
  });
});

describe('seasons and pages', () => {
  it('lists the seasons with episodes, extras last; without episodes 1 up to the season count', () => {
    // Season 0 holds the extras and goes to the end of the list, even though it is the smallest
    // number.
    expect(seasonsOf(series, episodesOf([2, 1], [0, 2], [1, 1]))).toEqual([1, 2, 0]);
    expect(seasonsOf(fullSeries(1, { seasons: 3 }), new Map())).toEqual([1, 2, 3]);
    expect(seasonsOf(fullSeries(1, { seasons: 0 }), new Map())).toEqual([]);
  });

  // A choice missing from the list falls back to the first entry, so 5 becomes 1. With extras
  // alone that entry is 0, and an empty list gives 1.
  it.each<[number | null, number[], number]>([
    [2, [1, 2, 0], 2],
    [5, [1, 2, 0], 1],
    [null, [0], 0],
    [null, [], 1],
  ])('chosen %s of %j shows %i', (chosen, list, shown) => expect(shownSeason(chosen, list)).toBe(shown));

  it('pages a season of 23 as 1–10, 11–20, 21–23 and a season of 10 not at all', () => {
    expect(episodePages(23).map((p) => p.label)).toEqual(['1–10', '11–20', '21–23']);
    expect(episodePages(10)).toEqual([]);
    const list = episodesOf([1, 23]).get(1)!;
    // Page indexes start at 0, so page 2 of 23 episodes is the slice from 20 up to 30, which ends
    // at episode 23.
    expect(pageEpisodes(list, 2).map((e) => e.ep)).toEqual([21, 22, 23]);
    // Seven episodes fit on one page, so the page number 3 is ignored instead of giving an empty
    // list.
    expect(pageEpisodes(list.slice(0, 7), 3)).toHaveLength(7);
    expect(shownPage(5, episodePages(23))).toBe(2);
    expect(shownPage(1, [])).toBe(0);
  });
});

describe('similar titles, trailer links, the view', () => {
  it('takes up to 8 others of exactly the genre, in order', () => {
    // Every fourth title (ids 4, 8 and 12) is Terror, which leaves nine Drama titles. Dropping id
    // 2, the title being viewed, gives the eight expected ids.
    const titles = Array.from({ length: 12 }, (_, i) => liteMovie(i + 1, { genre: i % 4 === 3 ? 'Terror' : 'Drama' }));
    expect(similarTitles(titles, 2, 'Drama').map((t) => t.id)).toEqual([1, 3, 5, 6, 7, 9, 10, 11]);
    expect(similarTitles(titles, 2, 'drama')).toEqual([]);
    expect(similarTitles(titles, 2, '')).toEqual([]);
  });

  // Host and scheme are matched without regard to case, but plain http, the music subdomain and
  // the nocookie host are refused. A YouTube address without a video id passes the link pattern
  // and still ends as null.
  it.each<[string | null, string | null]>([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['HTTPS://M.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', null],
    ['https://vimeo.com/12345678', null],
    ['https://www.youtube.com/watch', null],
    [null, null],
  ])('trailer %s -> %s', (link, id) => expect(trailerIdOf(link)).toBe(id));

  it.each<[string, Title | null, boolean, boolean, string]>([
    ['blocked', movie, false, false, 'blocked'],
    ['unlocked', movie, false, true, 'page'],
    ['allowed', movie, true, false, 'page'],
    ['no title', null, false, false, 'bare'],
  ])('%s', (_n, item, allowed, unlocked, view) => expect(detailView(item, allowed, unlocked)).toBe(view));

  // A repeated route parameter arrives as an array and its first value counts. The empty string
  // must give NaN, since Number('') would be 0 and look like an id.
  it.each<[string | string[] | undefined, number]>([
    ['12', 12],
    [['13', '14'], 13],
    ['', NaN],
    [undefined, NaN],
    ['abc', NaN],
  ])('route id %j -> %s', (param, id) => expect(titleIdOf(param)).toBe(id));
});
