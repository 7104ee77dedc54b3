/**
 * The route table the browse screens' tests run in: the real store over the fake kv, the fake
 * session and catalog around a stack, and a probe that keeps the latest store state. Each test
 * file mocks `platform/kv`, `session/provider` and `catalog/provider/CatalogProvider` first.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { StoreState } from '../../../core/state';
import { kv } from '../../../platform/kv';
import type { FakeKv } from '../../../platform/kv/fake';
import { SLOT_A_KEY } from '../../../session/store/statePersistence';
import { statePersistence } from '../../../session/store/storeStorage';
import { StoreProvider, useApp } from '../../../session/store';
import { CatalogProvider } from './fakeCatalog';
import { SessionProvider } from './fakeSession';

export const fakeKv = kv as unknown as FakeKv;

export const seen: { state: StoreState | null } = { state: null };

function Probe() {
  seen.state = useApp().state;
  return null;
}

export const OWNER = { id: 'p1', name: 'Dono', tone: '#D91920', kids: false, owner: true, pin: null, maxAge: '18' };

/** What the store finds saved at start: the owner active, with these parts of the state. */
export function saved(over: Record<string, unknown> = {}, profile: Record<string, unknown> = {}): void {
  fakeKv.data.clear();
  fakeKv.data.set(
    SLOT_A_KEY,
    JSON.stringify({ _seq: 1, activeProfile: 'p1', profiles: [{ ...OWNER, ...profile }], ...over }),
  );
}

const stub = (id: string) =>
  function Stub() {
    return <Text testID={id}>{id}</Text>;
  };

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
      '(tabs)/account': stub('account'),
      '(tabs)/live': stub('live-tab'),
      'detail/[id]': stub('detail'),
      'play/vod': stub('vod'),
      'play/live': stub('live'),
      guide: stub('guide'),
      ...screens,
    },
    { initialUrl: url },
  );
  await act(async () => {
    await statePersistence.idle();
  });
  return r;
}

/** Lets pending promises and the router's queued actions run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}
