import { useCatalog } from '../../catalog/CatalogProvider';
import type { ListAccount } from '../../core/lists/model';
import type { ContentList } from '../../core/service/types';

/** What the account screen reads of the catalog. */
export interface AccountCatalog {
  /** The list in use; undefined while the catalog does not say (the screen then applies the same rule). */
  list: ContentList | null | undefined;
  /** The list's account once its answer is held. */
  account: ListAccount | null;
  channelCount: number;
  titleCount: number;
}

interface CatalogSlice {
  list?: ContentList | null;
  account?: ListAccount | null;
  catalog?: { channels?: unknown; titles?: unknown };
}

const lengthOf = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/**
 * The account screen's one door to the catalog. While the catalog store offers no catalog it
 * gives no account and no counts; once it does, this is the one file to change.
 */
export function useAccountCatalog(): AccountCatalog {
  const c = useCatalog() as CatalogSlice;
  const account = c.account;
  return {
    list: 'list' in c ? (c.list ?? null) : undefined,
    account: typeof account === 'object' && account !== null ? account : null,
    channelCount: lengthOf(c.catalog?.channels),
    titleCount: lengthOf(c.catalog?.titles),
  };
}
