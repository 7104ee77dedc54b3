/*
 * Joins the catalog's already filtered views with a continue-watching row made from the store's
 * library, the age profile and the catalog's title lookup. It reads both contexts, so it must run
 * beneath their providers.
 */
import { useMemo } from 'react';
import { continueWatching, type ContinueItem } from '../../core/lists/rules/continueWatching';
import type { Title } from '../../core/lists/model';
import { libOf } from '../../core/state/selectors';
import { useStore } from '../../session/store';
import { useCatalog } from '../provider/CatalogProvider';
import { ageProfileOf, type VisibleCatalog } from './deriveViews';

export interface VisibleValue extends VisibleCatalog {
  cont: ContinueItem[];
}

/** The active profile's titles and channels, with its continue-watching row. */
export function useVisible(): VisibleValue {
  const catalog = useCatalog();
  const { state } = useStore();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const profile = useMemo(() => ageProfileOf(state), [state.activeProfile, state.profiles]);
  const lib = libOf(state);
  const { byId, visible } = catalog;
  const cont = useMemo(
    () => continueWatching(profile, lib, (id) => byId(id) as Title | undefined),
    [profile, lib, byId],
  );
  // The spread makes a new object, so it is memoised to keep its identity between unrelated
  // renders.
  return useMemo(() => ({ ...visible, cont }), [visible, cont]);
}
