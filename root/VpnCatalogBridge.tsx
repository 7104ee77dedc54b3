import { useMemo, type ReactNode } from 'react';
import { useCatalog } from '../catalog/CatalogProvider';
import { VpnCatalogContext } from '../vpn/useVpnCatalog';
import { vpnCatalogOf, type CatalogSlice } from './vpnCatalogOf';

/** Gives the VPN's screens and hooks under it what they read of the catalog above it. */
export function VpnCatalogBridge({ children }: { children?: ReactNode }) {
  const catalog = useCatalog() as CatalogSlice;
  const value = useMemo(() => vpnCatalogOf(catalog), [catalog]);
  return <VpnCatalogContext.Provider value={value}>{children}</VpnCatalogContext.Provider>;
}
