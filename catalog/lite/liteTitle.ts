import type { Catalog, CatalogKind, Movie, Series, Title } from '../../core/lists/model';
import { intern } from './intern';

/** The system keeps only lite titles in memory; the disk search depends on it. */
export const LITE = true;

const SHARED_KEYS = [
  'kind',
  'id',
  'ref',
  'title',
  'year',
  'added_at',
  'rating',
  'age',
  'genre',
  'category',
  'quality',
  'poster_url',
  'backdrop_url',
] as const;

export const LITE_MOVIE_KEYS = [...SHARED_KEYS, 'duration', 'ext', 'direct', 'links'] as const;
export const LITE_SERIES_KEYS = [...SHARED_KEYS, 'stype', 'seasons'] as const;

/** The 19 field names a lite title keeps. */
export const LITE_KEYS: ReadonlySet<string> = new Set<string>([...LITE_MOVIE_KEYS, ...LITE_SERIES_KEYS]);

export type LiteMovie = Pick<Movie, (typeof LITE_MOVIE_KEYS)[number]>;
export type LiteSeries = Pick<Series, (typeof LITE_SERIES_KEYS)[number]>;
export type LiteTitle = LiteMovie | LiteSeries;

/** What a shown catalog holds: lite titles, and full ones where a page appended them as they came. */
export type ShownTitle = Title | LiteTitle;

/**
 * Titles of each kind per age rating ("" for none), as a disk copy stored them at its commit. A
 * catalog carries them while only the first part of the copy's titles is in memory, so a screen
 * can count what is on disk before the rest is read.
 */
export interface StoredCounts {
  movie: Record<string, number>;
  series: Record<string, number>;
}

/** A catalog whose titles may be lite. */
export type ScreenCatalog<T extends ShownTitle = ShownTitle> = Omit<Catalog, 'titles'> & {
  titles: T[];
  stored?: StoredCounts;
  /** Kinds a stored copy lacks because the list's first load stopped before they were whole. */
  missing?: CatalogKind[];
};

/** The stored counts of these titles. */
export function storedCountsOf(titles: readonly ShownTitle[]): StoredCounts {
  const out: StoredCounts = { movie: {}, series: {} };
  for (const t of titles) {
    const loose = t as unknown as Loose;
    const of = loose.kind === 'movie' ? out.movie : out.series;
    const age = typeof loose.age === 'string' ? loose.age : '';
    of[age] = (of[age] ?? 0) + 1;
  }
  return out;
}

/** Every field of a full title that the lite form leaves on disk. */
export type TitleHeavy = { [field: string]: unknown };

/** Shared by every lite movie whose links are not kept. */
export const EMPTY_LINKS: Record<string, string> = Object.freeze({}) as Record<string, string>;
const EMPTY_LIST = Object.freeze([]) as unknown as never[];

type Loose = Record<string, unknown>;

function hasEntries(links: unknown): links is Record<string, string> {
  if (typeof links !== 'object' || links === null) return false;
  for (const _ in links) return true;
  return false;
}

/** The lite form of a title: a movie keeps its links only when asked to and it has any. */
export function toLite(title: ShownTitle, keepLinks: boolean): LiteTitle {
  const t = title as unknown as Loose;
  if (t.kind === 'movie') {
    const m = title as LiteMovie;
    return {
      kind: 'movie',
      id: m.id,
      ref: m.ref,
      title: m.title,
      year: m.year,
      added_at: intern(m.added_at),
      rating: m.rating,
      age: intern(m.age),
      genre: intern(m.genre),
      category: intern(m.category),
      quality: intern(m.quality),
      poster_url: m.poster_url,
      backdrop_url: m.backdrop_url,
      duration: m.duration,
      ext: intern(m.ext),
      direct: m.direct,
      links: keepLinks && hasEntries(m.links) ? m.links : EMPTY_LINKS,
    };
  }
  const s = title as LiteSeries;
  return {
    kind: 'series',
    id: s.id,
    ref: s.ref,
    title: s.title,
    year: s.year,
    added_at: intern(s.added_at),
    rating: s.rating,
    age: intern(s.age),
    genre: intern(s.genre),
    category: intern(s.category),
    quality: intern(s.quality),
    poster_url: s.poster_url,
    backdrop_url: s.backdrop_url,
    stype: intern(s.stype),
    seasons: s.seasons,
  };
}

/** A lite title parsed from disk, made to share its repeated texts and empty links; same object. */
export function relite<T extends LiteTitle>(title: T): T {
  const t = title as unknown as Loose;
  t.added_at = intern(t.added_at as string);
  t.age = intern(t.age as string);
  t.genre = intern(t.genre as string);
  t.category = intern(t.category as string);
  t.quality = intern(t.quality as string);
  if (t.kind === 'movie') {
    t.ext = intern(t.ext as string);
    if (!hasEntries(t.links)) t.links = EMPTY_LINKS;
  } else {
    t.stype = intern(t.stype as string);
  }
  return title;
}

/** Every own field of the title that the lite form does not keep. */
export function heavyOf(title: ShownTitle): TitleHeavy {
  const out: TitleHeavy = {};
  for (const [k, v] of Object.entries(title)) if (!LITE_KEYS.has(k)) out[k] = v;
  return out;
}

/** A full title carries its synopsis; a lite one has no such field. */
export function isFull(title: ShownTitle): title is Title {
  return Object.prototype.hasOwnProperty.call(title, 'synopsis');
}

/** A full-shaped title: the full one itself, or the lite fields over empty heavy fields. */
export function withoutHeavy(title: ShownTitle): Title {
  if (isFull(title)) return title;
  return {
    synopsis: '',
    cast: EMPTY_LIST,
    director: '',
    trailer: null,
    audio: EMPTY_LIST,
    subs: EMPTY_LIST,
    ...title,
  } as Title;
}

/** A lite title serves wherever a title is played: play resolution reads only lite fields. */
export function playable(title: ShownTitle): Title {
  return title as Title;
}

const COMBINING = /[\u0300-\u036f]/g;

/** Accents, cedillas and tildes dropped, lower case: "Ação" and "acao" fold alike. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(COMBINING, '').toLowerCase();
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The folded text a search looks in: title, director, genre, category, then each cast member. */
export function searchText(title: ShownTitle): string {
  const t = title as unknown as Loose;
  const parts = [textOf(t.title), textOf(t.director), textOf(t.genre), textOf(t.category)];
  if (Array.isArray(t.cast)) {
    for (const member of t.cast as { n?: unknown; c?: unknown }[]) {
      parts.push(`${textOf(member?.n)} ${textOf(member?.c)}`);
    }
  }
  return foldText(parts.join(' '));
}

/** The catalog as a screen holds it: full titles turned lite, lite ones kept as they are. */
export function toScreen(catalog: ScreenCatalog, keepLinks: boolean): ScreenCatalog {
  return { ...catalog, titles: catalog.titles.map((t) => (isFull(t) ? toLite(t, keepLinks) : t)) };
}
