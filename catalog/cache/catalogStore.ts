import { kv } from '../../platform/kv';
import { createCatalogStore } from './createCatalogStore';

export type { CatalogStore } from './createCatalogStore';

/** The process's catalog keys in the platform's key-value store. */
export const catalogStore = createCatalogStore(kv);
