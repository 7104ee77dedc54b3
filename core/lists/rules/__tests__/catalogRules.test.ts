/*
 * Exercises the rules that turn a loaded catalog into what the screens list: the id index,
 * category and genre counts, the sports selection and the text search. The cases use small
 * catalogs built from the shared fixtures, whose defaults fill the fields a case leaves out.
 * Results are mostly reduced to ids or names, so the order of the output is checked along with its
 * content.
 */
import { categoryCounts, genresOf } from '../categoryCounts';
import { emptyCatalog, indexCatalog } from '../catalogIndex';
import { searchCatalog } from '../searchCatalog';
import { sportsChannels } from '../sportsChannels';
import { channel, movie, series } from './fixtures';

test('emptyCatalog and indexCatalog, where a later item of the same id wins', () => {
  expect(emptyCatalog()).toEqual({ channels: [], titles: [], liveCats: [], vodCats: [], seriesCats: [], loadedAt: 0 });
  // A fresh object is expected on each call; a shared one would let a change made by one holder
  // show up in another's empty catalog.
  expect(emptyCatalog()).not.toBe(emptyCatalog());
  const index = indexCatalog({ titles: [movie(1), movie(1, { title: 'Depois' }), series(7)], channels: [channel(1, 'Um')] });
  expect(index.byId.get(1)!.title).toBe('Depois');
  expect(index.byId.get(7)!.kind).toBe('series');
  expect(index.channelById.get(1)!.name).toBe('Um');
  expect(index.byId.get(2)).toBeUndefined();
});

test('categoryCounts: API order first, then the rest as met; titles without a category are not counted', () => {
  const titles = [
    movie(1, { category: 'Drama' }),
    movie(2, { category: 'Ação' }),
    movie(3, { category: '' }),
    movie(4, { category: 'Drama' }),
    movie(5, { category: 'Extra' }),
  ];
  // "Terror" is in the API order but has no titles, so it yields no row. "Ação" comes before
  // "Drama" although Drama is met first, and "Extra", which the order lacks, goes last. Movie 3
  // has an empty category and adds to no count.
  expect(categoryCounts(titles, ['Ação', 'Terror', 'Drama'])).toEqual([
    { cat: 'Ação', count: 1 },
    { cat: 'Drama', count: 2 },
    { cat: 'Extra', count: 1 },
  ]);
  expect(categoryCounts(titles).map((c) => c.cat)).toEqual(['Drama', 'Ação', 'Extra']);
});

test('genresOf: most titles first, ties as first met', () => {
  const titles = [movie(1, { genre: 'Drama' }), movie(2, { genre: 'Ação' }), movie(3, { genre: 'Ação' }), movie(4, { genre: '' }), movie(5, { genre: 'Terror' })];
  // Drama and Terror tie at one title and keep the order they were met in. The empty genre of
  // movie 4 gets no row.
  expect(genresOf(titles)).toEqual([
    { genre: 'Ação', count: 2 },
    { genre: 'Drama', count: 1 },
    { genre: 'Terror', count: 1 },
  ]);
});

test('sportsChannels by any of their categories', () => {
  const channels = [
    channel(1, 'A', { cats: ['Eventos PPV'] }),
    channel(2, 'B', { cats: ['Fórmula 1'] }),
    channel(3, 'C', { cats: ['Abertos', 'ESPORTES'] }),
    channel(4, 'D', { cats: ['Notícias'] }),
    channel(5, 'E', { cats: ['Premiere FC'] }),
    channel(6, 'Futebol ao vivo', { cats: ['Abertos'] }),
  ];
  // Channel 3 qualifies through its second category, whatever the letter case. Channel 6 has
  // football in its name only, and names do not count, so it is left out.
  expect(sportsChannels({ channels }).map((c) => c.id)).toEqual([1, 2, 3, 5]);
});

describe('searchCatalog', () => {
  const catalog = {
    channels: [channel(1, 'Notícias 24h', { num: '101' }), channel(2, 'Canal Kids', { cats: ['Infantil'] })],
    titles: [
      movie(10, { title: 'A Última Ação', cast: [{ n: 'Zoë Saldaña', c: '' }] }),
      series(11, { title: 'Outra', director: 'Fernando Meirelles' }),
      movie(12, { title: 'C++ para todos', genre: 'Documentário' }),
    ],
  };
  // Each row holds the query, the channel ids and the title ids expected. Case, accents and outer
  // spaces are ignored, and number, category, cast, director and genre are searched too. "c++"
  // must be taken literally: used as a regular expression it would throw. A blank query finds
  // nothing rather than everything.
  test.each<[string, number[], number[]]>([
    ['noticias', [1], []],
    ['101', [1], []],
    ['infantil', [2], []],
    ['  ULTIMA  ', [], [10]],
    ['saldana', [], [10]],
    ['meirelles', [], [11]],
    ['c++', [], [12]],
    ['documentario', [], [12]],
    ['   ', [], []],
  ])('%p', (q, channels, titles) => {
    const r = searchCatalog(catalog, q);
    expect([r.channels.map((c) => c.id), r.titles.map((t) => t.id)]).toEqual([channels, titles]);
  });
});
