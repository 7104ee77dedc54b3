/**
 * The one catalog model that every list back-end is mapped into. Ids are numbers: an
 * Xtream-Codes panel's own ids (series offset by SERIES_ID_OFFSET), or for the other back-ends a
 * stable hash of kind and back-end id. Channel ids and title ids are separate spaces.
 */
import type { CastMember } from './values';

export type AgeRating = 'L' | '10' | '12' | '14' | '16' | '18';

/** Keeps a panel's series ids apart from its movie ids in the one title id space. */
export const SERIES_ID_OFFSET = 1_000_000_000;
/** The age of a title whose rating cannot be inferred. */
export const UNKNOWN_AGE: AgeRating = '16';

export type Quality = '4K' | 'FHD' | 'HD';
export type ShowType = 'serie' | 'anime' | 'dorama' | 'novela';

export interface ProgrammeLine {
  t: string;
  s: string;
  e: string;
  age: AgeRating;
}

export interface NowNext {
  now: (ProgrammeLine & { pct: number; desc: string }) | null;
  next: ProgrammeLine | null;
}

export interface Channel {
  id: number;
  ref: string;
  archiveRef: string | null;
  links: Record<string, string>;
  num: string;
  name: string;
  cat: string;
  cats: string[];
  epgId: string | null;
  direct: string | null;
  quality: Quality;
  /** Hours of past programmes that can be replayed; 0 means none. */
  catchup: number;
  logo_url: string | null;
  now: null;
  next: null;
  age: AgeRating;
}

interface TitleBase {
  id: number;
  ref: string;
  title: string;
  year: number | null;
  /** UTC day the item joined the list, YYYY-MM-DD. */
  added_at: string;
  rating: number | null;
  age: AgeRating;
  genre: string;
  category: string;
  quality: Quality;
  audio: string[];
  subs: string[];
  poster_url: string | null;
  backdrop_url: string | null;
  director: string;
  cast: CastMember[];
  synopsis: string;
  trailer: string | null;
  tagline?: string;
}

export interface Movie extends TitleBase {
  kind: 'movie';
  /** Minutes. */
  duration: number | null;
  ext: string;
  direct: string | null;
  links: Record<string, string>;
  country?: string;
  release?: string;
}

export interface Series extends TitleBase {
  kind: 'series';
  stype: ShowType;
  seasons: number;
}

export type Title = Movie | Series;

export interface Episode {
  id: number;
  ref: string;
  links: Record<string, string>;
  /** 0 holds specials. */
  season: number;
  ep: number;
  t: string;
  /** Minutes. */
  dur: number | null;
  syn: string;
  ext: string;
  image: string | null;
}

/** Season number to that season's episodes, each list sorted by `ep`. */
export type Episodes = Map<number, Episode[]>;

export interface SeriesDetail {
  series: Series;
  episodes: Episodes;
}

export interface EpgRow {
  title: string;
  desc: string;
  /** Epoch ms. */
  start: number;
  /** Epoch ms; after `start` except on P2 BIN rows, which may carry 0. */
  end: number;
  hasArchive: boolean;
  /** Replay address (P2 BIN only). */
  archive?: string;
}

export type CatalogKind = 'live' | 'vod' | 'series';

export interface Catalog {
  channels: Channel[];
  /** Every movie, then every series. */
  titles: Title[];
  liveCats: string[];
  vodCats: string[];
  seriesCats: string[];
  loadedAt: number;
  cacheKey?: string | null;
  /** The kinds that did not load completely; absent when every kind loaded. */
  partial?: CatalogKind[];
  /** The kinds cut at the most items a list may hold; absent when none was. */
  cut?: CatalogKind[];
}

export type LiveFormat = 'm3u8' | 'ts';

export interface ListAccount {
  status: string;
  expiresAt: number | null;
  maxConnections: number;
  activeConnections: number;
  serverTimezone: string | null;
  allowedFormats: LiveFormat[];
  /** The answer came from an "https://" address. */
  secure: boolean;
}

export interface LineConnections {
  active: number;
  max: number;
}

export type PlayRequest =
  | { kind: 'live'; channel: Channel; prefer?: string }
  | { kind: 'movie'; movie: Movie }
  | { kind: 'episode'; episode: Episode }
  | { kind: 'catchup'; channel: Channel; startMs: number; durationMin: number };

export interface PlaySource {
  url: string;
  /** A second address; only P2 BIN gives one. */
  backup?: string;
}
