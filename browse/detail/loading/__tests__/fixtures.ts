/*
 * Builds the titles, episodes and provider answers that the loader and hook tests share. Full
 * titles are layered on the lite ones, and overrides are spread last so that a test's own fields
 * win.
 */
import type { LiteTitle } from '../../../../catalog/lite/liteTitle';
import type { Episode, Episodes, Movie, Series, SeriesDetail } from '../../../../core/lists/model';

/**
 * Overrides are loosely typed and the result is cast, so the compiler does not catch a misspelt
 * field name.
 */
export function liteMovie(id: number, over: Record<string, unknown> = {}): LiteTitle {
  return {
    kind: 'movie',
    id,
    ref: String(id),
    title: `Filme ${id}`,
    year: 2021,
    added_at: '2021-01-01',
    rating: 7.5,
    age: '12',
    genre: 'Drama',
    category: 'Filmes',
    quality: 'HD',
    poster_url: null,
    backdrop_url: null,
    duration: 95,
    ext: 'mp4',
    direct: null,
    links: {},
    ...over,
  } as LiteTitle;
}

export function liteSeries(id: number, over: Record<string, unknown> = {}): LiteTitle {
  return {
    kind: 'series',
    id,
    ref: String(id),
    title: `Série ${id}`,
    year: 2019,
    added_at: '2019-01-01',
    rating: null,
    age: 'L',
    genre: 'Drama',
    category: 'Séries',
    quality: 'HD',
    poster_url: null,
    backdrop_url: null,
    stype: 'serie',
    seasons: 2,
    ...over,
  } as LiteTitle;
}

/**
 * Full titles share these arrays by reference, so a test that changed one in place would affect
 * the others.
 */
const heavy = {
  synopsis: 'Uma história.',
  director: 'Ana',
  cast: [{ n: 'Rui Costa', c: 'Pai' }],
  trailer: null,
  audio: [],
  subs: [],
};

export function fullMovie(id: number, over: Record<string, unknown> = {}): Movie {
  return { ...liteMovie(id), ...heavy, ...over } as Movie;
}

export function fullSeries(id: number, over: Record<string, unknown> = {}): Series {
  return { ...liteSeries(id), ...heavy, ...over } as Series;
}

/**
 * The id joins season and number: season 1, episode 3 gives 1003. Ids stay distinct while episode
 * numbers are below 1000.
 */
export function episode(season: number, ep: number, over: Partial<Episode> = {}): Episode {
  return {
    id: season * 1000 + ep,
    ref: `r${season}-${ep}`,
    links: {},
    season,
    ep,
    t: `Episódio ${ep}`,
    dur: 42,
    syn: '',
    ext: 'mp4',
    image: null,
    ...over,
  };
}

/** Seasons as [season, episode count] pairs. */
export function episodesOf(...seasons: [number, number][]): Episodes {
  // The pair [1, 3] gives key 1 with episodes 1, 2 and 3; a season given twice keeps the last
  // pair.
  const out: Episodes = new Map();
  for (const [s, n] of seasons)
    out.set(
      s,
      Array.from({ length: n }, (_, i) => episode(s, i + 1)),
    );
  return out;
}

export function seriesDetail(id: number, episodes: Episodes, over: Record<string, unknown> = {}): SeriesDetail {
  return { series: fullSeries(id, over), episodes };
}

/** A promise the test settles. */
export function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are set before the
  // return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
