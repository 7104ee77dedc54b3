import type { SecureApi } from './types';

export type SecureOp = 'get' | 'set' | 'delete';

/** In-memory secure store for tests, with scriptable failures. */
export class FakeSecure implements SecureApi {
  readonly data = new Map<string, string>();
  private failures = new Map<SecureOp, number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  failNext(op: SecureOp, times = 1): void {
    this.failures.set(op, (this.failures.get(op) ?? 0) + times);
  }

  private check(op: SecureOp): void {
    const left = this.failures.get(op) ?? 0;
    if (left > 0) {
      this.failures.set(op, left - 1);
      throw new Error(`secure ${op} failed`);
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
  async deleteItem(key: string) {
    this.check('delete');
    this.data.delete(key);
  }
}
