// Mounts the catalog's React provider inside a rendered hook and checks what its consumers see:
// the error outside the provider, the idle value before a load, the toast of a failed reload, and
// a start held back by the VPN wait. Key-value store, database and session are replaced by fakes,
// while catalogs come from a local panel server. The session fake reads the module variable
// mockLists, so a loading test fills it before rendering and empties it in its finally block. The
// VPN wait is wired once, before the tests run.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/sqlite', () => {
  const { FakeSqlite: Sqlite } = jest.requireActual('../../../platform/sqlite/fake');
  return { sqlite: new Sqlite() };
});
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so the prefix has to stay. The variable is read when useSession is
 * called, not when the factory runs, which is why assigning it later works.
 */
let mockLists: unknown[] = [];
jest.mock('../../../session/provider', () => ({
  useSession: () => ({ lists: mockLists, phase: 'ready', auth: null, sendTelemetry: async () => false }),
}));

import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { nodeHttpClient } from '../../../dev/panel/nodeHttpClient';
import { startDevPanel } from '../../../dev/panel/startDevPanel';
import { wireCatalogVpn } from '../../../root/catalogVpnWiring';
import { StoreProvider, useStore } from '../../../session/store';
import { expectVpnWait } from '../../../vpn/hold/waitRequiredVpn';
import { useVisible } from '../../views/useVisible';
import { CatalogProvider, useCatalog } from '../CatalogProvider';
import { catalogVpn } from '../catalogVpn';

// the catalog reaches the VPN's wait as the composition root hands it in
beforeAll(() => wireCatalogVpn());
// requireMock returns the instance the factory above created for this test file, so the database
// being disposed is the one the provider used.
afterAll(() => (jest.requireMock('../../../platform/sqlite') as { sqlite: { dispose(): void } }).sqlite.dispose());

test('useCatalog and useVisible outside the provider name the mistake', () => {
  // React reports an error thrown while rendering through console.error as well; the stub keeps
  // the two expected throws out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useCatalog())).toThrow('useCatalog fora do CatalogProvider');
  // The store is supplied here so that the missing catalog provider is what makes useVisible
  // throw, with the message of useCatalog.
  const inStore = ({ children }: { children: ReactNode }) => <StoreProvider>{children}</StoreProvider>;
  expect(() => renderHook(() => useVisible(), { wrapper: inStore })).toThrow('useCatalog fora do CatalogProvider');
});

test('without lists the value is idle and empty, and stays the same record across renders', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider>
      <CatalogProvider deps={{ lifecycle: undefined, bandwidth: undefined }}>{children}</CatalogProvider>
    </StoreProvider>
  );
  const { result, rerender } = renderHook(() => ({ c: useCatalog(), v: useVisible() }), { wrapper });
  // Kept for the identity check at the end: toBe compares references, so a provider building an
  // equal but new record on a rerender would fail, and would also make context consumers render
  // again for nothing.
  const first = result.current.c;
  expect(first).toEqual(expect.objectContaining({ status: 'idle', account: null, list: null, streamGen: 0, deadScope: '|' }));
  expect(first.catalog.titles).toEqual([]);
  // No title has this id in an empty catalog; the lookup has to answer with an empty array, not
  // throw or return undefined.
  expect(first.variantsOf(1)).toEqual([]);
  expect(result.current.v).toEqual(expect.objectContaining({ titles: [], channels: [], cont: [], featured: null }));
  rerender({});
  expect(result.current.c).toBe(first);
});

test('a reload the viewer asked for that fails over the shown catalog ends in an error toast', async () => {
  const panel = await startDevPanel({ channels: 3, movies: 2, series: 1 });
  try {
    const list = { id: 'p1', name: 'Painel', dns: panel.url, username: panel.username, password: panel.password, apiType: 'xtream' };
    const lists = [list];
    // Set before renderHook because the first render already reads it. The array is built once, so
    // rerenders receive the same reference and do not look like a change of lists.
    mockLists = lists;
    const http = nodeHttpClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoreProvider>
        <CatalogProvider deps={{ lifecycle: undefined, bandwidth: undefined, fetch: http, providerOptions: { fetchImpl: http, retryDelaysMs: [] } }}>
          {children}
        </CatalogProvider>
      </StoreProvider>
    );
    // Both hooks run in one component under the same store, since the toast is put into the
    // store's state and not into the catalog value.
    const { result, unmount } = renderHook(() => ({ c: useCatalog(), s: useStore() }), { wrapper });
    await waitFor(() => expect(result.current.c.catalog.channels).toHaveLength(3), { timeout: 10_000 });
    // the channels show before the rest of the first load is in: its end is when progress stops
    await waitFor(() => expect(result.current.c.progress).toBeNull(), { timeout: 10_000 });
    // Titles are movies and series together: 2 + 1 = 3. Channels are counted apart, and there
    // happen to be 3 of them too.
    expect(result.current.c.catalog.titles).toHaveLength(3);
    // The fault is set after the first load has ended, so the error can come only from the reload.
    // The status checked below stays "ready" because the old catalog is still on screen.
    panel.server.fault('/player_api.php', { status: 500 });
    result.current.c.refresh();
    await waitFor(() => expect(result.current.s.state.toast).toBe('O servidor da lista respondeu com erro 500.'), { timeout: 10_000 });
    expect(result.current.s.state.toastKind).toBe('err');
    expect(result.current.c.status).toBe('ready');
    // Unmounted while the panel is still up, so the mounted provider does not outlive the server
    // it talks to.
    unmount();
  } finally {
    // The variable outlives the test; left filled, the next mount would start with a list whose
    // server is closed.
    mockLists = [];
    await panel.close();
  }
});

test('until the controller is loaded the value is idle, and what was asked meanwhile is answered by it', async () => {
  const panel = await startDevPanel({ channels: 2, movies: 1, series: 1 });
  try {
    mockLists = [{ id: 'p1', name: 'Painel', dns: panel.url, username: panel.username, password: panel.password, apiType: 'xtream' }];
    const http = nodeHttpClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoreProvider>
        <CatalogProvider deps={{ lifecycle: undefined, bandwidth: undefined, fetch: http, providerOptions: { fetchImpl: http, retryDelaysMs: [] } }}>
          {children}
        </CatalogProvider>
      </StoreProvider>
    );
    const { result, unmount } = renderHook(() => useCatalog(), { wrapper });
    // Read right after the first render with no await in between, which is what catches the value
    // that stands in before the controller's code has loaded.
    const pending = result.current;
    expect(pending).toEqual(expect.objectContaining({ status: 'idle', list: null, account: null, streamGen: 0, deadScope: '|' }));
    expect(pending.catalog.channels).toEqual([]);
    expect(pending.urls.live({ id: 1 } as never)).toBe('');
    // asked before the controller is there: answered once it is, with the list's connections
    const asked = pending.connections();
    await waitFor(() => expect(result.current.catalog.channels).toHaveLength(2), { timeout: 10_000 });
    expect(result.current).not.toBe(pending);
    // The promise came from the placeholder record, yet it must settle with the same data as a
    // fresh call on the loaded one. A placeholder that answered by itself would resolve too early
    // with something else.
    await expect(asked).resolves.toEqual(await result.current.connections());
    unmount();
  } finally {
    mockLists = [];
    await panel.close();
  }
});

test('the controller is not made before an expected VPN manager has installed itself', async () => {
  const panel = await startDevPanel({ channels: 2, movies: 1, series: 1 });
  // The exclamation mark is sound because a Promise runs its executor synchronously: arrive is
  // assigned before expectVpnWait is even called.
  let arrive!: () => void;
  // Registered before the render, so the provider's start finds a pending wait to be held by.
  expectVpnWait(new Promise<void>((resolve) => (arrive = resolve)));
  try {
    mockLists = [{ id: 'p1', name: 'Painel', dns: panel.url, username: panel.username, password: panel.password, apiType: 'xtream' }];
    const http = nodeHttpClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoreProvider>
        <CatalogProvider deps={{ lifecycle: undefined, bandwidth: undefined, fetch: http, providerOptions: { fetchImpl: http, retryDelaysMs: [] } }}>
          {children}
        </CatalogProvider>
      </StoreProvider>
    );
    // The spy still calls the real method; it only shows when the provider has reached the wait.
    // It works because the provider gets the same object from catalogVpn().
    const asked = jest.spyOn(catalogVpn(), 'ready');
    const { result, unmount } = renderHook(() => useCatalog(), { wrapper });
    const pending = result.current;
    // the start was asked for and the controller's code is there; the awaited manager still holds it
    await waitFor(() => expect(asked).toHaveBeenCalled());
    asked.mockRestore();
    // Importing the runtime here makes sure its code is loaded, and the extra event loop turn lets
    // continuations run. Without both, zero requests below could just mean that the start had not
    // got that far yet.
    await act(async () => {
      await import('../catalogRuntime');
      await new Promise<void>((r) => setImmediate(r));
    });
    expect(panel.server.hits('/player_api.php')).toBe(0);
    expect(result.current).toBe(pending);
    arrive();
    await waitFor(() => expect(result.current.catalog.channels).toHaveLength(2), { timeout: 10_000 });
    unmount();
  } finally {
    // Replaces the wait with one already resolved, so a failure before arrive() does not leave
    // later mounts held.
    expectVpnWait(Promise.resolve());
    mockLists = [];
    await panel.close();
  }
});
