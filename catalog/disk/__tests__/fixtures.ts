/*
 * Builds complete model records from little more than an id, so a test names just the fields it
 * cares about. The builders spread `over` last: an override replaces its default, and a nested
 * value such as `links` is replaced whole, not merged. Defaults depend on nothing but the id, so
 * two calls with the same id give separate but deep-equal objects, which lets a test compare what
 * it reads back with a record built afresh.
 */
import type { Catalog, Channel, Movie, Series, Title } from '../../../core/lists/model';

export function channel(id: number, over: Partial<Channel> = {}): Channel {
  return {
    id,
    ref: String(id),
    archiveRef: null,
    links: {},
    num: String(id),
    name: `Canal ${id}`,
    cat: 'Esportes',
    cats: ['Esportes'],
    epgId: null,
    direct: null,
    quality: 'HD',
    catchup: 0,
    logo_url: null,
    now: null,
    next: null,
    age: 'L',
    ...over,
  };
}

export function movie(id: number, over: Partial<Movie> = {}): Movie {
  return {
    kind: 'movie',
    id,
    ref: String(id),
    title: `Filme ${id}`,
    year: 2020,
    added_at: '2024-05-01',
    rating: 7,
    age: '12',
    genre: 'Ação',
    category: 'Lançamentos',
    quality: 'HD',
    audio: ['pt'],
    subs: [],
    poster_url: null,
    backdrop_url: null,
    director: 'Ana Diretora',
    cast: [{ n: 'João Ator', c: 'Herói' }],
    synopsis: `Sinopse ${id}`,
    trailer: null,
    duration: 100,
    ext: 'mp4',
    direct: null,
    links: { main: `http://h/movie/${id}.mp4` },
    ...over,
  };
}

export function series(id: number, over: Partial<Series> = {}): Series {
  return {
    kind: 'series',
    id,
    ref: String(id),
    title: `Série ${id}`,
    year: 2021,
    added_at: '2024-04-01',
    rating: 8,
    age: '14',
    genre: 'Drama',
    category: 'Novelas',
    quality: 'HD',
    audio: [],
    subs: [],
    poster_url: null,
    backdrop_url: null,
    director: '',
    cast: [],
    synopsis: `Resumo ${id}`,
    trailer: null,
    stype: 'serie',
    seasons: 2,
    ...over,
  };
}

/**
 * The category lists, `loadedAt` and `cacheKey` are not derived from the channels and titles
 * given; a test that needs them to agree passes them in `over`.
 */
export function catalogOf(channels: Channel[], titles: Title[], over: Partial<Catalog> = {}): Catalog {
  return {
    channels,
    titles,
    liveCats: ['Esportes'],
    vodCats: ['Lançamentos'],
    seriesCats: ['Novelas'],
    loadedAt: 1_700_000_000_000,
    cacheKey: 'ck1',
    ...over,
  };
}

/**
 * The second argument is a length, not an end: range(1000, 20) gives 1000 to 1019.
 */
export const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
