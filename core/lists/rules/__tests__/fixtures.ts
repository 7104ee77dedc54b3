/*
 * Builds complete channels, movies and series for the rule tests from an id and a few overrides.
 * The overrides are spread last, so a field given by the test replaces the default.
 */
import type { Channel, Movie, Series } from '../../model';

export function channel(id: number, name: string, extra: Partial<Channel> = {}): Channel {
  // A lone `cat` override also becomes the only entry of `cats`, and a lone `cats` override
  // supplies `cat` from its first entry, so the two agree unless a test sets both. `channel(1,
  // 'A', { cats: ['Filmes'] })` gets `cat` "Filmes".
  const cats = extra.cats ?? [extra.cat ?? 'Abertos'];
  return {
    id, ref: String(id), archiveRef: null, links: {}, num: String(id), name, cat: cats[0] ?? 'Abertos', cats, epgId: null,
    direct: null, quality: 'HD', catchup: 0, logo_url: `http://logo.test/${id}.png`, now: null, next: null, age: 'L', ...extra,
  };
}

export function movie(id: number, extra: Partial<Movie> = {}): Movie {
  return {
    kind: 'movie', id, ref: String(id), title: `Filme ${id}`, year: null, added_at: '1970-01-01', rating: null, age: 'L',
    genre: 'Drama', category: 'Filmes', quality: 'HD', audio: [], subs: [], poster_url: null, backdrop_url: null, director: '',
    cast: [], synopsis: '', trailer: null, duration: 90, ext: 'mp4', direct: null, links: {}, ...extra,
  };
}

export function series(id: number, extra: Partial<Series> = {}): Series {
  return {
    kind: 'series', id, ref: String(id), title: `Série ${id}`, year: null, added_at: '1970-01-01', rating: null, age: 'L',
    genre: 'Drama', category: 'Séries', quality: 'HD', audio: [], subs: [], poster_url: null, backdrop_url: null, director: '',
    cast: [], synopsis: '', trailer: null, stype: 'serie', seasons: 1, ...extra,
  };
}
