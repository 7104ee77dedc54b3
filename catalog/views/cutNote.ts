import type { CatalogKind } from '../../core/lists/model';
import { MAX_LIST_ITEMS } from '../../core/lists/listLimits';

/** A whole number with the dot between thousands, as Brazilian Portuguese writes it. */
function thousands(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

const NOUNS: Record<CatalogKind, string> = {
  live: `os primeiros ${thousands(MAX_LIST_ITEMS)} canais`,
  vod: `os primeiros ${thousands(MAX_LIST_ITEMS)} filmes`,
  series: `as primeiras ${thousands(MAX_LIST_ITEMS)} séries`,
};

/**
 * What a screen says under a list the server sent longer than a list may hold: the device kept
 * the first ones only. Null when the shown catalog's kind was not cut.
 */
export function cutNote(catalog: { cut?: readonly CatalogKind[] }, kind: CatalogKind): string | null {
  return catalog.cut?.includes(kind) ? `Mostrando ${NOUNS[kind]}` : null;
}
