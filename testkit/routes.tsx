/**
 * The route table the screen tests run in: the real store over the fake kv, the scripted session
 * and catalog around a stack, stub screens for the routes a screen leaves for, and a probe that
 * keeps the latest store state. Each test file mocks `platform/kv`, `session/provider` and
 * `catalog/provider/CatalogProvider` first (the last two with `testkit/fakeSession` and
 * `testkit/fakeCatalog`).
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { Profile, StoreDispatch, StoreState } from '../core/state';
import { kv } from '../platform/kv';
import type { FakeKv } from '../platform/kv/fake';
import { SLOT_A_KEY } from '../session/store/statePersistence';
import { statePersistence } from '../session/store/storeStorage';
import { StoreProvider, useStore } from '../session/store';
import { CatalogProvider } from './fakeCatalog';
import { SessionProvider } from './fakeSession';

export const fakeKv = kv as unknown as FakeKv;

export const seen: { state: StoreState | null; dispatch: StoreDispatch | null } = { state: null, dispatch: null };

/** Keeps the latest store state and its dispatch in `seen`; goes anywhere under the store. */
export function StoreProbe() {
  const store = useStore();
  seen.state = store.state;
  seen.dispatch = store.dispatch;
  return null;
}

export const OWNER: Profile = { id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge: '18' };

/** What the store finds saved at start: the owner active, with these parts of the state. */
export function saved(over: Record<string, unknown> = {}, profile: Record<string, unknown> = {}): void {
  fakeKv.data.clear();
  fakeKv.data.set(
    SLOT_A_KEY,
    JSON.stringify({ _seq: 1, activeProfile: 'p1', profiles: [{ ...OWNER, ...profile }], ...over }),
  );
}

export function library(over: Record<string, unknown> = {}) {
  return { list: [], favCh: [], history: {}, reminders: [], lastCh: [], ...over };
}

/** As `saved`, with the owner's library and the preferences given by their parts. */
export function savedLibrary(
  over: { lib?: Record<string, unknown>; prefs?: Record<string, unknown> } = {},
  profile: Record<string, unknown> = {},
): void {
  saved({ byProfile: { p1: library(over.lib) }, ...(over.prefs ? { prefs: over.prefs } : null) }, profile);
}

/** Route → the test id its stub screen shows. */
export type Stubs = Record<string, string>;

/** The places the browse screens leave for. */
export const BROWSE_STUBS: Stubs = {
  '(tabs)/account': 'account',
  '(tabs)/live': 'live-tab',
  'detail/[id]': 'detail',
  'play/vod': 'vod',
  'play/live': 'live',
  guide: 'guide',
};

/** The places the live screens leave for. */
export const LIVE_STUBS: Stubs = {
  '(tabs)/index': 'tabs-home',
  'play/live': 'play-live',
  'detail/[id]': 'detail',
  guide: 'guide',
};

/** Renders the route table at `url` and waits until the store has read its saved state. */
export async function openRoutes(routes: Parameters<typeof renderRouter>[0], url = '/') {
  const r = renderRouter(routes, { initialUrl: url });
  await act(async () => {
    await statePersistence.idle();
  });
  return r;
}

/** The layout of screens that need only the store: the stack under it, and the probe. */
export function StoreStack() {
  return (
    <StoreProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <StoreProbe />
    </StoreProvider>
  );
}

const stub = (id: string) =>
  function Stub() {
    return <Text testID={id}>{id}</Text>;
  };

/** A starter over these stubs: renders the screens given at `url` and waits for the saved state. */
export function startIn(stubs: Stubs) {
  const stubbed = Object.fromEntries(Object.entries(stubs).map(([route, id]) => [route, stub(id)]));
  return function start(screens: Record<string, ComponentType>, url = '/') {
    return openRoutes(
      {
        _layout: () => (
          <StoreProvider>
            <SessionProvider>
              <CatalogProvider>
                <Stack screenOptions={{ headerShown: false }} />
                <StoreProbe />
              </CatalogProvider>
            </SessionProvider>
          </StoreProvider>
        ),
        ...stubbed,
        ...screens,
      },
      url,
    );
  };
}

export const start = startIn(BROWSE_STUBS);
export const startLive = startIn(LIVE_STUBS);

/** Lets pending promises and the router's queued actions run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}
