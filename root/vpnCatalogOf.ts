/*
 * Turns the catalog's loosely typed value into the `VpnCatalog` that VPN code reads. Fields typed
 * `unknown` are tested at run time, and a value of the wrong type becomes 0 or null instead of
 * throwing.
 */
import type { ContentList } from '../core/service/types';
import { vpnProfileOf, type VpnCatalog } from '../vpn/useVpnCatalog';

/** The catalog's value as the VPN reads it: every field checked, none required. */
export interface CatalogSlice {
  vpnProfile?: unknown;
  list?: ContentList | null;
  activeTarget?: unknown;
  catalog?: { channels?: unknown; titles?: unknown; loadedAt?: unknown };
  account?: { activeConnections?: unknown; maxConnections?: unknown } | null;
  error?: unknown;
  refresh?: () => void;
}

const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
/**
 * NaN and the infinities give 0 like any non-number; fractions and negatives pass unchanged, so
 * 2.5 stays 2.5.
 */
const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * One shared function, so `refresh` keeps its identity between calls when the catalog has none.
 */
const noRefresh = () => undefined;

/** What the VPN's screens and hooks are given of the catalog. */
export function vpnCatalogOf(c: CatalogSlice): VpnCatalog {
  const account = c.account;
  // A new object at every call, even for equal input.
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
