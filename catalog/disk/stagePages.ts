import type { CatalogKind } from '../../core/lists/model';

/**
 * What a stage remembers of each page it was given, and what the committed copy remembers of the
 * pages it was made of. A page whose texts hash the same as the committed page of the same number
 * is not staged at all: an unchanged reload then writes next to nothing. A page made of the same
 * answer as the committed one (the loader's answer key) is not even serialised or hashed.
 */

/**
 * [page, items, hash of the page's texts, rows the page took: chunks of channels or titles, and
 * the key of the answer the page was made of when the loader gave one]. A copy written before
 * answer keys has four fields; its pages are compared by their texts once and get keys then.
 */
export type PageEntry = [number, number, string, number] | [number, number, string, number, string];

/** The pages of the committed copy per kind, kept in `meta` beside the catalog's fields. */
export type PageHashes = Partial<Record<CatalogKind, PageEntry[]>>;

export interface PageNote {
  n: number;
  hash: string;
  rows: number;
  /** Equal to the committed page of the same number, so its rows were not staged. */
  held: boolean;
  /** The page's title ids in order, kept where titles skip the stage tables. */
  ids?: number[];
  /** The key of the answer the page was made of, when the loader gave one. */
  answer?: string;
}

export interface StageState {
  tok: number;
  /**
   * The list had no committed copy when the stage began: titles go straight into the committed
   * tables, invisible until the commit writes `meta`, and are deleted if the stage never commits.
   */
  direct: boolean;
  /** The `meta` text the stage began over; a held page is only valid while it is unchanged. */
  base: string | null;
  committed: PageHashes;
  pages: Record<CatalogKind, Map<number, PageNote>>;
  /** A title page was given twice, so rows of its first delivery may linger. */
  replaced: boolean;
  /** The `meta` text this stage wrote with a first part of the copy; the file holds it since. */
  wrote: string | null;
}

export function newStageState(tok: number): StageState {
  return {
    tok,
    direct: false,
    base: null,
    committed: {},
    pages: { live: new Map(), vod: new Map(), series: new Map() },
    replaced: false,
    wrote: null,
  };
}

/** Two 32-bit multiplicative hashes side by side over the texts and their lengths. */
export class TextHash {
  private a = 0x811c9dc5;
  private b = 0x27d4eb2f;

  add(text: string): this {
    let a = this.a;
    let b = this.b;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b ^ c, 0x5bd1e995);
      b ^= b >>> 13;
    }
    a = Math.imul(a ^ text.length, 0x01000193);
    b = Math.imul(b ^ text.length, 0x5bd1e995);
    this.a = a;
    this.b = b;
    return this;
  }

  hex(): string {
    return (this.a >>> 0).toString(16).padStart(8, '0') + (this.b >>> 0).toString(16).padStart(8, '0');
  }
}

/** The committed page of this number, when it has the same items and texts. */
export function sameCommitted(state: StageState, kind: CatalogKind, page: number, n: number, hash: string): boolean {
  const entry = state.committed[kind]?.find((e) => e[0] === page);
  return !!entry && entry[1] === n && entry[2] === hash;
}

export const sortedNotes = (notes: Map<number, PageNote>) => [...notes.entries()].sort((x, y) => x[0] - y[0]);

/** Every page of the kind was held and the committed copy had no other page: nothing to write. */
export function kindUnchanged(state: StageState, kind: CatalogKind): boolean {
  const notes = state.pages[kind];
  const committed = state.committed[kind];
  if (!committed || notes.size !== committed.length || notes.size === 0) return false;
  for (const note of notes.values()) if (!note.held) return false;
  return committed.every((e) => notes.has(e[0]));
}

/**
 * The committed page of this number when it was made of the answer of this key: its entry, which
 * the stage keeps for the page without making, serialising or hashing anything of it.
 */
export function sameAnswer(state: StageState, kind: CatalogKind, page: number, answer: string): PageEntry | null {
  const entry = state.committed[kind]?.find((e) => e[0] === page);
  return entry && entry[4] === answer ? entry : null;
}

export function entriesOf(notes: Map<number, PageNote>): PageEntry[] {
  return sortedNotes(notes).map(([page, note]) =>
    note.answer === undefined ? [page, note.n, note.hash, note.rows] : [page, note.n, note.hash, note.rows, note.answer],
  );
}

/**
 * The committed `ti` row of a title is the one of its last page, so a page that shares a title with
 * another page cannot be copied back from the committed rows: its entry gets a hash that no page
 * matches, and the next load stages it again. `order` is the kind's ids in page order.
 */
export function unheldShared(entries: readonly PageEntry[], order: readonly number[]): PageEntry[] {
  const pageOf = new Map<number, number>();
  const shared = new Set<number>();
  let at = 0;
  for (const [page, n] of entries) {
    for (const id of order.slice(at, at + n)) {
      const first = pageOf.get(id);
      if (first === undefined) pageOf.set(id, page);
      else if (first !== page) {
        shared.add(first);
        shared.add(page);
      }
    }
    at += n;
  }
  if (shared.size === 0) return [...entries];
  // Without its answer key too, or an equal answer would hold it all the same.
  return entries.map((e): PageEntry => (shared.has(e[0]) ? [e[0], e[1], `${e[2]}${SHARED_MARK}`, e[3]] : e));
}

/** Ends the hash of a page that shares a title with another; no digest ends so. */
const SHARED_MARK = '~shared';

export const stagedCount = (notes: Map<number, PageNote>) => {
  let n = 0;
  for (const note of notes.values()) n += note.n;
  return n;
};

function isEntry(v: unknown): v is PageEntry {
  return (
    Array.isArray(v) &&
    (v.length === 4 || (v.length === 5 && typeof v[4] === 'string')) &&
    typeof v[0] === 'number' &&
    typeof v[1] === 'number' &&
    typeof v[2] === 'string' &&
    typeof v[3] === 'number'
  );
}

/** The page hashes of a stored `meta` object; whatever does not look right counts as unknown. */
export function pageHashesOf(meta: unknown): PageHashes {
  const pg = (meta as { pg?: unknown } | null)?.pg;
  const out: PageHashes = {};
  if (!pg || typeof pg !== 'object') return out;
  for (const kind of ['live', 'vod', 'series'] as const) {
    const list = (pg as Record<string, unknown>)[kind];
    if (Array.isArray(list) && list.every(isEntry)) out[kind] = list;
  }
  return out;
}
