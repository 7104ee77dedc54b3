import type { ContentList } from '../../core/service/types';

/** Every key-value key of the catalog begins with it, and so does every list key. */
export const CATALOG_KEY_PREFIX = 'velmu.catalog.';
/** The list key of the last list whose cached copy was taken; read once at start. */
export const LAST_LIST_KEY = 'velmu.catalog.last';
/** "1" once the keep-links switch is on; any non-empty value turns it on at start. */
export const LEAN_OFF_KEY = 'velmu.catalog.leanOff';

/** A list's place in the cache: its disk rows and its older key-value copy carry it. */
export function cacheKey(list: Pick<ContentList, 'id' | 'manual'>): string {
  return CATALOG_KEY_PREFIX + (list.manual ? 'manual' : String(list.id));
}
