import type { CatalogCounts } from '../../core/lists/assembly';
import type { CatalogKind } from '../../core/lists/model';
import type { LiteTitle, ScreenCatalog, ShownTitle, StoredCounts } from '../lite/liteTitle';
import type { PageHashes } from './stagePages';

/** What a streamed network load left in the disk stage, carried by the catalog it returned. */
export interface CatalogStage {
  /** The staging token the load's rows carry. */
  tok: number;
  /** Items per kind the provider reported for the load. */
  counts: CatalogCounts;
  /** Whether the load's lite movies kept their links. */
  keepLinks: boolean;
}

export type StagedCatalog<T extends ShownTitle = ShownTitle> = ScreenCatalog<T> & { stage?: CatalogStage };

/** The JSON object stored per list in `meta`, fields in this order. */
export interface DiskCatalogMeta {
  v: 3;
  at: number;
  liveCats: string[];
  vodCats: string[];
  seriesCats: string[];
  ck: string | null;
  fp: string;
  lean: boolean;
  /** The pages a staged commit was made of, per kind, so an equal page of the next load is not staged. */
  pg?: PageHashes;
  /** Titles per kind and age rating, so a start can count the copy before reading its titles. */
  n?: StoredCounts;
  /** Kinds a list's first copy does not hold yet: its load stopped before they were whole. */
  miss?: CatalogKind[];
}

/** A list's copy as read back: its catalog (lite titles, movies first) and how it was written. */
export interface DiskCatalog {
  cat: ScreenCatalog<LiteTitle>;
  fp: string;
  lean: boolean;
}

/**
 * Told, while a whole-catalog read goes on, the first part of the copy: its first channels and
 * the first titles of each kind, with the stored counts of the whole copy (`cat.stored`), so a
 * screen can show it before the read ends.
 */
export type ReadProgress = (sofar: DiskCatalog) => void;

export interface CatalogWrite {
  /** The catalog shown after the load: only its load time, categories and change key are written. */
  merged: ScreenCatalog;
  /** The load's result, whose items are written; a streamed load carries its stage. */
  loaded: StagedCatalog;
  /** The kinds to write, in the order "live", "vod", "series". */
  kinds: CatalogKind[];
  /**
   * Kinds the load is still bringing: the staged commit writes `kinds` as the copy's first part
   * and keeps the stage open for the rest, and the copy says which kinds it lacks.
   */
  missing?: CatalogKind[];
}
