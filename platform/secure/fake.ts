/*
 * Adds item deletion to an inherited in-memory store, working on that store's own data.
 */
import { MemoryStore } from '../memoryStore';
import type { SecureApi } from './types';

export type SecureOp = 'get' | 'set' | 'delete';

/** In-memory secure store for tests, with scriptable failures. */
export class FakeSecure extends MemoryStore<SecureOp> implements SecureApi {
  constructor(initial: Record<string, string> = {}) {
    super('secure', initial);
  }

  async deleteItem(key: string) {
    // Comes before the removal, so a throw here leaves the item stored.
    this.check('delete');
    this.data.delete(key);
  }
}
