/*
 * Builds the single cache facade from the disk cache and the key-value store, starts it, and
 * offers its operations as plain functions. Importing this module therefore has an effect, and
 * whatever the stores need must be ready before the first import.
 */
import { kv } from '../../platform/kv';
import { diskCache } from '../disk';
import { CacheFacade } from './CacheFacade';

export { CacheFacade } from './CacheFacade';
export { CATALOG_KEY_PREFIX, LAST_LIST_KEY, LEAN_OFF_KEY, cacheKey } from './catalogKeys';
export { catalogStore } from './catalogStore';
export { keepCategories, kindsToWrite, mergePartial } from './catalogMerge';

/** The process's facade; loading this module starts the prefetch of the last list's copy. */
export const cacheFacade = new CacheFacade(diskCache, kv);
cacheFacade.start();

/**
 * These wrappers call through the facade object, so its methods keep their "this" when callers
 * pass the functions around.
 */
export const catalogKeepsLinks = () => cacheFacade.catalogKeepsLinks();
export const noteLeanMiss = () => cacheFacade.noteLeanMiss();
export const takeCachedCatalog: CacheFacade['takeCachedCatalog'] = (key, fp, onPart) =>
  cacheFacade.takeCachedCatalog(key, fp, onPart);
export const writeCatalogCache: CacheFacade['writeCatalogCache'] = (key, write, fp) =>
  cacheFacade.writeCatalogCache(key, write, fp);
export const fullTitle: CacheFacade['fullTitle'] = (key, title) => cacheFacade.fullTitle(key, title);
export const searchTitles: CacheFacade['searchTitles'] = (key, query) => cacheFacade.searchTitles(key, query);
