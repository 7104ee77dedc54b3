/*
 * Checks how titles are split into a small lite form and a heavy rest, and how catalogs made of
 * either kind are shaped for the screen. Many checks compare identity instead of content, because
 * sharing one empty object or array among titles is part of what the code promises. Search folding
 * and the intern table, which limits how many texts it holds, are covered at the end.
 */
import { movie, series, catalogOf } from '../../disk/__tests__/fixtures';
import { INTERN_LIMIT, intern, internedCount } from '../intern';
import {
  EMPTY_LINKS,
  LITE_KEYS,
  LITE_MOVIE_KEYS,
  LITE_SERIES_KEYS,
  foldText,
  heavyOf,
  isFull,
  relite,
  searchText,
  toLite,
  toScreen,
  withoutHeavy,
  type LiteMovie,
  type ScreenCatalog,
} from '../liteTitle';

describe('lite forms', () => {
  test('a movie and a series keep exactly their lite fields, in order, with their own values', () => {
    const m = movie(1);
    const lite = toLite(m, true) as LiteMovie;
    // Key order is compared as well, so moving a field in toLite without moving it in
    // LITE_MOVIE_KEYS fails here.
    expect(Object.keys(lite)).toEqual([...LITE_MOVIE_KEYS]);
    expect(lite.links).toBe(m.links);
    expect(lite).not.toHaveProperty('synopsis');
    const s = series(2);
    expect(Object.keys(toLite(s, true))).toEqual([...LITE_SERIES_KEYS]);
    expect(toLite(s, true)).toMatchObject({ kind: 'series', stype: 'serie', seasons: 2, title: 'Série 2' });
    // Pins the size of the set, so a new kind of lite field has to be accepted here on purpose.
    expect(LITE_KEYS.size).toBe(19);
  });

  // The columns are the keep flag, the movie's links, and whether the result must be the shared
  // EMPTY_LINKS object.
  test.each([
    ['links kept, movie has some', true, { a: 'u' }, false],
    ['links kept, but empty', true, {}, true],
    ['links not kept', false, { a: 'u' }, true],
    ['links missing', true, undefined, true],
  ])('%s', (_name, keep, links, shared) => {
    const lite = toLite(movie(1, { links: links as Record<string, string> }), keep) as LiteMovie;
    expect(lite.links === EMPTY_LINKS).toBe(shared);
    // Many titles point at this one object, so a write through one of them would show in the
    // others; freezing rules that out.
    expect(Object.isFrozen(EMPTY_LINKS)).toBe(true);
  });

  test('a title of an unknown kind becomes a lite series', () => {
    const odd = { ...series(3), kind: 'show' } as unknown as Parameters<typeof toLite>[0];
    expect(toLite(odd, false)).toMatchObject({ kind: 'series', id: 3 });
  });

  test('relite works in place: empty links become the shared object', () => {
    // A JSON round trip gives links an object of its own, as when titles are read back from text,
    // and so loses the sharing that relite restores.
    const parsed = JSON.parse(JSON.stringify(toLite(movie(4, { links: {} }), false)));
    expect(parsed.links).not.toBe(EMPTY_LINKS);
    expect(relite(parsed)).toBe(parsed);
    expect(parsed.links).toBe(EMPTY_LINKS);
    const kept = JSON.parse(JSON.stringify(toLite(movie(5), true)));
    expect(relite(kept).links).toEqual({ main: 'http://h/movie/5.mp4' });
  });

  test('heavy part: every field the lite form leaves out, extra provider fields too', () => {
    // tagline is not a field the code knows by name. It lands in the heavy part because that part
    // is defined by what the lite form leaves out.
    const m = movie(6, { tagline: 'Uma frase' });
    expect(heavyOf(m)).toEqual({
      audio: ['pt'],
      subs: [],
      director: 'Ana Diretora',
      cast: [{ n: 'João Ator', c: 'Herói' }],
      synopsis: 'Sinopse 6',
      trailer: null,
      tagline: 'Uma frase',
    });
    expect(heavyOf(toLite(m, true))).toEqual({});
  });

  test('isFull and withoutHeavy: a lite title gets empty shared heavy fields under its own', () => {
    const m = movie(7);
    const lite = toLite(m, false);
    expect(isFull(m)).toBe(true);
    expect(isFull(lite)).toBe(false);
    // A full title comes back as the same object, with no copy made.
    expect(withoutHeavy(m)).toBe(m);
    const shaped = withoutHeavy(lite);
    expect(shaped).toMatchObject({ ...lite, synopsis: '', director: '', trailer: null, cast: [], audio: [], subs: [] });
    // The cast of a movie and the audio of a series are the same array: one shared empty list
    // serves the heavy list fields, so callers must not push into it.
    expect(shaped.cast).toBe(withoutHeavy(toLite(series(8), false)).audio);
  });

  test('toScreen turns full titles lite and keeps lite ones as the same objects', () => {
    const lite = toLite(series(9), false);
    const cat: ScreenCatalog = { ...catalogOf([], []), titles: [movie(1), lite] };
    const shown = toScreen(cat, false);
    // The title that is already lite keeps its identity, so code comparing by reference sees no
    // change in it.
    expect(shown.titles[1]).toBe(lite);
    expect(isFull(shown.titles[0])).toBe(false);
    expect(shown.liveCats).toBe(cat.liveCats);
    // The catalog passed in still holds its full movie: toScreen builds a new titles array and
    // leaves its input alone.
    expect(cat.titles[0]).toEqual(movie(1));
  });
});

describe('search text', () => {
  // Case and accents go, including ç and ñ, while punctuation such as the colon stays.
  test.each([
    ['Ação', 'acao'],
    ['CORAÇÃO Çedilha', 'coracao cedilha'],
    ['Pokémon: ñandú', 'pokemon: nandu'],
    ['', ''],
  ])('foldText(%j) is %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  test('a full title includes director and cast; a lite one only title, genre and category', () => {
    expect(searchText(movie(1))).toBe('filme 1 ana diretora acao lancamentos joao ator heroi');
    // The two spaces mark the place of the director, which a lite title does not have; the cast at
    // the end leaves no trace.
    expect(searchText(toLite(movie(1), false))).toBe('filme 1  acao lancamentos');
  });
});

describe('interning', () => {
  test('texts are shared until the table passes its limit; the next new text starts it again', () => {
    intern('seed');
    // The table belongs to the module and may already hold texts, so the loop watches the count
    // instead of adding a fixed number.
    for (let i = 0; internedCount() <= INTERN_LIMIT; i++) intern(`t${i}`);
    expect(internedCount()).toBe(INTERN_LIMIT + 1);
    // A text already in the table is only looked up, so even a table past its limit is not emptied
    // by it.
    intern('t0');
    expect(internedCount()).toBe(INTERN_LIMIT + 1);
    // The first unknown text past the limit empties the table and is then added, which leaves a
    // count of one.
    intern('brand new');
    expect(internedCount()).toBe(1);
    // null passes straight through and takes no place in the table.
    expect(intern(null)).toBeNull();
    expect(internedCount()).toBe(1);
  });
});
