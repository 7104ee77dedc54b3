/*
 * Checks how raw records of a OneStream panel turn into channels, movies, series and episodes, by
 * passing literal objects to the mapping functions and comparing what comes back. The category
 * maps built first are shared by the list mappers, and the detail functions then take a mapped
 * movie or series, so those cases show what a detail replaces, merges or keeps. Expected ids are
 * computed with stableId from a prefix and the panel's own id: the tests fix the text that is
 * hashed, not the resulting number.
 */
import type { Movie, Series } from '../model';
import {
  dayOf,
  isoDateMs,
  linkMap,
  mapOneLive,
  mapOneSeries,
  mapOneVod,
  oneCategoryNames,
  withOneSeriesInfo,
  withOneVodInfo,
} from '../oneStreamMapping';
import { stableId } from '../stableId';
import { categoryMap } from '../values';

/**
 * Ids come as text and as a number (12) because panels mix both. The lookups below use 9, '9' and
 * 12 and must find their names whichever type either side has.
 */
const liveCats = categoryMap([
  { category_id: '9', category_name: 'Esportes' },
  { category_id: '4', category_name: 'Notícias' },
  { category_id: 12, category_name: 'Adultos' },
]);
/**
 * The names matter beyond display: a movie in category 5 gets age L from its category, while one
 * without a known category falls to 16.
 */
const vodCats = categoryMap([
  { category_id: '3', category_name: 'Ação' },
  { category_id: '5', category_name: 'Infantil' },
]);

describe('dates', () => {
  // Input that cannot be read as an ISO date gives null, numbers included. Offsets are subtracted
  // to reach UTC: 10:20:30-03:00 becomes 13:20:30 and 10:20+0130 becomes 08:50. Months in Date.UTC
  // count from 0, so 2 is March. The row without an offset builds its expected value with the
  // local Date constructor, which keeps it true in whatever time zone the tests run.
  test.each<[string, unknown, number | null]>([
    ['a date alone is UTC midnight', '2024-03-05', Date.UTC(2024, 2, 5)],
    ['a date-time with Z', '2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['an offset with a colon', '2024-03-05T10:20:30-03:00', Date.UTC(2024, 2, 5, 13, 20, 30)],
    ['an offset without a colon, a space for the T', '2024-03-05 10:20+0130', Date.UTC(2024, 2, 5, 8, 50)],
    ['fractions of a second', '2024-03-05T10:20:30.25Z', Date.UTC(2024, 2, 5, 10, 20, 30, 250)],
    ['without an offset it is local time', '2024-03-05 10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ['a day that does not exist', '2024-02-30', null],
    ['an hour that does not exist', '2024-02-10T24:00:00Z', null],
    ['seconds since 1970', 1709600000, null],
    ['seconds as text', '1709600000', null],
    ['a date in another form', '05/03/2024', null],
    ['nothing', null, null],
  ])('%s', (_, value, expected) => {
    expect(isoDateMs(value)).toBe(expected);
  });

  // Unlike isoDateMs, dayOf has no null result: unreadable input becomes 1970-01-01. The day is
  // taken in UTC, so 23:30 at -03:00 is 02:30 of the next day and gives 2024-03-06.
  test('the UTC day of a date text', () => {
    expect(dayOf('2024-03-05')).toBe('2024-03-05');
    expect(dayOf('2024-03-05T23:30:00-03:00')).toBe('2024-03-06');
    expect(dayOf(1709600000)).toBe('1970-01-01');
    expect(dayOf('ontem')).toBe('1970-01-01');
  });
});

describe('links and categories', () => {
  test('only web addresses, keys in lower case, a later same key replaces in place', () => {
    // M3U8 and m3u8 fall on one key, and the later address wins. The rtmp address and the number 7
    // are dropped. toEqual ignores key order, so the order has its own check below.
    expect(linkMap({ M3U8: 'http://a/1.m3u8', ts: 'rtmp://a/1', MP4: 'https://a/1.mp4', m3u8: 'http://b/1.m3u8', x: 7 })).toEqual({
      m3u8: 'http://b/1.m3u8',
      mp4: 'https://a/1.mp4',
    });
    // Link order has to survive the mapping: further down, a movie listing MKV ahead of mp4 gets
    // ext mkv.
    expect(Object.keys(linkMap({ MKV: 'http://a/1.mkv', mp4: 'http://a/1.mp4' }))).toEqual(['mkv', 'mp4']);
    expect(linkMap(['http://a/1'])).toEqual({});
    expect(linkMap('http://a/1')).toEqual({});
    // JSON.parse makes "__proto__" an ordinary own key, as a panel's answer would; in an object
    // literal the same key would mean the prototype. The mapping has to drop that key and leave
    // the result with the normal prototype.
    const odd = linkMap(JSON.parse('{"__proto__": "http://a/x", "ts": "http://a/1.ts"}'));
    expect(odd).toEqual({ ts: 'http://a/1.ts' });
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype);
  });

  // Names follow the order of ids in the record, not the order of the category map: [4, '9', '4',
  // 9] gives Notícias, then Esportes, each once. Unknown ids are skipped, and Outros stands in
  // when no name is left. A categories value that is no list is ignored, not read as a single id.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a list where one id is known', { categories: [1, 9] }, ['Esportes']],
    ['repeats and numbers', { categories: [4, '9', '4', 9] }, ['Notícias', 'Esportes']],
    ['a single category id', { category_id: 12 }, ['Adultos']],
    ['the list wins over the single id', { categories: [4], category_id: 9 }, ['Notícias']],
    ['no known category', { categories: [77] }, ['Outros']],
    ['no category at all', {}, ['Outros']],
    ['categories that is no list', { categories: '9' }, ['Outros']],
  ])('category names: %s', (_, item, names) => {
    expect(oneCategoryNames(item, liveCats)).toEqual(names);
  });
});

describe('live channels', () => {
  // Id 1 is unknown and skipped, so cat is the first name that was found, the same as cats[0]. The
  // quality is read from the name, which itself stays untouched.
  test('a real-shaped element', () => {
    const ch = mapOneLive(
      {
        stream_id: 'ab12',
        num: 7,
        name: 'ESPN FHD',
        stream_icon: 'https://img/espn.png',
        epg_channel_id: 'espn.br',
        categories: [1, 9, 4],
        tv_archive: '1',
        tv_archive_duration: '72',
        tv_archive_id: 'arc-5',
        is_adult: 0,
        links: { M3U8: 'http://cdn/ab12.m3u8', ts: 'rtmp://cdn/ab12' },
      },
      liveCats,
    );
    expect(ch).toEqual({
      id: stableId('live:ab12'),
      ref: 'ab12',
      archiveRef: 'arc-5',
      links: { m3u8: 'http://cdn/ab12.m3u8' },
      num: '7',
      name: 'ESPN FHD',
      cat: 'Esportes',
      cats: ['Esportes', 'Notícias'],
      epgId: 'espn.br',
      direct: null,
      quality: 'FHD',
      // hours as the panel gives them; an Xtream panel's days would count 24 times as much
      catchup: 72,
      logo_url: 'https://img/espn.png',
      now: null,
      next: null,
      age: 'L',
    });
  });

  // A null element must not throw; its fields fall back to defaults. The archive flag decides over
  // the duration, so 48 hours with tv_archive 0 count as 0. The age of a channel follows the flag
  // and not the sound of its name.
  test.each<[string, unknown, Partial<ReturnType<typeof mapOneLive>>]>([
    ['nothing usable', null, { ref: '', name: 'Canal', num: '', cat: 'Outros', catchup: 0, logo_url: null, archiveRef: null, epgId: null, links: {} }],
    ['archive off keeps no hours', { tv_archive: 0, tv_archive_duration: 48 }, { catchup: 0 }],
    ['adult flag', { is_adult: '1', name: 'Canal' }, { age: '18' }],
    ['an adult-sounding name without the flag stays L', { name: 'Sexy Hot' }, { age: 'L' }],
    ['a logo in another scheme', { stream_icon: 'ftp://x/y.png' }, { logo_url: null }],
  ])('%s', (_, item, expected) => {
    expect(mapOneLive(item, liveCats)).toMatchObject(expected);
  });
});

describe('movies and series from the list', () => {
  // The item is spread last so that a case can override the name. The default "(2021)" lets the
  // release_date row prove that 1999 beats the year in the name.
  const movie = (item: Record<string, unknown>) => mapOneVod({ stream_id: 'm1', name: 'Duna (2021)', ...item }, vodCats);

  test('a real-shaped movie', () => {
    // In the list a movie's genre is its category name, although the record has a genre of its
    // own, and the title field loses to name. The year leaves the title and fills year: "Duna
    // (2021)" gives Duna and 2021. The rating 8.24 is rounded to 8.2.
    const m = movie({
      stream_icon: 'http://img/duna.jpg',
      rating: '8.24',
      categories: [3],
      genre: 'Ficção, Aventura',
      title: 'Outro nome',
      added: '2024-03-05',
      links: { MKV: 'http://cdn/m1.mkv', mp4: 'http://cdn/m1.mp4' },
    });
    expect(m).toMatchObject({
      kind: 'movie',
      id: stableId('vod:m1'),
      ref: 'm1',
      title: 'Duna',
      year: 2021,
      added_at: '2024-03-05',
      rating: 8.2,
      genre: 'Ação',
      category: 'Ação',
      poster_url: 'http://img/duna.jpg',
      ext: 'mkv',
      links: { mkv: 'http://cdn/m1.mkv', mp4: 'http://cdn/m1.mp4' },
      synopsis: '',
      director: '',
      duration: null,
      direct: null,
    });
    // Movie ids are even and series ids odd, so a movie and a series can share one list without
    // ever sharing an id.
    expect(m.id % 2).toBe(0);
  });

  // created_at steps in when added is null, but an empty text counts as given and ends up as
  // 1970-01-01. The adult flag outranks the category: category 5 alone gives L, with the flag it
  // gives 18.
  test.each<[string, Record<string, unknown>, Partial<Movie>]>([
    ['no links', { links: [] }, { ext: 'mp4', links: {} }],
    ['added as seconds', { added: 1709600000 }, { added_at: '1970-01-01' }],
    ['added null falls back to created_at', { added: null, created_at: '2023-01-02 10:00:00Z' }, { added_at: '2023-01-02' }],
    ['added empty does not fall back', { added: '', created_at: '2023-01-02' }, { added_at: '1970-01-01' }],
    ['adult flag whatever the category', { is_adult: 1, categories: [5] }, { age: '18' }],
    ['a kids category', { categories: [5] }, { age: 'L' }],
    ['a rating field', { age: '12' }, { age: '12' }],
    ['nothing known', {}, { age: '16', category: 'Outros', genre: 'Outros' }],
    ['a year from release_date first', { release_date: '1999-10-01' }, { year: 1999 }],
    ['no name', { name: '' }, { title: 'Filme' }],
  ])('movie: %s', (_, item, expected) => {
    expect(movie(item)).toMatchObject(expected);
  });

  test('a real-shaped series; its id is odd', () => {
    // A series differs from a movie in the list: the title keeps "(2019) 4K", and the genre is the
    // first part of the record's own "Drama / Romance" instead of the category. seasons is 1 until
    // a detail has been read.
    const s = mapOneSeries(
      {
        series_id: 88,
        name: 'Série X (2019) 4K',
        cover: 'http://img/x.jpg',
        plot: 'Enredo.',
        cast: 'Ana, Bruno',
        director: 'Carla',
        genre: 'Drama / Romance',
        release_date: '2019-04-01',
        last_modified: '2024-01-10T12:00:00Z',
        rating: 7,
        backdrop_path: ['http://img/bx.jpg'],
        youtube_trailer: 'abc',
        categories: [3],
      },
      vodCats,
    );
    expect(s).toEqual({
      kind: 'series',
      id: stableId('series:88', true),
      ref: '88',
      title: 'Série X (2019) 4K',
      year: 2019,
      added_at: '2024-01-10',
      rating: 7,
      age: '16',
      genre: 'Drama',
      category: 'Ação',
      quality: '4K',
      audio: [],
      subs: [],
      poster_url: 'http://img/x.jpg',
      backdrop_url: 'http://img/bx.jpg',
      director: 'Carla',
      cast: [
        { n: 'Ana', c: '' },
        { n: 'Bruno', c: '' },
      ],
      synopsis: 'Enredo.',
      trailer: 'https://www.youtube.com/watch?v=abc',
      stype: 'serie',
      seasons: 1,
    });
    expect(s.id % 2).toBe(1);
    expect(mapOneSeries({}, vodCats)).toMatchObject({ ref: '', title: 'Série', genre: 'Outros', added_at: '1970-01-01' });
  });
});

describe('details', () => {
  // Starts with mkv before ts; the merge test below depends on that order.
  const listed = mapOneVod(
    { stream_id: 'm1', name: 'Filme A', categories: [3], rating: 5, links: { mkv: 'http://cdn/a.mkv', ts: 'http://cdn/a.ts' } },
    vodCats,
  );

  test('a movie detail: its links laid over the listed ones, fields replaced or kept', () => {
    // The old trailer is put in so that its clearing can be seen. 5400 seconds become 90 minutes,
    // is_adult 0 leaves the listed age alone, and the detail's first genre replaces the one taken
    // from the category.
    const m = withOneVodInfo(
      { ...listed, trailer: 'https://old' },
      {
        info: {
          release_date: '2020-02-02',
          rating: '9.1',
          is_adult: 0,
          genre: 'Comédia, Drama',
          movie_image: 'http://img/a.jpg',
          backdrop: 'http://img/a-back.jpg',
          director: 'Dora',
          cast: 'Eva, Fábio',
          plot: 'Um enredo.',
          duration_secs: 5400,
        },
        vod: { links: { ts: 'http://cdn2/a.ts', MP4: 'http://cdn2/a.mp4' } },
      },
    );
    expect(m).toMatchObject({
      year: 2020,
      rating: 9.1,
      age: listed.age,
      genre: 'Comédia',
      poster_url: 'http://img/a.jpg',
      backdrop_url: 'http://img/a-back.jpg',
      director: 'Dora',
      cast: [
        { n: 'Eva', c: '' },
        { n: 'Fábio', c: '' },
      ],
      synopsis: 'Um enredo.',
      // a detail without youtube_trailer clears it
      trailer: null,
      duration: 90,
      release: '2020-02-02',
      ext: 'mkv',
    });
    // Compared as pairs because toMatchObject would not notice a changed order. The new ts address
    // takes the old one's second place and mp4 is appended, so mkv stays first and ext stays mkv.
    expect(Object.entries(m.links)).toEqual([
      ['mkv', 'http://cdn/a.mkv'],
      ['ts', 'http://cdn2/a.ts'],
      ['mp4', 'http://cdn2/a.mp4'],
    ]);
  });

  test('an empty or odd detail keeps the listed movie, clears cast and trailer', () => {
    // A list where an object is expected counts as empty. Release "x" survives while the trailer
    // does not: a missing trailer means there is none, a missing release date means nothing new is
    // known.
    for (const answer of [null, [], { info: null, vod: [] }, { info: [] }]) {
      const m = withOneVodInfo({ ...listed, trailer: 'https://old', release: 'x' }, answer);
      expect(m).toEqual({ ...listed, trailer: null, cast: [] });
    }
    expect(withOneVodInfo(listed, { info: { is_adult: '1' } }).age).toBe('18');
    // This movie is listed without links, so its ext is the default mp4 until the detail's link
    // changes it.
    expect(withOneVodInfo({ ...mapOneVod({ stream_id: 'm2' }, vodCats) }, { vod: { links: { M3U8: 'http://c/x.m3u8' } } })).toMatchObject({
      ext: 'm3u8',
      links: { m3u8: 'http://c/x.m3u8' },
    });
  });

  // Listed with a cast so that the detail's cast 0 below has something to leave in place.
  const series: Series = mapOneSeries({ series_id: '88', name: 'S', categories: [3], cast: 'Ana' }, vodCats);
  const link = (n: number) => ({ mp4: `http://cdn/e${n}.mp4` });

  test('series episodes: refs by id or by place, ids hashed, texts and fallbacks', () => {
    // Season keys arrive as text and become the numbers of the episodes map. episode_run_time is
    // the length in minutes for episodes without one of their own: e1 has 1500 seconds and gets
    // 25, the others get 42.
    const detail = withOneSeriesInfo(series, {
      info: { cover: 'http://img/s.jpg', plot: 'P', cast: 0, episode_run_time: 42 },
      episodes: {
        '1': [{ id: 'e1', episode_num: 1, title: 'Começo', links: { MKV: 'http://cdn/e1.mkv' }, info: { duration_secs: 1500, plot: 'x', movie_image: 'http://img/e1.jpg' } }],
        '2': [
          { id: '0', episode_num: 1, links: link(2) },
          { id: 'e3', episode_num: 3, links: link(3), info: [] },
          { id: 'e4', episode_num: 4, links: link(4) },
          { id: 'e6', episode_num: 6, links: link(6) },
          { episode_num: 0, links: link(5) },
          { id: '', episode_num: 2 },
        ],
      },
    });
    const s1 = detail.episodes.get(1)!;
    const s2 = detail.episodes.get(2)!;
    expect(s1[0]).toEqual({
      id: stableId('ep:e1'),
      ref: 'e1',
      links: { mkv: 'http://cdn/e1.mkv' },
      season: 1,
      ep: 1,
      t: 'Começo',
      dur: 25,
      syn: 'x',
      ext: 'mkv',
      image: 'http://img/e1.jpg',
    });
    // The episode with neither id nor links is gone; the one with id "0" stays; the one at
    // position 5 without an id is named by the series, its season and its place.
    expect(s2.map((e) => [e.ref, e.ep, e.t, e.dur])).toEqual([
      ['0', 1, 'Episódio 1', 42],
      ['e3', 3, 'Episódio 3', 42],
      ['e4', 4, 'Episódio 4', 42],
      ['88:2:5', 5, 'Episódio 5', 42],
      ['e6', 6, 'Episódio 6', 42],
    ]);
    // A ref made from the place is hashed under the same prefix as a real id. Such an id stays the
    // same between loads only while the panel keeps the episode in its place.
    expect(s2[3]!.id).toBe(stableId('ep:88:2:5'));
    expect(detail.series).toMatchObject({
      poster_url: 'http://img/s.jpg',
      synopsis: 'P',
      // cast 0 in the detail keeps the listed cast
      cast: [{ n: 'Ana', c: '' }],
      seasons: 2,
    });
  });

  test('a series detail without usable info or episodes keeps the series', () => {
    // Neither wrong types nor a missing answer may throw: the listed fields come back unchanged,
    // the episode map is empty, and seasons stays at 1 instead of dropping to 0.
    for (const answer of [null, { info: [], episodes: [] }, { info: 'x', episodes: null }]) {
      const d = withOneSeriesInfo(series, answer);
      expect(d.series).toEqual({ ...series, seasons: 1 });
      expect(d.episodes.size).toBe(0);
    }
  });
});
