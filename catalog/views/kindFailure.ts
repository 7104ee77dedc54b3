import { CATALOG_FAILED_TEXT } from '../../core/lists/assembly';
import type { CatalogKind } from '../../core/lists/model';

export interface FailureFacts {
  status: string;
  error: string | null;
  catalog: { channels: readonly unknown[]; titles: readonly { kind?: unknown }[]; partial?: readonly string[] };
}

const hasItems = (cat: FailureFacts['catalog'], kind: CatalogKind) =>
  kind === 'live'
    ? cat.channels.length > 0
    : cat.titles.some((t) => (kind === 'vod' ? t.kind === 'movie' : t.kind !== 'movie'));

/**
 * The load's failure text, for a screen that would otherwise call a kind empty: the catalog holds
 * no item of the kind at all while the kind failed to load (a partial kind) or the whole load
 * failed. Null when the kind has items or really is empty.
 */
export function kindFailure(cat: FailureFacts, kind: CatalogKind): string | null {
  if (hasItems(cat.catalog, kind)) return null;
  const failed = cat.status === 'error' || (cat.catalog.partial ?? []).includes(kind);
  return failed ? (cat.error ?? CATALOG_FAILED_TEXT) : null;
}
