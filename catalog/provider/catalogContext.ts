import { createContext, useContext } from 'react';
import type { CatalogValue } from './catalogTypes';

export const CATALOG_MISUSE = 'useCatalog fora do CatalogProvider';

// Kept apart from the provider so that screens reading the catalog do not load the catalog's
// machinery (list clients, disk cache, guide) with their own code.
export const CatalogContext = createContext<CatalogValue | null>(null);

export function useCatalog(): CatalogValue {
  const value = useContext(CatalogContext);
  if (!value) throw new Error(CATALOG_MISUSE);
  return value;
}
