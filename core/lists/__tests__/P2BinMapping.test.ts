/*
 * Feeds hand-written raw items to the mapping functions and compares what comes out: catalog
 * entries, episode maps, split references, times and guide rows. Expected ids are recomputed with
 * stableId from prefixed keys such as "live:101", so changing a key's text breaks the tests even
 * when the id keeps its form. The episode tests share one series, built once from a raw item, and
 * merge different detail answers into it.
 */
import { seasonList } from '../episodes';
import { mapV3Epg, mapV3Live, mapV3Movie, mapV3Series, splitEpisodeRef, v3Time, withV3SeriesInfo, episodeRef } from '../p2binMapping';
import { stableId } from '../stableId';

describe('items', () => {
  test('a channel', () => {
    // The ftp logo is passed over for the https backdrop, and the block name wins over the item's
    // own category.
    const ch = mapV3Live(
      { chid: 101, name: ' ESPN ', resolution: '1080p', epg_id: 7, image_logo: 'ftp://x', image_backdrop: 'https://i/b.png', category: 'Outra' },
      'Esportes',
    );
    expect(ch).toEqual({
      id: stableId('live:101'),
      ref: '101',
      archiveRef: null,
      links: {},
      num: '',
      name: 'ESPN',
      cat: 'Esportes',
      cats: ['Esportes'],
      epgId: '7',
      direct: null,
      quality: 'FHD',
      catchup: 0,
      logo_url: 'https://i/b.png',
      now: null,
      next: null,
      age: '16',
    });
  });

  // A block name of blanks counts as none, so the item's category is used, and "Geral" only when
  // that is missing too. The age follows the category chosen.
  test.each<[string, unknown, string | undefined, Record<string, unknown>]>([
    ['no block name and no category', { chid: 'a' }, undefined, { cat: 'Geral', name: 'Canal', epgId: null, logo_url: null }],
    ['the item category without a block name', { chid: 'a', category: 'Filmes +18' }, '  ', { cat: 'Filmes +18', age: '18' }],
    ['a kids block', { chid: 'a', name: 'Desenhos 4K' }, 'Infantil', { age: 'L', quality: '4K' }],
    ['a loose value', null, 'X', { ref: '', name: 'Canal', cat: 'X' }],
  ])('a channel with %s', (_name, item, block, expected) => {
    expect(mapV3Live(item, block)).toMatchObject(expected);
  });

  test('a movie and a series', () => {
    // The year is cut out of the name, and the rating is rounded to one decimal: 7.25 becomes 7.3.
    const raw = {
      chid: 'mv9',
      name: 'Duna (2021)',
      resolution: '2160p',
      rating: '7.25',
      description: ' Areia. ',
      tag_line: 'O filme',
      image_logo: 'http://i/logo.png',
      image_backdrop: 'http://i/bd.png',
    };
    expect(mapV3Movie(raw, 'Ficção')).toEqual({
      kind: 'movie',
      id: stableId('vod:mv9'),
      ref: 'mv9',
      title: 'Duna',
      year: 2021,
      added_at: '1970-01-01',
      rating: 7.3,
      age: '16',
      genre: 'Ficção',
      category: 'Ficção',
      quality: '4K',
      audio: [],
      subs: [],
      poster_url: 'http://i/logo.png',
      backdrop_url: 'http://i/bd.png',
      director: '',
      cast: [],
      synopsis: 'Areia.',
      trailer: null,
      tagline: 'O filme',
      duration: null,
      ext: '',
      direct: null,
      links: {},
    });
    const series = mapV3Series({ chid: 'sr1', year: 2019, image_poster: 'https://i/p.jpg' }, 'Animes');
    expect(series).toMatchObject({ kind: 'series', title: 'Série', year: 2019, stype: 'anime', seasons: 0, poster_url: 'https://i/p.jpg' });
    // Series ids are odd; the second argument of stableId below asks for that.
    expect(series.id % 2).toBe(1);
    expect(series.id).toBe(stableId('series:sr1', true));
    // toMatchObject would not notice an extra key, so its absence is checked apart.
    expect('tagline' in series).toBe(false);
    expect(mapV3Movie({}, null)).toMatchObject({ title: 'Filme', category: 'Geral', ref: '' });
  });
});

describe('series sources into episodes', () => {
  const series = mapV3Series({ chid: 'sr1', description: 'Lista' }, 'Séries');

  test('episode marks, positions and references', () => {
    // Sources 3 (blank address) and 4 (not an object) are dropped. A reference keeps the source's
    // position in the raw list, so dropping or sorting entries must not renumber it.
    const { series: s, episodes } = withV3SeriesInfo(series, {
      description: 'Detalhe',
      image_backdrop: 'https://i/bd.jpg',
      sources: [
        { short_title: 'S02E03', address: 'http://p/0' },
        { short_title: '1x04', address: 'http://p/1' },
        { short_title: 'Trailer', address: 'http://p/2' },
        { short_title: 'S01E09', address: '' },
        'nada',
      ],
    });
    expect(seasonList(episodes)).toEqual([1, 2]);
    // The trailer has no mark and gets 2, one more than the single season 1 episode before it, not
    // 5. Sorting by number then puts it ahead of episode 4.
    expect(episodes.get(1)!.map((e) => [e.ep, e.t, e.ref])).toEqual([
      [2, 'Trailer', 'sr1#2'],
      [4, '1x04', 'sr1#1'],
    ]);
    expect(episodes.get(2)![0]).toEqual({
      id: stableId('ep:sr1#0'),
      ref: 'sr1#0',
      links: {},
      season: 2,
      ep: 3,
      t: 'S02E03',
      dur: null,
      syn: '',
      ext: '',
      image: null,
    });
    expect(s).toMatchObject({ synopsis: 'Detalhe', backdrop_url: 'https://i/bd.jpg', seasons: 2 });
  });

  // The mark is sought in the short title, then in the name, while the shown title prefers the
  // short title. A mark glued to other letters does not count: "S01E02Final" gets episode 1, not
  // 2.
  test.each<[string, string, string, number, number]>([
    ['S1 E2', '', 'S1 E2', 1, 2],
    ['S01.E02', '', 'S01.E02', 1, 2],
    ['t2 ep5', '', 't2 ep5', 2, 5],
    ['', 'Temporada S3-E10', 'Temporada S3-E10', 3, 10],
    ['Show', '2X07 final', 'Show', 2, 7],
    ['ShowS01E02', '', 'ShowS01E02', 1, 1],
    ['S01E02Final', '', 'S01E02Final', 1, 1],
    ['', '', 'Episódio 1', 1, 1],
  ])('%j with name %j reads %j, season %i episode %i', (short, name, title, season, ep) => {
    const { episodes } = withV3SeriesInfo(series, { sources: [{ short_title: short, name, address: 'http://p/x' }] });
    expect(episodes.get(season)![0]).toMatchObject({ t: title, ep });
  });

  // The third answer has a good mark but no address, so it yields no episode either.
  test('no usable source keeps the series as listed', () => {
    for (const answer of [null, { sources: 'x' }, { sources: [{ short_title: 'S01E01' }] }]) {
      const { series: s, episodes } = withV3SeriesInfo(series, answer);
      expect(episodes.size).toBe(0);
      expect(s).toMatchObject({ seasons: 0, synopsis: 'Lista' });
    }
  });

  // The split is at the last "#", and only when digits follow; otherwise the whole text is the
  // chid and the index is 0.
  test.each<[string, string, number]>([
    ['abc#12', 'abc', 12],
    ['a#b#3', 'a#b', 3],
    ['abc', 'abc', 0],
    ['abc#x', 'abc#x', 0],
    ['#', '#', 0],
  ])('splitEpisodeRef(%j)', (ref, chid, index) => {
    expect(splitEpisodeRef(ref)).toEqual({ chid, index });
  });

  test('a reference reads back', () => {
    expect(splitEpisodeRef(episodeRef('x#1', 4))).toEqual({ chid: 'x#1', index: 4 });
  });
});

describe('guide rows and times', () => {
  // A time without a zone is device-local, hence new Date in the expected values, which holds in
  // any time zone. A bare date is midnight UTC. Days that do not exist give 0 instead of rolling
  // over, as 29 February 2023 would.
  test.each<[unknown, number]>([
    ['2024-05-01 20:00:00', new Date(2024, 4, 1, 20, 0, 0).getTime()],
    ['2024-05-01T20:00', new Date(2024, 4, 1, 20, 0).getTime()],
    ['2024-05-01T20:00:00.5Z', Date.UTC(2024, 4, 1, 20, 0, 0, 500)],
    ['2024-05-01 20:00:00 -03:00', Date.UTC(2024, 4, 1, 23)],
    ['2024-05-01T20:00:00+0130', Date.UTC(2024, 4, 1, 18, 30)],
    ['2024-05-01', Date.UTC(2024, 4, 1)],
    ['2024-02-29 10:00:00', new Date(2024, 1, 29, 10).getTime()],
    ['2023-02-29 10:00:00', 0],
    ['2024-13-01 10:00:00', 0],
    ['2024-05-01 25:00:00', 0],
    ['May 1, 2024', 0],
    [1714593600, 0],
    [null, 0],
  ])('v3Time(%j)', (value, expected) => {
    expect(v3Time(value)).toBe(expected);
  });

  test('a row', () => {
    expect(mapV3Epg({ name: 'Jornal', start_time: '2024-05-01 20:00:00', end_time: '2024-05-01 21:00:00', address: 'http://a/1' })).toEqual({
      title: 'Jornal',
      desc: '',
      start: new Date(2024, 4, 1, 20).getTime(),
      end: new Date(2024, 4, 1, 21).getTime(),
      hasArchive: true,
      archive: 'http://a/1',
    });
    // A numeric start_time is not read as a timestamp and gives 0.
    expect(mapV3Epg({ start_time: 5 })).toEqual({ title: 'Programa', desc: '', start: 0, end: 0, hasArchive: false });
  });
});
