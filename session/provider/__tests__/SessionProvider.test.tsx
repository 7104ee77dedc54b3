/*
 * Mounts the session provider inside the store provider on fake platform facilities and follows
 * one device from boot to sign-out. The harness builds the dependencies around a fake secure
 * store, HTTP client and lifecycle, and records both wipes in one array, so their order can be
 * checked. The store persists through the mocked `kv` module instead, which the tests reach as
 * `storeKv`. Anything the store should restore therefore has to be in `storeKv` before the hook is
 * rendered.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createHash } from 'crypto';
import type { ReactNode } from 'react';
import { VelmuApi } from '../../../core/service/VelmuApi';
import type { ContentList } from '../../../core/service/types';
import { createDevDeviceKey } from '../../../dev/service/createDevDeviceKey';
import { createFakeCrypto } from '../../../platform/crypto/fake';
import { FakeHttp } from '../../../platform/http/fake';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeLifecycle } from '../../../platform/lifecycle/fake';
import { FakeSecure } from '../../../platform/secure/fake';

// Jest hoists this call above the imports, so the factory cannot use the imported `FakeKv` and
// loads the class itself with `requireActual`.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});

import { kv } from '../../../platform/kv';
import { deviceMac } from '../../device/deviceMac';
import { parseManual } from '../../device/parseManual';
import { createSecure, readSecure } from '../../device/secure';
import { SLOT_A_KEY } from '../../store/statePersistence';
import { StoreProvider, useStore } from '../../store/StoreProvider';
import { SessionProvider, useSession } from '../SessionProvider';

/**
 * The same instance the store modules import; the cast only opens up the fake's `data` map.
 */
const storeKv = kv as unknown as FakeKv;

/**
 * Each call builds new fakes, so the device id and the recorded requests start afresh; `storeKv`
 * is the exception, being shared by the whole file.
 */
function harness() {
  const secure = new FakeSecure();
  const http = new FakeHttp();
  const lifecycle = new FakeLifecycle();
  const wipes: string[] = [];
  const deps = {
    api: new VelmuApi({ baseUrl: 'https://api.velmu.test/v1', appVersion: '2.0.0', fetchImpl: http.fetch }),
    signer: createDevDeviceKey(),
    secure: createSecure(secure),
    // The fake store is passed explicitly here and in the next two members, so that reads, the
    // device id and the manual list all work on the one `secure` instance.
    readSecure: (k: string) => readSecure(k, secure),
    deviceMac: () => deviceMac({ store: secure, random: createFakeCrypto() }),
    parseManual: (t: string | null) => parseManual(t, secure) as ContentList | null,
    sha256hex: async (t: string) => createHash('sha256').update(t).digest('hex'),
    signingCert: async () => 'ABCDEF',
    model: 'Test TV',
    appVersion: '2.0.0',
    lifecycle,
    // `void` drops the new length that `push` returns, so the promise resolves to undefined as the
    // dependency's type asks.
    clearPinGuard: async () => void wipes.push('pin'),
    clearLocalData: async () => void wipes.push('local'),
    marks: new FakeKv(),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider>
      <SessionProvider deps={deps}>{children}</SessionProvider>
    </StoreProvider>
  );
  return { wrapper, http, wipes };
}

test('useSession outside its provider fails with the misuse text', () => {
  // React logs an error thrown while rendering; the silent mock keeps that expected noise out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useSession())).toThrow('useSession fora do SessionProvider');
});

test('offers the whole session value, boots at mount, and signs out through the store', async () => {
  // Seeded before rendering, because the store reads its saved slot when it starts; "Ana"
  // appearing later proves that the slot was loaded.
  storeKv.data.set(
    SLOT_A_KEY,
    JSON.stringify({ _seq: 1, profiles: [{ id: 'p1', name: 'Ana', owner: true, pin: '', maxAge: '18' }] }),
  );
  const { wrapper, http, wipes } = harness();
  const { result } = renderHook(() => ({ session: useSession(), store: useStore() }), { wrapper });
  // Checked without waiting: the first render must already offer a complete value, with default
  // settings, before any asynchronous boot work has ended.
  expect(result.current.session.phase).toBe('boot');
  // Both sides are sorted, so key order is free, but a key added to or dropped from the session
  // value fails here.
  expect(Object.keys(result.current.session).sort()).toEqual(
    [
      'phase', 'error', 'settings', 'update', 'signerCert', 'lists', 'expiredLists', 'device', 'api', 'auth',
      'retry', 'reloadConfig', 'signOut', 'activated', 'report', 'sendTelemetry', 'goneCode',
    ].sort(),
  );
  expect(result.current.session.settings).toEqual({
    appName: 'VELMU', notice: null, support: '', minVersion: '2.0.0', accent: '#D91920',
  });

  // Nothing was put into secure storage, so the boot ends in "activate", and the empty request
  // list below shows it got there without calling the service.
  await waitFor(() => expect(result.current.session.phase).toBe('activate'));
  await waitFor(() => expect(result.current.store.state.profiles.map((p) => p.name)).toEqual(['Ana']));
  expect(result.current.session.device.mac).toMatch(/^02:/);
  // The harness supplies 'ABCDEF'; the session holds the digest in lower case.
  expect(result.current.session.signerCert).toBe('abcdef');
  expect(result.current.session.activated).toBe(false);
  expect(http.requests).toEqual([]);

  // Taken before signing out, since the closing assertion needs the old id to show that a
  // different one was created.
  const mac = result.current.session.device.mac;
  await act(() => result.current.session.signOut());
  // The order matters to this assertion: the PIN guard is wiped before the local data, and each
  // exactly once.
  expect(wipes).toEqual(['pin', 'local']);
  // the store is back to a new device's state
  expect(result.current.store.state.profiles.map((p) => p.name)).not.toContain('Ana');
  await waitFor(() => expect(result.current.session.device.mac).toMatch(/^02:/));
  expect(result.current.session.device.mac).not.toBe(mac);
});
