import { useCatalog } from '../../catalog/CatalogProvider';
import type { ContentList } from '../../core/service/types';
import type { VpnProfile } from './vpnServices';

/** What the settings screen reads of the catalog. */
export interface SettingsCatalog {
  vodCats: readonly string[];
  seriesCats: readonly string[];
  liveCats: readonly string[];
  /** The list in use; undefined while the catalog does not say (the screen then applies the same rule). */
  list: ContentList | null | undefined;
  /** The active server's VPN profile, or null. */
  vpnProfile: VpnProfile | null;
  /** The titles the active profile may see by age, movies then series. */
  visibleTitles: readonly { category?: string | null }[];
}

/** The parts of the catalog's value this screen reads, each of which may be missing. */
interface CatalogSlice {
  list?: ContentList | null;
  vpnProfile?: unknown;
  catalog?: { vodCats?: unknown; seriesCats?: unknown; liveCats?: unknown };
  visible?: { titles?: unknown };
}

const NONE: readonly never[] = Object.freeze([]);

function names(v: unknown): readonly string[] {
  return Array.isArray(v) ? (v as string[]) : NONE;
}

function vpnOf(v: unknown): VpnProfile | null {
  return typeof v === 'object' && v !== null && typeof (v as VpnProfile).kind === 'string' ? (v as VpnProfile) : null;
}

/**
 * The settings screen's one door to the catalog. While the catalog store offers no catalog it
 * gives no categories, no VPN profile and leaves the list to the screen's own rule; once it
 * does, this is the one file to change (`useVisible` for the titles).
 */
export function useSettingsCatalog(): SettingsCatalog {
  const c = useCatalog() as CatalogSlice;
  const titles = c.visible?.titles;
  return {
    vodCats: names(c.catalog?.vodCats),
    seriesCats: names(c.catalog?.seriesCats),
    liveCats: names(c.catalog?.liveCats),
    list: 'list' in c ? (c.list ?? null) : undefined,
    vpnProfile: vpnOf(c.vpnProfile),
    visibleTitles: Array.isArray(titles) ? titles : NONE,
  };
}
