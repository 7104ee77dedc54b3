/*
 * Turns the mutable catalog state into the one object that screens read. A get compares the
 * state's version with that of the last build and hands back the same object while they match;
 * otherwise it builds a new one from the state, the guide, the details and the failover control.
 * Two smaller caches outlive a rebuild: the index, tied to the shown catalog object, and the
 * provider's operations, tied to the provider object. A state change that leaves the version alone
 * therefore stays unseen here.
 */
import type { ListProvider } from '../../core/lists/ListProvider';
import type { Channel } from '../../core/lists/model';
import { indexCatalog, type CatalogIndex } from '../../core/lists/rules/catalogIndex';
import type { CatalogDetails, DetailOps } from '../details/CatalogDetails';
import type { CatalogEpg, EpgOps } from '../guide/CatalogEpg';
import type { ScreenCatalog } from '../lite/liteTitle';
import type { CategoryPager } from '../views/CategoryPager';
import { isFailover } from './buildProvider';
import { EMPTY } from './catalogCopy';
import type { CatalogState } from './CatalogState';
import type { CatalogCore, CatalogUrls } from './catalogTypes';
import type { FailoverControl } from './FailoverControl';

export interface SnapshotParts {
  details: CatalogDetails;
  guide: CatalogEpg;
  pager: CategoryPager;
  failover: FailoverControl;
  refresh(): void;
  /** The details' request for a load that keeps the links. */
  reloadForLinks(): void;
}

/**
 * What the screens read: built again only when the state moved, with the index and the
 * provider's operations kept while the shown catalog and the provider stay the same, so that
 * screens see the same objects between changes.
 */
export class CatalogSnapshot {
  private snapshot: { version: number; core: CatalogCore } | null = null;
  private indexFor: { shown: ScreenCatalog; index: CatalogIndex } | null = null;
  private providerOps: {
    provider: ListProvider | null;
    failover: () => Promise<boolean>;
    urls: CatalogUrls;
    connections: CatalogCore['connections'];
    loadCategoryPage: CatalogCore['loadCategoryPage'];
  } | null = null;

  constructor(
    private readonly state: CatalogState,
    private readonly parts: SnapshotParts,
  ) {}

  get(): CatalogCore {
    // Read before the build, so if building itself moved the version, the next get would build
    // again.
    const version = this.state.version;
    if (!this.snapshot || this.snapshot.version !== version) {
      this.snapshot = { version, core: this.buildCore() };
    }
    return this.snapshot.core;
  }

  /**
   * The match is by object identity: a catalog changed in place would keep its old index, so
   * changed titles must come in a new catalog object.
   */
  private indexOf(shown: ScreenCatalog): CatalogIndex {
    if (!this.indexFor || this.indexFor.shown !== shown) {
      this.indexFor = { shown, index: indexCatalog(shown as Parameters<typeof indexCatalog>[0]) };
    }
    return this.indexFor.index;
  }

  /**
   * The closures hold the provider they were made for, so one kept by a caller after a switch
   * still acts on the old provider. With no provider the URLs are empty texts.
   */
  private opsOfProvider(provider: ListProvider | null) {
    if (this.providerOps && this.providerOps.provider === provider) return this.providerOps;
    const state = this.state;
    const urls: CatalogUrls = {
      live: (channel: Channel) => (provider ? provider.liveUrl(channel, 'm3u8') : ''),
      movie: (title) => (provider ? provider.movieUrl(title) : ''),
      episode: (episode) => (provider ? provider.episodeUrl(episode) : ''),
      catchup: (channel, startMs, durationMin) => (provider ? provider.catchupUrl(channel, startMs, durationMin) ?? '' : ''),
    };
    this.providerOps = {
      provider,
      failover: () => this.parts.failover.advance(provider),
      urls,
      // Null stands for a provider that cannot tell its connections, as well as for no provider.
      connections: () => (provider?.connections ? provider.connections() : Promise.resolve(null)),
      loadCategoryPage: (kind, category) =>
        this.parts.pager.load(provider, kind, category, (update) => {
          if (state.disposed) return;
          // The update works on the catalog kept when the page arrives, not when it was asked for;
          // getting the same object back means there is nothing new to show.
          const next = update(state.kept);
          if (next !== state.kept) state.show(next);
        }),
    };
    return this.providerOps;
  }

  private buildCore(): CatalogCore {
    const state = this.state;
    const { guide, refresh, reloadForLinks } = this.parts;
    const active = state.isActive();
    const provider = state.provider;
    const list = state.list;
    // While inactive, screens get the empty catalog, but the state's own one stays in kept.
    const shown = active ? state.kept : EMPTY;
    const index = this.indexOf(shown);
    // The guide's context is set before its operations are taken.
    guide.setContext({ client: provider, list, catalog: state.kept, index });
    const epg: EpgOps = guide.ops();
    const details: DetailOps = this.parts.details.ops({
      client: provider,
      index,
      list,
      auth: state.inputs.auth,
      reloadForLinks,
    });
    const ops = this.opsOfProvider(provider);
    const failover = isFailover(provider);
    // A list with no targets, or an empty array of them, leaves this undefined, and the VPN
    // profile becomes null.
    const firstTarget = Array.isArray(list?.targets) ? (list!.targets[0] as { vpn?: unknown } | undefined) : undefined;
    // Starts the deadScope key: list 7 without failover gives "7|", a manual list "manual|", and
    // no list "|".
    const scopeHead = list ? (list.manual ? 'manual' : String(list.id)) : '';
    return {
      active,
      status: active ? state.status : 'idle',
      error: state.error,
      errorKind: state.errorKind,
      progress: active ? state.progress : null,
      list,
      account: active ? state.account : null,
      kept: state.kept,
      shown,
      index,
      provider,
      vpnProfile: failover ? (provider.activeVpn ?? null) : (firstTarget?.vpn ?? null),
      activeTarget: failover ? provider.activeKey : null,
      deadScope: `${scopeHead}|${failover ? provider.activeKey : ''}`,
      streamGen: state.streamGen,
      refresh,
      failover: ops.failover,
      urls: ops.urls,
      connections: ops.connections,
      supportsCategoryPaging: provider?.type === 'p2bin',
      loadCategoryPage: ops.loadCategoryPage,
      full: details.full,
      searchIds: details.searchIds,
      vodDetail: details.vodDetail,
      seriesDetail: details.seriesDetail,
      cachedSeries: this.cachedSeries,
      resolve: details.resolveTarget,
      liveAuth: details.liveAuth,
      epg: epg.epg,
      ensureEpg: epg.ensureEpg,
    };
  }

  /**
   * A field rather than a closure made in each build, so its identity holds across snapshots.
   */
  private readonly cachedSeries = (id: number) => this.parts.details.seriesCache.get(id);
}
