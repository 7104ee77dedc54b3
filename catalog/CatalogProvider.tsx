import { createContext, useContext, type ReactNode } from 'react';

/**
 * The catalog service's place in the provider tree. Until the catalog store exists it offers
 * no catalog: screens that need one show their empty state.
 */
export interface CatalogValue {
  status: 'idle';
}

const CatalogContext = createContext<CatalogValue | null>(null);
const IDLE: CatalogValue = { status: 'idle' };

export function CatalogProvider({ children }: { children: ReactNode }) {
  return <CatalogContext.Provider value={IDLE}>{children}</CatalogContext.Provider>;
}

export function useCatalog(): CatalogValue {
  const v = useContext(CatalogContext);
  if (!v) throw new Error('useCatalog fora do CatalogProvider');
  return v;
}
