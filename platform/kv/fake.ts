import type { KvApi } from './types';

export type KvOp = 'get' | 'set' | 'remove' | 'keys';

/** In-memory store for tests; `failNext` makes chosen operations throw, `data` is inspectable. */
export class FakeKv implements KvApi {
  readonly data = new Map<string, string>();
  private failures = new Map<KvOp, number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  failNext(op: KvOp, times = 1): void {
    this.failures.set(op, (this.failures.get(op) ?? 0) + times);
  }

  private check(op: KvOp): void {
    const left = this.failures.get(op) ?? 0;
    if (left > 0) {
      this.failures.set(op, left - 1);
      throw new Error(`kv ${op} failed`);
    }
  }

  async getItem(key: string) {
    this.check('get');
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check('set');
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.check('remove');
    this.data.delete(key);
  }
  async multiGet(keys: readonly string[]) {
    this.check('get');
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
