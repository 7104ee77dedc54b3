import { useCatalog } from '../../catalog/CatalogProvider';

/** The catalog's judgement whether marking new titles says anything; off while it offers none. */
export function newBadgeOf(catalog: unknown): boolean {
  return (catalog as { newBadge?: unknown } | null)?.newBadge === true;
}

export function useNewBadge(): boolean {
  return newBadgeOf(useCatalog());
}
