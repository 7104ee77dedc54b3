import type { Catalog, Channel, Title } from '../../core/lists/model';
import type { KeyValueStore } from '../../core/facilities';
import { catalogFieldsOf } from '../disk/copyFormat';

/*
 * Before the SQLite cache a list's catalog lived in the key-value store in chunks. Such a copy
 * is only read (to migrate it) and removed; nothing writes either of the older formats.
 */

/** The older copy as read: a whole catalog with full titles. */
export interface KvCatalog {
  cat: Catalog;
  fp: string;
  lean: boolean | undefined;
}

const META_V2 = '.v2.meta';
const CH_V2 = '.v2.ch.';
const TI_V2 = '.v2.ti.';
const META_V1 = '.meta';
const CHUNK_V1 = '.c';
const KEYS_PER_READ = 4;
// A real copy has a few hundred chunks at most; a corrupt count must not make us build
// millions of keys.
const MAX_CHUNKS = 100_000;

function chunkCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_CHUNKS ? value : null;
}

async function readChunks<T>(store: KeyValueStore, prefix: string, count: number): Promise<T[] | null> {
  const out: T[] = [];
  for (let start = 0; start < count; start += KEYS_PER_READ) {
    const keys: string[] = [];
    for (let i = start; i < Math.min(count, start + KEYS_PER_READ); i++) keys.push(prefix + i);
    const answers = await store.multiGet(keys);
    const byKey = new Map(answers);
    for (const key of keys) {
      const text = byKey.get(key);
      if (typeof text !== 'string') return null;
      const items: unknown = JSON.parse(text);
      if (!Array.isArray(items)) return null;
      for (const item of items) out.push(item as T);
    }
  }
  return out;
}

/** The list's older copy, or null when there is none or it cannot be read whole. Never rejects. */
export async function readKv(store: KeyValueStore, listKey: string): Promise<KvCatalog | null> {
  try {
    const text = await store.getItem(listKey + META_V2);
    if (typeof text !== 'string') return null;
    const meta = JSON.parse(text) as Record<string, unknown> | null;
    if (!meta || typeof meta !== 'object' || meta.v !== 2) return null;
    const ch = chunkCount(meta.ch);
    const ti = chunkCount(meta.ti);
    if (ch === null || ti === null) return null;
    const channels = await readChunks<Channel>(store, listKey + CH_V2, ch);
    if (!channels) return null;
    const titles = await readChunks<Title>(store, listKey + TI_V2, ti);
    if (!titles) return null;
    return {
      cat: {
        channels,
        titles,
        ...catalogFieldsOf(meta),
      },
      fp: typeof meta.fp === 'string' ? meta.fp : '',
      lean: typeof meta.lean === 'boolean' ? meta.lean : undefined,
    };
  } catch {
    return null;
  }
}

async function readText(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    const text = await store.getItem(key);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

async function readJson(store: KeyValueStore, key: string): Promise<Record<string, unknown> | null> {
  const text = await readText(store, key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function range(prefix: string, count: number | null): string[] {
  const out: string[] = [];
  for (let i = 0; i < (count ?? 0); i++) out.push(prefix + i);
  return out;
}

/** Removes the list's older copies of both formats; never rejects. */
export async function removeKv(store: KeyValueStore, listKey: string): Promise<void> {
  try {
    const meta = await readJson(store, listKey + META_V2);
    await store.removeItem(listKey + META_V2);
    if (meta?.v === 2) {
      const keys = [...range(listKey + CH_V2, chunkCount(meta.ch)), ...range(listKey + TI_V2, chunkCount(meta.ti))];
      if (keys.length > 0) await store.multiRemove(keys);
    }
    const first = await readText(store, listKey + META_V1);
    if (first !== null) {
      let chunks: number | null = null;
      try {
        chunks = chunkCount((JSON.parse(first) as Record<string, unknown> | null)?.chunks);
      } catch {
        // An unreadable meta still goes; its chunks cannot be named.
      }
      try {
        await store.multiRemove([listKey + META_V1, ...range(listKey + CHUNK_V1, chunks)]);
      } catch {
        // Left for the next clear of the catalog keys.
      }
    }
  } catch {
    // The keys stay until the catalog keys are cleared.
  }
}
