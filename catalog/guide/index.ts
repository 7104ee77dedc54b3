export { EPG_TTL_MS, EpgStore, epgStore } from './epgStore';
export { CatalogEpg, EPG_PUBLISH_MS, EPG_STALE_MS } from './CatalogEpg';
export type { CatalogEpgDeps, EnsureOptions, EpgCacheEntry, EpgContext, EpgOps } from './CatalogEpg';
export { createEpgQueue, EPG_QUEUE_PARALLEL } from './createEpgQueue';
export { useNowNext } from './useNowNext';
export { useEpgVersion } from './useEpgVersion';
export { useVisibleEpg, type ViewableInfo } from './useVisibleEpg';
