import type { CatalogKind } from '../../core/lists/model';
import { storedCountsOf, type ScreenCatalog, type StoredCounts } from '../lite/liteTitle';
import type { PageHashes } from './stagePages';
import type { DiskCatalogMeta } from './types';

/** How a list's copy lies in the file: its `meta` object, its kinds as numbers, its channel rows. */

export const DISK_META_FORMAT = 3;
export const CHANNELS_PER_ROW = 500;
export const ALL_KINDS: CatalogKind[] = ['live', 'vod', 'series'];
export const KIND_NUMBER = { vod: 0, series: 1 } as const;
export type TitleKind = keyof typeof KIND_NUMBER;

export function metaOf(
  merged: ScreenCatalog,
  fp: string,
  lean: boolean,
  pg: PageHashes = {},
  miss: readonly CatalogKind[] = [],
): string {
  const n: StoredCounts = storedCountsOf(merged.titles);
  const meta: DiskCatalogMeta = {
    v: DISK_META_FORMAT,
    at: merged.loadedAt,
    liveCats: merged.liveCats,
    vodCats: merged.vodCats,
    seriesCats: merged.seriesCats,
    ck: merged.cacheKey ?? null,
    fp,
    lean,
  };
  if (Object.keys(pg).length > 0) meta.pg = pg;
  meta.n = n;
  if (miss.length > 0) meta.miss = [...miss];
  return JSON.stringify(meta);
}

export function parsedOrNull(text: string | null | undefined): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** The catalog's own fields of a stored `meta` object, in either format; what does not look right reads as empty. */
export function catalogFieldsOf(meta: {
  liveCats?: unknown;
  vodCats?: unknown;
  seriesCats?: unknown;
  at?: unknown;
  ck?: unknown;
}) {
  return {
    liveCats: strings(meta.liveCats),
    vodCats: strings(meta.vodCats),
    seriesCats: strings(meta.seriesCats),
    loadedAt: typeof meta.at === 'number' ? meta.at : 0,
    cacheKey: typeof meta.ck === 'string' ? meta.ck : null,
  };
}
