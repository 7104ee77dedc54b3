import { emptyCatalog, indexCatalog } from '../../core/lists/rules/catalogIndex';
import type { ScreenCatalog } from '../lite/liteTitle';
import type { CatalogCore } from './catalogTypes';

/** What the pending value hands its calls to once the controller is there. */
export interface CoreSource {
  getSnapshot(): CatalogCore;
}

/**
 * The catalog's value while the controller's code is still loading (it loads after the first
 * frame): idle and empty, as the controller is before it has a list. Calls made meanwhile wait
 * for the controller and are answered by it.
 */
export function pendingCore(arrival: Promise<CoreSource>): CatalogCore {
  const empty = emptyCatalog() as ScreenCatalog;
  const later =
    <K extends keyof CatalogCore>(key: K) =>
    (...args: unknown[]) =>
      arrival.then((c) => (c.getSnapshot()[key] as (...a: unknown[]) => unknown)(...args));
  return {
    active: false,
    status: 'idle',
    error: null,
    errorKind: null,
    progress: null,
    list: null,
    account: null,
    kept: empty,
    shown: empty,
    index: indexCatalog(empty as Parameters<typeof indexCatalog>[0]),
    provider: null,
    vpnProfile: null,
    activeTarget: null,
    deadScope: '|',
    streamGen: 0,
    refresh: () => void arrival.then((c) => c.getSnapshot().refresh()),
    failover: later('failover') as CatalogCore['failover'],
    urls: { live: () => '', movie: () => '', episode: () => '', catchup: () => '' },
    connections: later('connections') as CatalogCore['connections'],
    supportsCategoryPaging: false,
    loadCategoryPage: later('loadCategoryPage') as CatalogCore['loadCategoryPage'],
    full: later('full') as CatalogCore['full'],
    searchIds: later('searchIds') as CatalogCore['searchIds'],
    vodDetail: later('vodDetail') as CatalogCore['vodDetail'],
    seriesDetail: later('seriesDetail') as CatalogCore['seriesDetail'],
    cachedSeries: () => undefined,
    resolve: later('resolve') as CatalogCore['resolve'],
    liveAuth: later('liveAuth') as CatalogCore['liveAuth'],
    epg: later('epg') as CatalogCore['epg'],
    ensureEpg: later('ensureEpg') as CatalogCore['ensureEpg'],
  };
}
