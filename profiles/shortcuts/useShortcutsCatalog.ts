import { useCatalog } from '../../catalog/CatalogProvider';
import type { VpnProfile } from '../settings/vpnServices';

/** What the shortcuts screen reads of the catalog. */
export interface ShortcutsCatalog {
  status: string;
  /** When the shown catalog was loaded, epoch ms; 0 when none is. */
  loadedAt: number;
  vpnProfile: VpnProfile | null;
  /** Asks a reload on the viewer's behalf; does nothing while no catalog store runs. */
  refresh: () => void;
}

interface CatalogSlice {
  status?: unknown;
  catalog?: { loadedAt?: unknown };
  vpnProfile?: unknown;
  refresh?: unknown;
}

const noRefresh = () => undefined;

/**
 * The shortcuts screen's one door to the catalog. While the catalog store offers no catalog
 * the reload asks nothing and no server VPN is known; once it does, this is the one file to change.
 */
export function useShortcutsCatalog(): ShortcutsCatalog {
  const c = useCatalog() as CatalogSlice;
  const loadedAt = c.catalog?.loadedAt;
  const vpn = c.vpnProfile;
  const refresh = c.refresh;
  return {
    status: typeof c.status === 'string' ? c.status : 'idle',
    loadedAt: typeof loadedAt === 'number' && Number.isFinite(loadedAt) ? loadedAt : 0,
    vpnProfile:
      typeof vpn === 'object' && vpn !== null && typeof (vpn as VpnProfile).kind === 'string'
        ? (vpn as VpnProfile)
        : null,
    refresh: typeof refresh === 'function' ? () => (refresh as () => void).call(c) : noRefresh,
  };
}
