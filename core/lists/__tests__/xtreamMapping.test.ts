/*
 * Pins how raw Xtream answers turn into channels, movies, series, episodes and guide rows. The
 * list mappers come first, on handwritten items; the detail functions then lay an answer over a
 * record that a list mapper made, and mapEpg turns guide rows into times in milliseconds. Those
 * groups need no server. The last group starts a dev panel and sends its answers through
 * XtreamClient into the same functions, using each record's ref to ask for its detail.
 */
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { SERIES_ID_OFFSET, type Movie, type Series } from '../model';
import { categoryMap } from '../values';
import { XtreamClient } from '../XtreamClient';
import { addedDay, mapEpg, mapLive, mapSeries, mapVod, withSeriesInfo, withVodInfo } from '../xtreamMapping';

/**
 * Encodes by way of UTF-8 bytes, so accented titles such as "Notícias" survive the round trip
 * through mapEpg.
 */
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
/**
 * Ids come as text and as numbers on purpose; both have to be found by the same lookup.
 */
const cats = categoryMap([
  { category_id: '5', category_name: 'Esportes' },
  { category_id: 7, category_name: 'Infantil' },
  { category_id: '9', category_name: 'Adultos' },
]);

describe('mapLive', () => {
  test('a sparse element', () => {
    // Category 3 is not in the map and becomes "Outros". The item's own category leads, then 5 and
    // 7 follow, with the repeated 3 and 5 taken once. Without num and name, the id's text and
    // "Canal" stand in.
    const ch = mapLive({ stream_id: '17', category_id: 3, category_ids: [3, 5, 5, 7] }, cats);
    expect(ch).toMatchObject({ id: 17, ref: '17', num: '17', name: 'Canal', cat: 'Outros', cats: ['Outros', 'Esportes', 'Infantil'] });
    expect(ch).toMatchObject({ epgId: null, direct: null, logo_url: null, catchup: 0, archiveRef: null, links: {}, now: null, next: null });
  });

  test('a full element as panels send it', () => {
    // The quality is read from the trimmed name, three archive days become 3 × 24 = 72 hours, and
    // the rtmp source is not kept as a direct link. The null category_ids leaves just the item's
    // own category.
    const ch = mapLive(
      {
        num: 12,
        name: ' ESPN FHD ',
        stream_id: 33,
        stream_icon: 'http://logo/espn.png',
        epg_channel_id: 'espn.br',
        category_id: '5',
        category_ids: null,
        tv_archive: '1',
        tv_archive_duration: '3',
        direct_source: 'rtmp://x/y',
      },
      cats,
    );
    expect(ch).toMatchObject({ num: '12', name: 'ESPN FHD', quality: 'FHD', cat: 'Esportes', cats: ['Esportes'], epgId: 'espn.br', catchup: 72, logo_url: 'http://logo/espn.png', direct: null, age: 'L' });
  });

  // Catch-up needs both the archive flag and a duration: a flag of 0 with 5 days gives 0, a set
  // flag with null gives 0, and a set flag with 7 days gives 7 × 24 = 168.
  test.each<[Record<string, unknown>, number]>([
    [{ tv_archive: 0, tv_archive_duration: '5' }, 0],
    [{ tv_archive: '1', tv_archive_duration: null }, 0],
    [{ tv_archive: 1, tv_archive_duration: 7 }, 168],
  ])('catch-up hours of %j', (fields, hours) => {
    expect(mapLive({ stream_id: 1, ...fields }, cats).catchup).toBe(hours);
  });

  // A channel's age comes from its name or its category; the last row shows that an age field on
  // the item itself is not used.
  test.each<[Record<string, unknown>, string]>([
    [{ name: 'Canal XXX' }, '18'],
    [{ name: 'Canal Kids' }, 'L'],
    [{ name: 'Globo', category_id: '9' }, '18'],
    [{ name: 'Globo', age: '16' }, 'L'],
  ])('channel age of %j', (fields, age) => {
    expect(mapLive({ stream_id: 1, ...fields }, cats).age).toBe(age);
  });
});

describe('mapVod and mapSeries', () => {
  test('a movie with its year in the name', () => {
    // The year moves out of the title into its own field. 86400 seconds is exactly one day after
    // the epoch, hence 1970-01-02; 7.25 is rounded to 7.3; and the missing genre is filled with
    // the category name.
    const m = mapVod({ stream_id: 5, name: 'Duna (2021)', added: '86400', container_extension: 'mkv', rating: '7.25', category_id: '5', episode_run_time: '155' }, cats);
    expect(m).toMatchObject({ kind: 'movie', id: 5, ref: '5', title: 'Duna', year: 2021, added_at: '1970-01-02', rating: 7.3, ext: 'mkv', category: 'Esportes', genre: 'Esportes', duration: 155 });
    expect(m).toMatchObject({ backdrop_url: null, director: '', cast: [], trailer: null, audio: [], subs: [], links: {} });
  });

  // Each row pins a fallback. An added time too large for a date gives the epoch day, a relative
  // image path gives no poster, and an empty year gives way to the release date. In the last row
  // the item's own PG-13 wins over the adult category and gives 14. A listed movie keeps its genre
  // text whole, unlike a series.
  test.each<[Record<string, unknown>, Partial<Movie>]>([
    [{}, { title: 'Filme', ext: 'mp4', added_at: '1970-01-01', year: null, rating: null, age: '16' }],
    [{ title: 'Só o título', added: 0 }, { title: 'Só o título', added_at: '1970-01-01' }],
    [{ name: 'X', added: '99999999999999999' }, { added_at: '1970-01-01' }],
    [{ name: 'X', genre: 'Ação, Aventura' }, { genre: 'Ação, Aventura' }],
    [{ name: 'X', stream_icon: '/img/x.jpg', direct_source: 'https://cdn/x.mp4' }, { poster_url: null, direct: 'https://cdn/x.mp4' }],
    [{ name: 'X', year: '', releasedate: '2019-05-01' }, { year: 2019 }],
    [{ name: 'Show', category_id: 7 }, { age: 'L' }],
    [{ name: 'Show', mpaa_rating: 'PG-13', category_id: 9 }, { age: '14' }],
  ])('movie %j', (item, expected) => {
    expect(mapVod({ stream_id: 1, ...item }, cats)).toMatchObject(expected);
  });

  test('a series', () => {
    const s = mapSeries(
      { series_id: '42', name: 'Série (2010)', genre: 'Ação, Aventura', cast: 'Ana, Bruno', backdrop_path: ['https://b/1.jpg'], youtube_trailer: 'abc', last_modified: '86400', category_id: '5' },
      cats,
    );
    // The id is shifted by SERIES_ID_OFFSET while ref keeps the panel's own number, so ref is what
    // a detail request has to send. Only the first genre is kept, and seasons stays at 1 until a
    // detail says more.
    expect(s).toMatchObject({ kind: 'series', id: SERIES_ID_OFFSET + 42, ref: '42', title: 'Série', year: 2010, genre: 'Ação', added_at: '1970-01-02', seasons: 1, stype: 'serie' });
    expect(s.cast.map((c) => c.n)).toEqual(['Ana', 'Bruno']);
    expect(s.backdrop_url).toBe('https://b/1.jpg');
    expect(s.trailer).toBe('https://www.youtube.com/watch?v=abc');
    expect(mapSeries({ series_id: 1, genre: '' }, cats)).toMatchObject({ title: 'Série', genre: 'Outros', backdrop_url: null, trailer: null });
  });

  test('addedDay', () => {
    expect(addedDay('1714521600')).toBe('2024-05-01');
    expect(addedDay(-1)).toBe('1970-01-01');
    expect(addedDay('lixo')).toBe('1970-01-01');
    // the last and first second of a day, read again from the day's kept text
    expect(['1714607999', 1714607999, '1714608000', 1714608000.5].map(addedDay)).toEqual([
      '2024-05-01',
      '2024-05-01',
      '2024-05-02',
      '2024-05-02',
    ]);
    // 1e14 seconds is 1e17 milliseconds, beyond the 8.64e15 a Date can hold, and Number.MAX_VALUE
    // times 1000 is Infinity. Formatting such a date with toISOString would throw, so both must
    // end at the epoch day.
    expect(addedDay(1e14)).toBe('1970-01-01');
    expect(addedDay(Number.MAX_VALUE)).toBe('1970-01-01');
  });
});

describe('withVodInfo', () => {
  // Duration 95 and rating 6 are set so that the rows below can tell a kept list value from one
  // taken from the detail.
  const base = mapVod({ stream_id: 1, name: 'Filme', category_id: '5', episode_run_time: '95', rating: '6' }, cats);

  // A filled detail field replaces the listed one, and an empty or missing one lets the next
  // source through. For the duration these are duration_secs (3600 / 60 = 60), the clock text
  // (01:30:00 is 90), episode_run_time and at last the listed 95. A detail age of 16 has the same
  // effect as no rating: the listed age stays.
  test.each<[string, unknown, Partial<Movie>]>([
    ['no rating fields keeps the listed age', { info: { genre: 'Drama' } }, { age: base.age, genre: 'Drama' }],
    ['a rated detail', { info: { age: '12' } }, { age: '12' }],
    ['a detail rated 16 keeps the list age', { info: { age: '16' } }, { age: base.age }],
    ['no duration keeps the listed one', { info: {} }, { duration: 95 }],
    ['duration_secs', { info: { duration_secs: '3600' } }, { duration: 60 }],
    ['duration clock', { info: { duration: '01:30:00' } }, { duration: 90 }],
    ['episode_run_time', { info: { duration_secs: '', duration: '', episode_run_time: 100 } }, { duration: 100 }],
    ['genre split', { info: { genre: 'Ação / Aventura' } }, { genre: 'Ação' }],
    ['plot, else description', { info: { plot: '', description: 'Desc' } }, { synopsis: 'Desc' }],
    ['actors when cast is null', { info: { cast: null, actors: 'A, B' } }, { cast: [{ n: 'A', c: '' }, { n: 'B', c: '' }] }],
    ['rating of the detail', { info: { rating: '8.44' } }, { rating: 8.4 }],
    ['container of movie_data', { info: {}, movie_data: { container_extension: 'mkv' } }, { ext: 'mkv' }],
    ['info as an empty array', { info: [], movie_data: [] }, { duration: 95, rating: 6, cast: [] }],
    ['not even an object', 'erro', { duration: 95 }],
  ])('%s', (_, answer, expected) => {
    expect(withVodInfo(base, answer)).toMatchObject(expected);
  });

  test('country and release only when given, trailer always replaced', () => {
    const rich = withVodInfo({ ...base, trailer: 'https://old' }, { info: { country: 'Brasil', releasedate: '2019-05-01', youtube_trailer: 'xyz' } });
    expect([rich.country, rich.release, rich.trailer, rich.year]).toEqual(['Brasil', '2019-05-01', 'https://www.youtube.com/watch?v=xyz', 2019]);
    // Fed with the already enriched record, to show that a second detail takes away what the first
    // one added. The in checks want country and release gone as keys, not merely undefined, and
    // the old trailer gives way to null.
    const bare = withVodInfo(rich, { info: { country: '' } });
    expect('country' in bare).toBe(false);
    expect('release' in bare).toBe(false);
    expect(bare.trailer).toBeNull();
  });
});

describe('withSeriesInfo', () => {
  const base: Series = mapSeries({ series_id: 3, name: 'S', cast: 'Lista', rating: '7', category_id: '7' }, cats);

  test('episodes as real panels send them', () => {
    // The entries with id "0" and "" are dropped and do not count for numbering: 102 has no
    // episode_num and becomes 2, although it is fourth in the array. It also lacks a title,
    // container and duration, so it gets "Episódio 2", mp4 and the series' 42 minutes. Episode 101
    // has its own 2700 / 60 = 45.
    const answer = {
      info: { episode_run_time: '42', cover: 'https://c/s.jpg', cast: '', plot: 'Enredo' },
      episodes: {
        '1': [
          { id: '0', episode_num: 1 },
          { id: '', episode_num: 1 },
          { id: '101', episode_num: '1', title: 'Piloto', container_extension: 'mkv', info: { duration_secs: 2700, movie_image: 'https://i/101.jpg', plot: 'P' } },
          { id: '102', info: [] },
        ],
        '3': [{ id: '301', episode_num: 4, info: { duration: '00:50:00' } }],
      },
    };
    const { series, episodes } = withSeriesInfo(base, answer);
    // Seasons is the highest season number, 3, not the count of the two seasons sent. The empty
    // cast and the missing rating leave the listed values in place.
    expect(series).toMatchObject({ seasons: 3, poster_url: 'https://c/s.jpg', synopsis: 'Enredo', age: base.age, rating: base.rating });
    expect(series.cast).toEqual(base.cast);
    expect(episodes.get(1)).toEqual([
      { id: 101, ref: '101', links: {}, season: 1, ep: 1, t: 'Piloto', dur: 45, syn: 'P', ext: 'mkv', image: 'https://i/101.jpg' },
      { id: 102, ref: '102', links: {}, season: 1, ep: 2, t: 'Episódio 2', dur: 42, syn: '', ext: 'mp4', image: null },
    ]);
    expect(episodes.get(3)!.map((e) => [e.ep, e.dur])).toEqual([[4, 50]]);
  });

  test('a detail without info or episodes', () => {
    const { series, episodes } = withSeriesInfo(base, { info: [], episodes: [] });
    expect(episodes.size).toBe(0);
    // Compared with toEqual over the whole record, so a listed field changed by an empty detail
    // fails here.
    expect(series).toEqual({ ...base, seasons: 1 });
  });
});

describe('mapEpg', () => {
  // 2024-05-01 20:00:00 UTC in seconds; the expected times are in milliseconds, hence the factor
  // 1000.
  const T = 1_714_593_600;
  // Timestamps ignore the offset, while date texts are the panel's wall clock and have it
  // subtracted: 20:00 at -10,800,000 ms (three hours behind) is 23:00 UTC. The end is looked for
  // in stop_timestamp, end_timestamp, end and then stop, with "0" counted as absent. A row without
  // a start, or with an end not after it, is dropped, which the table writes as null.
  test.each<[string, Record<string, unknown>, number | null, [number, number] | null]>([
    ['timestamps as text, whatever the offset', { start_timestamp: String(T), stop_timestamp: String(T + 3600) }, 3_600_000, [T * 1000, (T + 3600) * 1000]],
    ['texts on a panel three hours below UTC', { start: '2024-05-01 20:00:00', end: '2024-05-01 21:00:00' }, -10_800_000, [Date.UTC(2024, 4, 1, 23), Date.UTC(2024, 4, 2, 0)]],
    ['texts without seconds, "T" separator', { start: '2024-05-01T20:00', end: '2024-05-01T21:30' }, 0, [Date.UTC(2024, 4, 1, 20), Date.UTC(2024, 4, 1, 21, 30)]],
    ['end_timestamp when stop_timestamp is absent', { start_timestamp: T, stop_timestamp: '0', end_timestamp: T + 60 }, null, [T * 1000, (T + 60) * 1000]],
    ['end not after start', { start_timestamp: T, stop_timestamp: T }, null, null],
    ['no start', { stop_timestamp: T }, null, null],
    ['stop as a date when stop_timestamp is absent', { start_timestamp: T, stop: '2024-05-01 21:00:00' }, 0, [T * 1000, Date.UTC(2024, 4, 1, 21)]],
    ['end as seconds when stop_timestamp is absent', { start_timestamp: T, end: String(T + 1800) }, null, [T * 1000, (T + 1800) * 1000]],
    ['end before stop', { start_timestamp: T, end: '2024-05-01 20:30:00', stop: '2024-05-01 21:00:00' }, 0, [T * 1000, Date.UTC(2024, 4, 1, 20, 30)]],
  ])('%s', (_, row, offset, times) => {
    const rows = mapEpg([{ title: b64('X'), ...row }], offset);
    expect(rows.length ? [rows[0]!.start, rows[0]!.end] : null).toEqual(times);
  });

  test('device-local texts when the offset is unknown', () => {
    const rows = mapEpg([{ start: '2024-05-01 20:00:00', end: '2024-05-01 21:00:00' }]);
    // Built with the local Date constructor, so the expectation holds in whatever time zone the
    // test runs.
    expect(rows[0]!.start).toBe(new Date(2024, 4, 1, 20).getTime());
  });

  test('titles and descriptions, sorting, and rows that are no objects', () => {
    // The null and the plain string are skipped. Text that is not base64 is kept readable:
    // "Jornal%20Nacional" is percent-decoded and "Aberto & claro" stays as it is. The rows are
    // sorted by start, and the two that share T + 3600 keep their input order even though the
    // second ends earlier.
    const rows = mapEpg(
      [
        { title: b64('Jornal da Noite'), description: b64('Notícias'), start_timestamp: T + 3600, stop_timestamp: T + 7200, has_archive: '1' },
        null,
        'lixo',
        { start_timestamp: T, stop_timestamp: T + 3600, description: 'Jornal%20Nacional' },
        { title: 'Aberto & claro', start_timestamp: T + 3600, stop_timestamp: T + 5400 },
      ],
      0,
    );
    expect(rows.map((r) => [r.title, r.desc, r.hasArchive])).toEqual([
      ['Sem informação', 'Jornal Nacional', false],
      ['Jornal da Noite', 'Notícias', true],
      ['Aberto & claro', '', false],
    ]);
    expect(mapEpg({ epg_listings: [] })).toEqual([]);
  });

  test('rows sent as an object of numbered entries', () => {
    // Entry 1 is written before entry 0, yet A has to come first, as it also starts first.
    const rows = mapEpg({ '1': { title: b64('B'), start_timestamp: T + 60, stop_timestamp: T + 120 }, '0': { title: b64('A'), start_timestamp: T, stop_timestamp: T + 60 } });
    expect(rows.map((r) => r.title)).toEqual(['A', 'B']);
  });
});

describe('numbered entries where a list belongs', () => {
  // Hides the outer map inside this group, so id 3 is a known category here.
  const cats = new Map([
    ['3', 'Esportes'],
    ['5', 'Notícias'],
  ]);
  test('category ids, backdrops and categories', () => {
    expect(mapLive({ stream_id: 1, category_id: '3', category_ids: { '0': 3, '1': 5 } }, cats).cats).toEqual(['Esportes', 'Notícias']);
    expect(mapSeries({ series_id: 1, backdrop_path: { '0': 'https://img.test/b.jpg' } }, cats).backdrop_url).toBe('https://img.test/b.jpg');
    // JavaScript lists integer-like keys in ascending order, so entry 0 is read before entry 1
    // however they were written. Spreading the map shows its insertion order, which puts category
    // 8 ahead of 9.
    expect([...categoryMap({ '1': { category_id: 9, category_name: 'B' }, '0': { category_id: 8, category_name: 'A' } })]).toEqual([
      ['8', 'A'],
      ['9', 'B'],
    ]);
  });
});

describe('panel answers through the client', () => {
  let panel: DevPanel;
  const NOW = Date.UTC(2024, 4, 1, 15);
  beforeAll(async () => {
    panel = await startDevPanel({ now: NOW, channels: 20, movies: 26, series: 7, seasons: 3, episodesPerSeason: 6 });
  });
  afterAll(() => panel.close());

  test('lists, details and guide rows map without loss', async () => {
    const c = new XtreamClient({ dns: panel.url, username: panel.username, password: panel.password });
    // The result is not used, but the guide rows at the end are mapped with serverOffset of this
    // same client.
    await c.account(NOW);
    const live = (await c.liveStreams()).map((x) => mapLive(x, categoryMap(panel.catalog.liveCategories)));
    expect(live.map((ch) => ch.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // "Outros" and "Canal" are the mapper's fallbacks, so their absence shows that each channel
    // found its real category and name.
    expect(live.every((ch) => ch.cat !== 'Outros' && ch.name !== 'Canal')).toBe(true);
    expect(live.filter((ch) => ch.catchup > 0).map((ch) => ch.id)).toEqual([1, 5, 9, 13, 17]);

    const vodCats = categoryMap(await c.vodCategories());
    const movies = (await c.vodStreams()).map((x) => mapVod(x, vodCats));
    // The year has to be filled and also gone from the end of the title; a copy left in both
    // places fails.
    expect(movies.every((m) => m.year !== null && !/\(\d{4}\)$/.test(m.title))).toBe(true);
    // One info in thirteen is an empty array: the listed fields stand.
    const bare = withVodInfo(movies[12]!, await c.vodInfo(movies[12]!.ref));
    expect(bare.duration).toBe(movies[12]!.duration);
    // Movie 2 has a filled info, so its duration comes from the detail.
    const rich = withVodInfo(movies[1]!, await c.vodInfo(movies[1]!.ref));
    expect(rich.duration).toBe(81);

    const seriesCats = categoryMap(await c.seriesCategories());
    const series = (await c.series()).map((x) => mapSeries(x, seriesCats));
    // Series 3 lists its seasons as an array, series 7 sends info as an empty array.
    for (const s of [series[2]!, series[6]!, series[0]!]) {
      // The three seasons of six episodes match the options the panel was started with, so each
      // shape of answer has to give the same result as the ordinary series 1.
      const detail = withSeriesInfo(s, await c.seriesInfo(s.ref));
      expect(detail.series.seasons).toBe(3);
      expect([...detail.episodes.keys()]).toEqual([1, 2, 3]);
      expect(detail.episodes.get(2)!.map((e) => e.ep)).toEqual([1, 2, 3, 4, 5, 6]);
    }

    const rows = mapEpg(await c.shortEpg(1), c.serverOffset);
    // The expected rows are the first four programmes that end after NOW, so one already on air at
    // 15:00 UTC is included.
    const guide = panel.catalog.guide(1).filter((p) => p.end > NOW).slice(0, 4);
    expect(rows.map((r) => [r.title, r.start, r.end])).toEqual(guide.map((p) => [p.title, p.start, p.end]));
  });
});
