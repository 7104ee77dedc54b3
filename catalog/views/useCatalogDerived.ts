/*
 * Derives everything screens read from one catalog in a chain of memos: profile, visible titles
 * and channels, the new badge, quality groups and the variant lookup. Each step depends on the
 * results of earlier ones, so a change recomputes only what follows from it. While inactive, the
 * chain runs on an empty catalog.
 */
import { useMemo } from 'react';
import type { Channel } from '../../core/lists/model';
import { emptyCatalog, indexCatalog, type CatalogIndex } from '../../core/lists/rules/catalogIndex';
import type { ChannelGroup, ChannelVariant } from '../../core/lists/rules/groupChannels';
import type { StoreState } from '../../core/state/types';
import type { ScreenCatalog } from '../lite/liteTitle';
import { ageProfileOf, groupsOf, newBadgeOf, variantsIndex, visibleOf, type VisibleCatalog } from './deriveViews';

export interface CatalogDerived {
  shown: ScreenCatalog;
  index: CatalogIndex;
  channels: Channel[];
  channelIndex: Map<number, Channel>;
  visible: VisibleCatalog;
  newBadge: boolean;
  groups: ChannelGroup[];
  variantsOf: (channelId: number) => readonly ChannelVariant[];
}

/**
 * Built once, so inactive renders get the same object and the memos hold.
 */
const EMPTY = emptyCatalog() as ScreenCatalog;

/**
 * The views screens read of the shown catalog, each computed again only when its own inputs
 * change. A ready index may be handed in so the provider and its views share one.
 */
export function useCatalogDerived(
  catalog: ScreenCatalog,
  active: boolean,
  state: Pick<StoreState, 'activeProfile' | 'profiles' | 'prefs'>,
  readyIndex?: CatalogIndex,
): CatalogDerived {
  const shown = active ? catalog : EMPTY;
  // A ready index wins over the catalog, so the caller must have built it from the same one.
  const index = useMemo(
    () => readyIndex ?? indexCatalog(shown as Parameters<typeof indexCatalog>[0]),
    [shown, readyIndex],
  );
  const channels = shown.channels;
  // Depends on the two fields read, so a change of preferences alone does not filter the catalog
  // again.
  const profile = useMemo(() => ageProfileOf(state), [state.activeProfile, state.profiles]); // eslint-disable-line react-hooks/exhaustive-deps
  const visible = useMemo(() => visibleOf(shown, profile), [shown, profile]);
  const newBadge = useMemo(() => newBadgeOf(visible.recent), [visible.recent]);
  // Grouping is on unless the preference is exactly false; a missing value counts as on.
  const byQuality = state.prefs.groupByQuality !== false;
  const groups = useMemo(() => groupsOf(channels, byQuality), [channels, byQuality]);
  const variantsOf = useMemo(() => variantsIndex(groups), [groups]);
  return { shown, index, channels, channelIndex: index.channelById, visible, newBadge, groups, variantsOf };
}
