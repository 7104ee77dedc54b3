import type { KeyValueStore } from '../../core/facilities';
import { CATALOG_KEY_PREFIX } from './catalogKeys';

/** The catalog's way to the key-value store, and the removal of every catalog key at once. */
export interface CatalogStore extends KeyValueStore {
  /** Removes every key that begins with "velmu.catalog." in one call (none when there is none). */
  clear(): Promise<void>;
}

export function createCatalogStore(store: KeyValueStore): CatalogStore {
  return {
    getItem: (k) => store.getItem(k),
    setItem: (k, v) => store.setItem(k, v),
    removeItem: (k) => store.removeItem(k),
    multiGet: (keys) => store.multiGet(keys),
    multiSet: (pairs) => store.multiSet(pairs),
    multiRemove: (keys) => store.multiRemove(keys),
    getAllKeys: () => store.getAllKeys(),
    async clear() {
      const keys = (await store.getAllKeys()).filter((k) => k.startsWith(CATALOG_KEY_PREFIX));
      if (keys.length > 0) await store.multiRemove(keys);
    },
  };
}
