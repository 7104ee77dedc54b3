import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useSession } from '../../session/provider';
import { useStore } from '../../session/store';
import { afterNextFrame } from '../../ui/frame/afterFrame';
import { useCatalogDerived } from '../views/useCatalogDerived';
import type { CatalogController, CatalogControllerDeps, CatalogInputs } from './CatalogController';
import { CatalogContext } from './catalogContext';
import type { CatalogValue } from './catalogTypes';
import { catalogVpn } from './catalogVpn';
import { pendingCore, type CoreSource } from './pendingCore';

export { CATALOG_MISUSE, useCatalog } from './catalogContext';

const noSubscription = () => () => undefined;

export interface CatalogProviderProps {
  children?: ReactNode;
  /** Facilities in place of the platform's (tests and demo tools). */
  deps?: Partial<CatalogControllerDeps>;
}

/**
 * Owns the active list's catalog under the session; the logic is the controller's. The
 * controller's code (with the list clients, the disk cache and the guide) is loaded after the
 * first frame, since no start screen needs it; until it is there the catalog is idle and empty,
 * and calls made meanwhile are answered once it is.
 */
export function CatalogProvider({ children, deps }: CatalogProviderProps) {
  const session = useSession();
  const { state, dispatch } = useStore();
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const [controller, setController] = useState<CatalogController | null>(null);
  const [arrival] = useState(() => {
    let arrived: (c: CoreSource) => void = () => undefined;
    const promise = new Promise<CoreSource>((resolve) => (arrived = resolve));
    return { promise, arrived };
  });
  const [pending] = useState(() => pendingCore(arrival.promise));

  const { lists, phase, auth, sendTelemetry } = session;
  const listId = state.prefs.listId;
  const inputs: CatalogInputs = useMemo(
    () => ({ lists, phase, auth, sendTelemetry, listId }),
    [lists, phase, auth, sendTelemetry, listId],
  );
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  // the inputs the controller was last given, so its arrival does not hand them over twice
  const given = useRef<CatalogInputs | null>(null);

  useEffect(() => {
    let mounted = true;
    let made: CatalogController | null = null;
    // asked for once the first frame is drawn; list loads wait for a required tunnel through the
    // VPN manager, which must be there first
    const start = () =>
      void Promise.all([import('./catalogRuntime'), catalogVpn().ready()]).then(
        ([{ CatalogController: Controller, platformCatalogDeps }]) => {
          if (!mounted) return;
          made = new Controller({
            ...platformCatalogDeps(),
            // How a reload the viewer asked for ended reaches them as a toast.
            notify: (msg, kind) => dispatchRef.current({ type: 'TOAST', msg, kind }),
            ...depsRef.current,
          });
          given.current = inputsRef.current;
          made.setInputs(inputsRef.current);
          made.start();
          arrival.arrived(made);
          setController(made);
        },
      );
    const cancel = afterNextFrame(start);
    return () => {
      mounted = false;
      cancel();
      made?.dispose();
    };
  }, [arrival]);

  useEffect(() => {
    if (!controller || given.current === inputs) return;
    given.current = inputs;
    controller.setInputs(inputs);
  }, [controller, inputs]);

  const subscribe = controller ? controller.subscribe : noSubscription;
  const getSnapshot = useCallback(() => (controller ? controller.getSnapshot() : pending), [controller, pending]);
  const core = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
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
      progress: core.progress,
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
      core.progress,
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
