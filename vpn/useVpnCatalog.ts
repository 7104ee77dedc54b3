import { useCatalog } from '../catalog/CatalogProvider';
import type { ContentList } from '../core/service/types';
import type { VpnProfile } from './hold/VpnProfile';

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

interface CatalogSlice {
  vpnProfile?: unknown;
  list?: ContentList | null;
  activeTarget?: unknown;
  catalog?: { channels?: unknown; titles?: unknown; loadedAt?: unknown };
  account?: { activeConnections?: unknown; maxConnections?: unknown } | null;
  error?: unknown;
  refresh?: () => void;
}

export function vpnProfileOf(v: unknown): VpnProfile | null {
  return typeof v === 'object' && v !== null && typeof (v as VpnProfile).kind === 'string' ? (v as VpnProfile) : null;
}

const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const noRefresh = () => undefined;

/** The VPN subsystem's one door to the catalog: every field checked, none required. */
export function useVpnCatalog(): VpnCatalog {
  const c = useCatalog() as CatalogSlice;
  const account = c.account;
  return {
    vpnProfile: vpnProfileOf(c.vpnProfile),
    list: c.list ?? null,
    activeTarget: typeof c.activeTarget === 'string' ? c.activeTarget : null,
    channelCount: count(c.catalog?.channels),
    titleCount: count(c.catalog?.titles),
    loadedAt: whole(c.catalog?.loadedAt),
    account: account
      ? { activeConnections: whole(account.activeConnections), maxConnections: whole(account.maxConnections) }
      : null,
    error: typeof c.error === 'string' && c.error !== '' ? c.error : null,
    refresh: typeof c.refresh === 'function' ? c.refresh : noRefresh,
  };
}
