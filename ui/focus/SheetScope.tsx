import { createContext, useContext, useState, type ReactNode } from 'react';

/** Handed by a sheet to the controls inside it: at most one preferred control takes the focus. */
export interface SheetClaim {
  claimed: boolean;
}

const SheetClaimContext = createContext<SheetClaim | null>(null);

export function SheetScope({ claim, children }: { claim?: SheetClaim; children?: ReactNode }) {
  const [own] = useState<SheetClaim>(() => ({ claimed: false }));
  return <SheetClaimContext.Provider value={claim ?? own}>{children}</SheetClaimContext.Provider>;
}

/** The nearest sheet claim; null outside any scope. */
export function useSheetClaim(): SheetClaim | null {
  return useContext(SheetClaimContext);
}
