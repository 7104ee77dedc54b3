/**
 * The receiver a streamed catalog load writes into and the head such a load ends with: what the
 * provider interface and the assembly helpers both speak, kept apart so neither needs the other.
 */
import type { CatalogKind, Channel, Movie, Series } from './model';

export interface KindItems {
  live: Channel;
  vod: Movie;
  series: Series;
}

/** Receives a streamed load; the loader waits for every operation before going on. */
export interface CatalogSink {
  begin(): void | Promise<void>;
  reset(kind: CatalogKind): void | Promise<void>;
  /**
   * `answer`, when the provider knows one, is a key of everything the part's items were made of
   * (the answers' digests, our mapping's stamp): a part with the key of the last load's part is
   * made of equal items, so a sink may keep what it made of them then.
   */
  put<K extends CatalogKind>(kind: K, part: number, items: KindItems[K][], answer?: string): void | Promise<void>;
  /**
   * The kind is delivered whole (or its load failed and nothing more of it comes), so screens
   * that need only it may show it before the rest arrives. Providers that cannot tell never call it.
   */
  done?(kind: CatalogKind): void;
}

export interface CatalogCounts {
  live: number;
  vod: number;
  series: number;
}

export interface CatalogHead {
  liveCats: string[];
  vodCats: string[];
  seriesCats: string[];
  loadedAt: number;
  counts: CatalogCounts;
  cacheKey?: string | null;
  partial?: CatalogKind[];
  /** The kinds whose list reached the most items a list may hold, so later ones were left out. */
  cut?: CatalogKind[];
}
