/**
 * The route table the live screens' tests run in: the real store over the fake kv, a scripted
 * session and catalog, and a probe that keeps the latest store state. Each test file mocks
 * `platform/kv`, `session/provider` and `catalog/provider/CatalogProvider` with the members here.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Text } from 'react-native';
import type { ScreenCatalog } from '../../../catalog/lite/liteTitle';
import type { CatalogValue } from '../../../catalog/provider/catalogTypes';
import { useCatalogDerived } from '../../../catalog/views/useCatalogDerived';
import type { Channel, ListAccount } from '../../../core/lists/model';
import { emptyCatalog } from '../../../core/lists/rules/catalogIndex';
import type { StoreState } from '../../../core/state';
import { kv } from '../../../platform/kv';
import type { FakeKv } from '../../../platform/kv/fake';
import { StoreProvider, useApp } from '../../../session/store';
import { SLOT_A_KEY } from '../../../session/store/statePersistence';
import { statePersistence } from '../../../session/store/storeStorage';

type Listener = () => void;

// ——— catalog ———

export interface FakeLiveCore {
  kept: ScreenCatalog;
  account: ListAccount | null;
  streamGen: number;
  deadScope: string;
  ensureEpg: jest.Mock;
  liveUrl: jest.Mock<string, [Channel]>;
}

export class FakeLiveCatalog {
  /**
   * The initialiser can call fresh() because it is a prototype method, already there when the
   * fields are set.
   */
  core: FakeLiveCore = this.fresh();
  private listeners = new Set<Listener>();

  /**
   * New mocks are made on each call, so call counts and scripted answers do not leak from one core
   * into the next.
   */
  fresh(): FakeLiveCore {
    return {
      kept: emptyCatalog() as ScreenCatalog,
      account: null,
      streamGen: 0,
      deadScope: 'l1',
      ensureEpg: jest.fn(async () => undefined),
      liveUrl: jest.fn((c: Channel) => `http://srv/live/u/p/${c.id}.m3u8`),
    };
  }

  /**
   * Tells no listener, so use it between tests; to change the catalog under a mounted screen, use
   * set().
   */
  reset(): void {
    this.core = this.fresh();
  }

  /**
   * The core is replaced, not edited in place: useSyncExternalStore compares snapshots by identity
   * and would miss a change inside the same object. Listeners run synchronously, so with a screen
   * mounted the call belongs inside act().
   */
  set(part: Partial<FakeLiveCore>): void {
    this.core = { ...this.core, ...part };
    // Loops over a copy, because a listener may subscribe or unsubscribe while it is being told.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Merges one level deep into the kept catalog: a field passed here replaces the old one whole,
   * and the others stay.
   */
  catalog(part: Partial<ScreenCatalog>): void {
    this.set({ kept: { ...this.core.kept, ...part } });
  }

  /**
   * An arrow field, so `this` survives being passed bare to useSyncExternalStore and its identity
   * stays fixed, which avoids subscribing again on each drawing.
   */
  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  /**
   * Must return the same object until set() or reset() swaps it; a new object per call would make
   * useSyncExternalStore draw without end.
   */
  snapshot = () => this.core;
}

export const liveCatalog = new FakeLiveCatalog();

const CatalogCtx = createContext<CatalogValue | null>(null);
/**
 * A screen that reaches one of these loaders gets a rejection rather than invented data.
 */
const never = () => Promise.reject(new Error('not in this fake'));

export function CatalogProvider({ children }: { children?: ReactNode }) {
  const core = useSyncExternalStore(liveCatalog.subscribe, liveCatalog.snapshot, liveCatalog.snapshot);
  const { state } = useApp();
  // The lists come from the real derivation over the kept catalog and the store's state, so this
  // provider has to sit inside StoreProvider, as start() places it.
  const derived = useCatalogDerived(core.kept, true, state);
  const { index } = derived;
  const byId = useCallback((id: number) => index.byId.get(id), [index]);
  const channelById = useCallback((id: number) => index.channelById.get(id), [index]);
  const { liveUrl } = core;
  // Tied to the mock and not to the whole core, so raising streamGen alone leaves the urls object
  // as it was.
  const urls = useMemo(
    () => ({ live: (c: Channel) => liveUrl(c), movie: () => '', episode: () => '', catchup: () => '' }),
    [liveUrl],
  );
  const value = useMemo(
    () =>
      ({
        status: 'ready',
        error: null,
        errorKind: null,
        list: { id: 'l1', name: 'Lista Um', default: true, manual: false },
        account: core.account,
        catalog: derived.shown,
        channels: derived.channels,
        visible: derived.visible,
        newBadge: false,
        vpnProfile: null,
        groups: derived.groups,
        variantsOf: derived.variantsOf,
        byId,
        channelById,
        refresh: () => undefined,
        supportsCategoryPaging: false,
        loadCategoryPage: async () => 0,
        ensureEpg: core.ensureEpg,
        full: never,
        searchIds: async () => null,
        vodDetail: never,
        seriesDetail: never,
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
  return <CatalogCtx.Provider value={value}>{children}</CatalogCtx.Provider>;
}

export function useCatalog(): CatalogValue {
  const v = useContext(CatalogCtx);
  if (!v) throw new Error('useCatalog fora do CatalogProvider');
  return v;
}

/**
 * The exact text useCatalog throws above; the two strings have to change together.
 */
export const CATALOG_MISUSE = 'useCatalog fora do CatalogProvider';

// ——— session ———

const SESSION = {
  phase: 'ready',
  settings: { appName: 'VELMU', support: '' },
  expiredLists: [] as string[],
  update: null,
  api: null,
  signerCert: null,
  retry: async () => false,
};

export function SessionProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * Returns one module-level object, so it works without a provider and its identity never changes
 * between drawings.
 */
export function useSession() {
  return SESSION;
}

export const SESSION_MISUSE = 'useSession fora do SessionProvider';

// ——— store and routes ———

export const fakeKv = kv as unknown as FakeKv;
/**
 * Filled while Probe draws, so after act() it holds the state last drawn. start() does not clear
 * it: until the new Probe draws, the value of an earlier test is still here.
 */
export const seen: { state: StoreState | null } = { state: null };

function Probe() {
  seen.state = useApp().state;
  return null;
}

/**
 * The id has to match the 'p1' that saved() writes as the active profile and as the key of its
 * library.
 */
export const OWNER = { id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge: '18' };

export function library(over: Record<string, unknown> = {}) {
  return { list: [], favCh: [], history: {}, reminders: [], lastCh: [], ...over };
}

/** What the store finds saved at start: the owner active, with these parts of the state. */
export function saved(
  over: { lib?: Record<string, unknown>; prefs?: Record<string, unknown> } = {},
  profile: Record<string, unknown> = {},
): void {
  // Empties the whole fake kv, so call this before start(), which mounts the store that reads it.
  // Without prefs the key is left out altogether, since spreading null adds nothing.
  fakeKv.data.clear();
  fakeKv.data.set(
    SLOT_A_KEY,
    JSON.stringify({
      _seq: 1,
      activeProfile: 'p1',
      profiles: [{ ...OWNER, ...profile }],
      byProfile: { p1: library(over.lib) },
      ...(over.prefs ? { prefs: over.prefs } : null),
    }),
  );
}

/**
 * Makes a separate component per route that shows its own id, so a test can tell where navigation
 * ended up.
 */
const stub = (id: string) =>
  function Stub() {
    return <Text testID={id}>{id}</Text>;
  };

/**
 * The caller's screens are spread last, so they can replace a stub of the same route. Probe sits
 * beside the Stack, inside the providers, and keeps reporting whichever route is shown.
 */
export async function start(screens: Record<string, ComponentType>, url = '/') {
  const r = renderRouter(
    {
      _layout: () => (
        <StoreProvider>
          <SessionProvider>
            <CatalogProvider>
              <Stack screenOptions={{ headerShown: false }} />
              <Probe />
            </CatalogProvider>
          </SessionProvider>
        </StoreProvider>
      ),
      '(tabs)/index': stub('tabs-home'),
      'play/live': stub('play-live'),
      'detail/[id]': stub('detail'),
      guide: stub('guide'),
      ...screens,
    },
    { initialUrl: url },
  );
  await act(async () => {
    // Waiting inside act() lets the updates caused by loading the saved state be drawn before the
    // test looks at the screen.
    await statePersistence.idle();
  });
  return r;
}

/**
 * Lets two rounds of microtasks pass, enough for a settled promise and one short follow-up; it
 * moves no timers.
 */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}
