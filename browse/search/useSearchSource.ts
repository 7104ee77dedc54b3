import { useCallback, useMemo } from 'react';
import { useCatalog } from '../../catalog/CatalogProvider';
import { epgStore } from '../../catalog/guide/epgStore';
import { useEpgVersion } from '../../catalog/guide/useEpgVersion';
import type { ShownTitle } from '../../catalog/lite/liteTitle';
import { useVisible } from '../../catalog/views/useVisible';
import type { Channel } from '../../core/lists/model';
import type { SearchIds } from './diskSearch';

/** What search reads of the catalog, the profile's visible part of it and the guide store. */
export interface SearchSource {
  /**
   * The titles the active profile may see by age, in catalog order (movies, then series). A new
   * array starts a new folding pass: it should change only with the catalog or the profile.
   */
  titles: readonly ShownTitle[];
  /** The channels it may see: none for a kids profile, in catalog order. */
  channels: readonly Channel[];
  /** The catalog's disk search; resolves to nothing when it cannot search, never rejects. */
  searchIds: SearchIds;
  /** Changes whenever the active list does. */
  listKey: string;
  /** The title of the programme on air on the channel, from the guide store. */
  nowTitle: (channelId: number) => string | null;
  /** The guide store's version: changes at every publish. */
  epgVersion: number;
}

const nowTitleOf = (channelId: number): string | null => epgStore.get(channelId)?.now?.t ?? null;

/** The search screen's one door to the catalog. */
export function useSearchSource(): SearchSource {
  const { searchIds, list } = useCatalog();
  // the visible lists are memoised on the shown catalog and the profile, so a render of the
  // screen never starts a folding pass of its own
  const { titles, channels } = useVisible();
  const epgVersion = useEpgVersion();
  const listKey = list?.id ?? '';
  const ask = useCallback<SearchIds>((q) => searchIds(q).catch(() => null), [searchIds]);
  return useMemo(
    () => ({ titles, channels, searchIds: ask, listKey, nowTitle: nowTitleOf, epgVersion }),
    [titles, channels, ask, listKey, epgVersion],
  );
}
