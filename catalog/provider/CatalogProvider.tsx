import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useSession } from '../../session/provider';
import { useStore } from '../../session/store';
import { useCatalogDerived } from '../views/useCatalogDerived';
import { CatalogController, type CatalogControllerDeps } from './CatalogController';
import type { CatalogValue } from './catalogTypes';
import { platformCatalogDeps } from './platformCatalogDeps';

export const CATALOG_MISUSE = 'useCatalog fora do CatalogProvider';

const CatalogContext = createContext<CatalogValue | null>(null);

export interface CatalogProviderProps {
  children?: ReactNode;
  /** Facilities in place of the platform's (tests and demo tools). */
  deps?: Partial<CatalogControllerDeps>;
}

/** Owns the active list's catalog under the session; the logic is the controller's. */
export function CatalogProvider({ children, deps }: CatalogProviderProps) {
  const session = useSession();
  const { state, dispatch } = useStore();
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;
  const [controller] = useState(
    () =>
      new CatalogController({
        ...platformCatalogDeps(),
        // How a reload the viewer asked for ended reaches them as a toast.
        notify: (msg, kind) => dispatchRef.current({ type: 'TOAST', msg, kind }),
        ...deps,
      }),
  );

  const { lists, phase, auth, sendTelemetry } = session;
  const listId = state.prefs.listId;
  useEffect(() => {
    controller.setInputs({ lists, phase, auth, sendTelemetry, listId });
  }, [controller, lists, phase, auth, sendTelemetry, listId]);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const core = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const derived = useCatalogDerived(core.kept, core.active, state, core.index);

  const { index, channels, channelIndex } = derived;
  const byId = useCallback((id: number) => index.byId.get(id), [index]);
  // Keyed on the channels alone: titles appended by a category page leave it as it was.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const channelById = useMemo(() => (id: number) => channelIndex.get(id), [channels]);

  const value = useMemo<CatalogValue>(
    () => ({
      status: core.status,
      error: core.error,
      errorKind: core.errorKind,
      list: core.list,
      account: core.account,
      catalog: derived.shown,
      channels: derived.channels,
      visible: derived.visible,
      newBadge: derived.newBadge,
      vpnProfile: core.vpnProfile,
      activeTarget: core.activeTarget,
      groups: derived.groups,
      variantsOf: derived.variantsOf,
      byId,
      full: core.full,
      searchIds: core.searchIds,
      channelById,
      refresh: core.refresh,
      vodDetail: core.vodDetail,
      seriesDetail: core.seriesDetail,
      cachedSeries: core.cachedSeries,
      epg: core.epg,
      ensureEpg: core.ensureEpg,
      failover: core.failover,
      streamGen: core.streamGen,
      deadScope: core.deadScope,
      urls: core.urls,
      resolve: core.resolve,
      supportsCategoryPaging: core.supportsCategoryPaging,
      loadCategoryPage: core.loadCategoryPage,
      liveAuth: core.liveAuth,
      connections: core.connections,
    }),
    [
      core.status,
      core.error,
      core.errorKind,
      core.list,
      core.account,
      derived.shown,
      derived.channels,
      derived.visible,
      derived.newBadge,
      core.vpnProfile,
      core.activeTarget,
      derived.groups,
      derived.variantsOf,
      byId,
      core.full,
      core.searchIds,
      channelById,
      core.refresh,
      core.vodDetail,
      core.seriesDetail,
      core.cachedSeries,
      core.epg,
      core.ensureEpg,
      core.failover,
      core.streamGen,
      core.deadScope,
      core.urls,
      core.resolve,
      core.supportsCategoryPaging,
      core.loadCategoryPage,
      core.liveAuth,
      core.connections,
    ],
  );

  return <CatalogContext.Provider value={value}>{children}</CatalogContext.Provider>;
}

export function useCatalog(): CatalogValue {
  const value = useContext(CatalogContext);
  if (!value) throw new Error(CATALOG_MISUSE);
  return value;
}
