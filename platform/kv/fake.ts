/*
 * Adds the remaining key-value operations to the shared in-memory store. Each operation passes
 * `check` before it touches `data`, so a scripted failure leaves the map as it was.
 */
import { MemoryStore } from '../memoryStore';
import type { KvApi } from './types';

export type KvOp = 'get' | 'set' | 'remove' | 'keys';

/** In-memory store for tests; `failNext` makes chosen operations throw, `data` is inspectable. */
export class FakeKv extends MemoryStore<KvOp> implements KvApi {
  constructor(initial: Record<string, string> = {}) {
    super('kv', initial);
  }

  async removeItem(key: string) {
    this.check('remove');
    this.data.delete(key);
  }
  async multiGet(keys: readonly string[]) {
    this.check('get');
    // A missing key keeps its place with null: with only "a" stored as "1", asking for a and b
    // gives [a, "1"], [b, null].
    return keys.map((k) => [k, this.data.get(k) ?? null] as [string, string | null]);
  }
  async multiSet(pairs: readonly [string, string][]) {
    this.check('set');
    for (const [k, v] of pairs) this.data.set(k, v);
  }
  async multiRemove(keys: readonly string[]) {
    this.check('remove');
    for (const k of keys) this.data.delete(k);
  }
  async getAllKeys() {
    this.check('keys');
    return [...this.data.keys()];
  }
}

export function createFakeKv(initial?: Record<string, string>): FakeKv {
  return new FakeKv(initial);
}
