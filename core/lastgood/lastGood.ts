import type { KeyValueStore } from '../facilities';

/** Key-value key of the last-good memory: one JSON object, list id to server key. */
export const LAST_GOOD_KEY = 'velmu.lastgood';

const noop = () => {};

/**
 * Per content list, the server that last worked. The map in memory is authoritative and
 * answers without touching storage; storage is best effort.
 */
export class LastGoodMemory {
  private readonly map = new Map<string, string>();
  /** Lists saved since the start-up read began: the read must not bring back older servers. */
  private readonly savedSinceRead = new Set<string>();
  private kv: KeyValueStore | null = null;
  private loaded: Promise<void> = Promise.resolve();
  private writes: Promise<void> = Promise.resolve();
  private generation = 0;

  /** Connects the memory to its store and reads it once; later calls do nothing. */
  setup(kv: KeyValueStore): Promise<void> {
    if (this.kv) return this.loaded;
    this.kv = kv;
    const gen = this.generation;
    this.loaded = kv
      .getItem(LAST_GOOD_KEY)
      .then((text) => {
        if (gen !== this.generation || typeof text !== 'string') return;
        const stored: unknown = JSON.parse(text);
        if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return;
        for (const [list, key] of Object.entries(stored)) {
          if (typeof key === 'string' && !this.savedSinceRead.has(list)) this.map.set(list, key);
        }
      })
      .catch(noop)
      .finally(() => {
        // Servers saved before the store was connected have not been written yet.
        if (this.savedSinceRead.size > 0 && gen === this.generation) this.enqueue(this.writeMap);
        this.savedSinceRead.clear();
      });
    return this.loaded;
  }

  get(listId: string): string | null {
    return this.map.get(listId) ?? null;
  }

  save(listId: string, key: string): void {
    this.map.set(listId, key);
    this.savedSinceRead.add(listId);
    // Written only after the start-up read, so a save made during it cannot replace the
    // other lists' stored servers with a map that does not hold them yet.
    this.enqueue(this.writeMap);
  }

  private readonly writeMap = (kv: KeyValueStore): Promise<void> =>
    kv.setItem(LAST_GOOD_KEY, JSON.stringify(Object.fromEntries(this.map)));

  clear(): Promise<void> {
    this.generation++;
    this.map.clear();
    this.savedSinceRead.clear();
    return this.enqueue((kv) => kv.removeItem(LAST_GOOD_KEY));
  }

  /** Completes when the writes queued so far have finished. */
  idle(): Promise<void> {
    return this.writes.then(() => this.writes);
  }

  private enqueue(op: (kv: KeyValueStore) => Promise<void>): Promise<void> {
    const next = this.writes
      .then(() => this.loaded)
      .then(() => (this.kv ? op(this.kv) : undefined))
      .catch(noop);
    this.writes = next;
    return next;
  }
}

const memory = new LastGoodMemory();

/** Connects the process's last-good memory to the device's key-value store (once, at start-up). */
export function setupLastGood(kv: KeyValueStore): Promise<void> {
  return memory.setup(kv);
}

export function getLastGood(listId: string): string | null {
  return memory.get(listId);
}

export function saveLastGood(listId: string, key: string): void {
  memory.save(listId, key);
}

export function clearLastGood(): Promise<void> {
  return memory.clear();
}
