import { secureStore } from '../../platform/secure';
import type { SecureApi } from '../../platform/secure/types';

/** A damaged read gets one more try after this long before the item is given up. */
export const SECURE_RETRY_MS = 1500;

export interface Secure {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
}

/** The session's view of secure storage; every operation may fail and the caller decides. */
export function createSecure(store: SecureApi): Secure {
  return {
    get: async (key) => {
      const v = await store.getItem(key);
      return typeof v === 'string' ? v : null;
    },
    set: (key, value) => store.setItem(key, value),
    del: (key) => store.deleteItem(key),
  };
}

export const secure: Secure = createSecure(secureStore);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads a secure item and never fails: a read that fails is tried once more after 1.5 s, and
 * an item that still cannot be read is deleted, so a damaged value cannot block every start.
 */
export async function readSecure(key: string, store: SecureApi = secureStore): Promise<string | null> {
  const s = createSecure(store);
  try {
    return await s.get(key);
  } catch {
    // one more try below
  }
  await wait(SECURE_RETRY_MS);
  try {
    return await s.get(key);
  } catch {
    await s.del(key).catch(() => undefined);
    return null;
  }
}
