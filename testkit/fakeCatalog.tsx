/**
 * A scripted catalog store for screen tests: the test sets the load facts (status, failure kind,
 * list, the kept catalog, paging, the line's account and stream generation); the views screens
 * read are derived by the real view code. Stands in for `catalog/provider/CatalogProvider`
 * through `jest.mock`.
 */
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenCatalog } from '../catalog/lite/liteTitle';
import type { CatalogStatus, CatalogValue } from '../catalog/provider/catalogTypes';
import type { LoadProgress } from '../catalog/screenLoad/loadScreenCatalog';
import { useCatalogDerived } from '../catalog/views/useCatalogDerived';
import { emptyCatalog } from '../core/lists/rules/catalogIndex';
import type { Channel, ListAccount } from '../core/lists/model';
import type { ContentList } from '../core/service/types';
import { vpnCatalogOf, type CatalogSlice } from '../root/vpnCatalogOf';
import { useStore } from '../session/store';
import { VpnCatalogContext } from '../vpn/useVpnCatalog';

/**
 * Most of these reach the screens unchanged through the provider's context value. Two don't:
 * `kept` first goes through `useCatalogDerived`, and `liveUrl` is called from inside `urls.live`.
 */
export interface FakeCore {
  status: CatalogStatus;
  /** The load's failure or partial-load text. */
  error: string | null;
  errorKind: string | null;
  /** How far a first load has come, per kind; null when none runs. */
  progress: LoadProgress | null;
  list: ContentList | null;
  kept: ScreenCatalog;
  account: ListAccount | null;
  vpnProfile: unknown;
  supportsCategoryPaging: boolean;
  streamGen: number;
  deadScope: string;
  /** The "new" badge; null leaves it to the view code. */
  newBadge: boolean | null;
  refresh: jest.Mock;
  loadCategoryPage: jest.Mock;
  ensureEpg: jest.Mock;
  searchIds: jest.Mock<Promise<Set<number> | null>, [string]>;
  liveUrl: jest.Mock<string, [Channel]>;
}

type Listener = () => void;

/**
 * Sets four fields and casts past the rest of `ContentList`, so code under test that reads another
 * field gets undefined with no complaint from the type checker.
 */
export function listNamed(name: string, id = 'l1'): ContentList {
  return { id, name, default: true, manual: false } as unknown as ContentList;
}

/**
 * An external store for `useSyncExternalStore`, which compares snapshots by identity. A change
 * therefore has to replace `core`, as `set` does; writing to a field of the current object would
 * redraw nothing.
 */
export class FakeCatalogHub {
  core: FakeCore = this.fresh();
  private listeners = new Set<Listener>();

  /**
   * Makes new mocks on each call, so call counts and scripted answers from one test don't reach
   * the next after `reset`.
   */
  fresh(): FakeCore {
    return {
      status: 'ready',
      error: null,
      errorKind: null,
      progress: null,
      list: listNamed('Lista Um'),
      kept: emptyCatalog() as ScreenCatalog,
      account: null,
      vpnProfile: null,
      supportsCategoryPaging: false,
      streamGen: 0,
      deadScope: '',
      newBadge: null,
      refresh: jest.fn(),
      loadCategoryPage: jest.fn(async () => 0),
      ensureEpg: jest.fn(async () => undefined),
      searchIds: jest.fn(async (_q: string): Promise<Set<number> | null> => null),
      liveUrl: jest.fn((c: Channel) => `http://srv/live/u/p/${c.id}.m3u8`),
    };
  }

  /**
   * Does not call the listeners: a provider still mounted picks up the fresh core at its next
   * render. Subscriptions stay in place.
   */
  reset(): void {
    this.core = this.fresh();
  }

  /**
   * Merges one level deep only: a `kept` given here replaces the whole catalog, while `catalog`
   * below keeps the parts it isn't given.
   */
  set(part: Partial<FakeCore>): void {
    this.core = { ...this.core, ...part };
    // Goes over a copy, since a listener may subscribe or unsubscribe others during the loop, and
    // a Set also visits entries added while it is being iterated.
    for (const l of [...this.listeners]) l();
  }

  /** The kept catalog with these parts replaced. */
  catalog(part: Partial<ScreenCatalog>): void {
    this.set({ kept: { ...this.core.kept, ...part } });
  }

  /**
   * An arrow field, because React receives it bare and would lose `this`; its fixed identity also
   * spares a new subscription on every render.
   */
  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  /**
   * Has to return the same object until something changes. Building one here would look like a
   * change at each check and keep React rendering.
   */
  snapshot = () => this.core;
}

export const catalogHub = new FakeCatalogHub();

const Ctx = createContext<CatalogValue | null>(null);
/**
 * Creates its rejection only when called, so a screen that asks for something unscripted fails
 * visibly and an unused member leaves no unhandled rejection.
 */
const never = () => Promise.reject(new Error('not in this fake'));

export function CatalogProvider({ children }: { children?: ReactNode }) {
  const core = useSyncExternalStore(catalogHub.subscribe, catalogHub.snapshot, catalogHub.snapshot);
  const { state } = useStore();
  const derived = useCatalogDerived(core.kept, true, state);
  const { index } = derived;
  const byId = useCallback((id: number) => index.byId.get(id), [index]);
  const channelById = useCallback((id: number) => index.channelById.get(id), [index]);
  const { liveUrl } = core;
  // Depends on `liveUrl` alone, so `set({ streamGen: 1 })` leaves `urls` the same object. The
  // wrapper passes on just the channel, so the mock records one argument per call.
  const urls = useMemo(
    () => ({ live: (c: Channel) => liveUrl(c), movie: () => '', episode: () => '', catchup: () => '' }),
    [liveUrl],
  );
  // Any `set` gives a new `core` and so a new value for every consumer. For `newBadge`, `??` lets
  // a scripted false win; only null falls back to the derived badge.
  const value = useMemo(
    () =>
      ({
        status: core.status,
        error: core.error,
        errorKind: core.errorKind,
        progress: core.progress,
        list: core.list,
        account: core.account,
        catalog: derived.shown,
        channels: derived.channels,
        visible: derived.visible,
        newBadge: core.newBadge ?? derived.newBadge,
        vpnProfile: core.vpnProfile,
        groups: derived.groups,
        variantsOf: derived.variantsOf,
        byId,
        channelById,
        refresh: core.refresh,
        supportsCategoryPaging: core.supportsCategoryPaging,
        loadCategoryPage: core.loadCategoryPage,
        ensureEpg: core.ensureEpg,
        full: never,
        searchIds: core.searchIds,
        vodDetail: never,
        seriesDetail: never,
        // The fixed answers from here on mean "nothing found" and settle normally, unlike `never`,
        // which rejects.
        cachedSeries: () => undefined,
        epg: async () => [],
        failover: async () => false,
        streamGen: core.streamGen,
        deadScope: core.deadScope,
        urls,
        resolve: async () => null,
        liveAuth: async () => null,
        connections: async () => null,
      }) as unknown as CatalogValue,
    [core, derived, byId, channelById, urls],
  );
  // what the composition root's bridge gives the VPN's screens and hooks, from the same value
  const vpnCatalog = useMemo(() => vpnCatalogOf(value as CatalogSlice), [value]);
  return (
    <Ctx.Provider value={value}>
      <VpnCatalogContext.Provider value={vpnCatalog}>{children}</VpnCatalogContext.Provider>
    </Ctx.Provider>
  );
}

export function useCatalog(): CatalogValue {
  const v = useContext(Ctx);
  if (!v) throw new Error('useCatalog fora do CatalogProvider');
  return v;
}

/**
 * Repeats the text that `useCatalog` throws as a literal, so the two strings have to change
 * together.
 */
export const CATALOG_MISUSE = 'useCatalog fora do CatalogProvider';
