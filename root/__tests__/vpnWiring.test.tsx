/**
 * Checks how the root joins the VPN to the catalog: the tunnel state reader, the wait for a
 * required VPN, and the bridge that feeds catalog values to VPN hooks. The mocked manager and
 * catalog read the `mock…` variables at call time, so a test changes what the code sees by
 * assigning them. The wiring and the VPN wait live in module state shared by the tests, so each
 * test sets what it needs and the wait is put back after each one.
 */
let mockTunnelState = 'desligada';
// Jest lifts this call above the imports and lets its factory name outer variables that start with
// `mock`; the variable is read inside `vpnState`, after its `let` has run.
jest.mock('../../vpn/manager', () => ({ vpnState: () => ({ state: mockTunnelState }) }));
jest.mock('../../catalog/provider/detailReporter', () => {
  // Built inside the factory and returned with the setter, so the test can reach the reader that
  // the wiring hands over.
  const seen = { reader: null as null | (() => unknown) };
  return { setVpnStateReader: (r: () => unknown) => (seen.reader = r), seen };
});
let mockCatalog: Record<string, unknown> = {};
jest.mock('../../catalog/CatalogProvider', () => ({ useCatalog: () => mockCatalog }));

import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { catalogVpn, setCatalogVpn } from '../../catalog/provider/catalogVpn';
import type { VpnProfile } from '../../core/lists/VpnProfile';
import { expectVpnWait, installVpnWait } from '../../vpn/hold/waitRequiredVpn';
import { useVpnCatalog, VPN_CATALOG_MISUSE } from '../../vpn/useVpnCatalog';
import { wireCatalogVpn } from '../catalogVpnWiring';
import { VpnCatalogBridge } from '../VpnCatalogBridge';
import { wireVpnState } from '../vpnStateWiring';

/**
 * `requireMock` gives the same module instance that `wireVpnState` imports, so a reader set there
 * shows up here.
 */
const readerSeen = (
  jest.requireMock('../../catalog/provider/detailReporter') as { seen: { reader: (() => unknown) | null } }
).seen;
const REQUIRED: VpnProfile = { kind: 'wireguard', config: '[Interface]\nB', required: true };

afterEach(() => {
  installVpnWait(null);
  // Leaves a settled promise in place of one that a failed test may have left pending.
  expectVpnWait(Promise.resolve());
});

test('the catalog reads the tunnel state of the manager the overlays bring, as it is at each read', () => {
  wireVpnState();
  expect(readerSeen.reader?.()).toBe('desligada');
  // No second wiring follows: a reader that had copied the state when wired would still say
  // 'desligada'.
  mockTunnelState = 'no-ar';
  expect(readerSeen.reader?.()).toBe('no-ar');
});

test("the catalog's VPN wait and ready signal are the manager's door's, once wired", async () => {
  setCatalogVpn(null);
  // The promise executor runs at once, so `arrive` is assigned before its first use despite the
  // `!`.
  let arrive!: () => void;
  expectVpnWait(new Promise<void>((resolve) => (arrive = resolve)));
  // unwired, the catalog waits for nothing
  await expect(catalogVpn().ready()).resolves.toBeUndefined();
  // Works once per module load because of its `wired` flag, so a later test could not wire again
  // after `setCatalogVpn(null)`.
  wireCatalogVpn();
  let ready = false;
  const waited = catalogVpn()
    .ready()
    .then(() => (ready = true));
  // Gives pending promise callbacks a turn, so `ready` staying false means more than not having
  // run yet.
  await Promise.resolve();
  expect(ready).toBe(false);
  const asked: unknown[] = [];
  installVpnWait({
    vpnSupported: true,
    vpnRequired: (p) => Boolean(p?.required),
    waitRequiredVpn: async (p, ms) => void asked.push([p, ms]),
  });
  arrive();
  await waited;
  expect(ready).toBe(true);
  await catalogVpn().waitRequired(REQUIRED);
  // The wiring passes the profile alone, so the 90000 ms are filled in behind `waitRequiredVpn`.
  expect(asked).toEqual([[REQUIRED, 90000]]);
});

test('the bridge gives the VPN the catalog it sits under, every field checked', () => {
  const refresh = jest.fn();
  mockCatalog = {
    vpnProfile: REQUIRED,
    list: null,
    activeTarget: 'srv-2',
    catalog: { channels: [1, 2], titles: 'x', loadedAt: 7 },
    account: { activeConnections: 1, maxConnections: 'two' },
    error: '',
    refresh,
  };
  const wrapper = ({ children }: { children: ReactNode }) => <VpnCatalogBridge>{children}</VpnCatalogBridge>;
  const { result } = renderHook(() => useVpnCatalog(), { wrapper });
  // Wrong types fall back: titles 'x' has a length but is no array and counts 0, maxConnections
  // 'two' gives 0, and error '' becomes null.
  expect(result.current).toEqual({
    vpnProfile: REQUIRED,
    list: null,
    activeTarget: 'srv-2',
    channelCount: 2,
    titleCount: 0,
    loadedAt: 7,
    account: { activeConnections: 1, maxConnections: 0 },
    error: null,
    refresh,
  });
  // A profile without `kind` is refused, and the absent `refresh` must still be callable.
  mockCatalog = { vpnProfile: { label: 'sem tipo' } };
  const bare = renderHook(() => useVpnCatalog(), { wrapper }).result.current;
  expect(bare).toMatchObject({ vpnProfile: null, channelCount: 0, account: null, error: null });
  expect(() => bare.refresh()).not.toThrow();
});

test('the VPN read outside the bridge names the mistake', () => {
  // React reports an error thrown while rendering to `console.error`; the stub keeps the expected
  // one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useVpnCatalog())).toThrow(VPN_CATALOG_MISUSE);
});
