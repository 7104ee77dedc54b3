import type { KvApi } from './types';

// localStorage is synchronous and may throw (quota, privacy modes); the contract is
// asynchronous so callers treat every operation as fallible either way.
function store(): Storage {
  const s = globalThis.localStorage;
  if (!s) throw new Error('localStorage indisponível');
  return s;
}

export const kv = {
  async getItem(k) {
    return store().getItem(k);
  },
  async setItem(k, v) {
    store().setItem(k, v);
  },
  async removeItem(k) {
    store().removeItem(k);
  },
  async multiGet(keys) {
    const s = store();
    return keys.map((k) => [k, s.getItem(k)] as [string, string | null]);
  },
  async multiSet(pairs) {
    const s = store();
    for (const [k, v] of pairs) s.setItem(k, v);
  },
  async multiRemove(keys) {
    const s = store();
    for (const k of keys) s.removeItem(k);
  },
  async getAllKeys() {
    const s = store();
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  },
} satisfies KvApi;
