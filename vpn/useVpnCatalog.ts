import { createContext, useContext } from 'react';
import type { VpnProfile } from '../core/lists/VpnProfile';
import type { ContentList } from '../core/service/types';

/** What the VPN gate, the hold hooks and the diagnostics screen read of the catalog. */
export interface VpnCatalog {
  /** The active server's VPN profile, or null. */
  vpnProfile: VpnProfile | null;
  list: ContentList | null;
  /** The key of the server the catalog's failover uses now, or null. */
  activeTarget: string | null;
  channelCount: number;
  titleCount: number;
  /** When the shown catalog was loaded (epoch ms), 0 when none. */
  loadedAt: number;
  account: { activeConnections: number; maxConnections: number } | null;
  /** The last load failure's user text, or null. */
  error: string | null;
  refresh(): void;
}

export function vpnProfileOf(v: unknown): VpnProfile | null {
  return typeof v === 'object' && v !== null && typeof (v as VpnProfile).kind === 'string' ? (v as VpnProfile) : null;
}

/** Filled by the composition root from the catalog; the VPN never reads the catalog itself. */
export const VpnCatalogContext = createContext<VpnCatalog | null>(null);

export const VPN_CATALOG_MISUSE = 'useVpnCatalog fora do VpnCatalogContext';

/** The VPN subsystem's one door to the catalog. */
export function useVpnCatalog(): VpnCatalog {
  const v = useContext(VpnCatalogContext);
  if (!v) throw new Error(VPN_CATALOG_MISUSE);
  return v;
}
