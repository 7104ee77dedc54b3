/*
 * Binds the catalog controller's dependency interface to the application's real services. Calling
 * the function only assembles an object: no load, disk read or request starts until a member is
 * called. The services are module-level values, so controllers built from separate calls still
 * share one disk cache, one guide store and one player-open state.
 */
import { FailoverProvider } from '../../core/lists/FailoverProvider';
import { createProvider } from '../../core/lists/providerChoice';
import { expandTargets } from '../../core/lists/targets';
import { getLastGood, saveLastGood } from '../../core/lastgood/lastGood';
import { API_URL } from '../../core/service/buildConstants';
import { http } from '../../platform/http';
import { lifecycle } from '../../platform/lifecycle';
import { BANDWIDTH_REFRESH_MS, loadVideoCaps, refreshBandwidth } from '../../linefacts/lineFacts';
import { mark, takePerf, takePerfNet } from '../../session/telemetry/perfMarks';
import { lowEnd } from '../../ui/focus/screenClass';
import { cacheFacade } from '../cache';
import { diskCache } from '../disk';
import { epgStore } from '../guide/epgStore';
import { playerOpen } from '../playerOpen';
import type { CatalogControllerDeps } from './CatalogController';
import { catalogVpn } from './catalogVpn';
import { reportDetailFail } from './detailReporter';

export { reportDetailFail, setVpnStateReader } from './detailReporter';

/** The application's facilities for the catalog; tests build their own. */
export function platformCatalogDeps(): CatalogControllerDeps {
  return {
    cache: {
      // The cache calls go through arrows because a method passed bare would lose `cacheFacade` as
      // its `this`.
      takeCachedCatalog: (key, fp, onPart) => cacheFacade.takeCachedCatalog(key, fp, onPart),
      writeCatalogCache: (key, write, fp) => cacheFacade.writeCatalogCache(key, write, fp),
      catalogKeepsLinks: () => cacheFacade.catalogKeepsLinks(),
      noteLeanMiss: () => cacheFacade.noteLeanMiss(),
      fullTitle: (key, title) => cacheFacade.fullTitle(key, title),
      searchTitles: (key, q) => cacheFacade.searchTitles(key, q),
    },
    stage: diskCache,
    player: { busy: () => playerOpen.busy(), whenClosed: () => playerOpen.whenClosed() },
    lowEnd,
    apiUrl: API_URL,
    createProvider,
    createFailover: (targets, options) => new FailoverProvider(targets, options),
    expandTargets,
    // The VPN is looked up at each wait, since `setCatalogVpn` may install it after this object
    // was built. Captured here, it could stay the default, whose `waitRequired` resolves at once,
    // and a server that requires a tunnel would be used without waiting for it.
    waitVpn: (profile) => catalogVpn().waitRequired(profile),
    lastGood: { get: getLastGood, save: saveLastGood },
    perf: { mark, takePerf, takePerfNet },
    reportDetail: reportDetailFail,
    epgStore,
    // List back-ends are reached through the platform's client (the desktop shell's on the web).
    providerOptions: { fetchImpl: http.fetch },
    fetch: http.fetch,
    lifecycle,
    bandwidth: { loadVideoCaps, refreshBandwidth: () => refreshBandwidth(), periodMs: BANDWIDTH_REFRESH_MS },
  };
}
