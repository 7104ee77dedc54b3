/*
 * Exercises the door that waits for a required VPN, the lookup of the native module, and the texts
 * that failures are shown with. The door keeps its installed manager and the expected arrival in
 * module variables, so its tests share them: the manager is reset after each one, and the arrival
 * by the test that sets it. The lookup and text tests pass in what they need and leave nothing
 * behind.
 */
import { ApiError } from '../../../core/service/ApiError';
import { displayForm, loadNative, VPN_MODULE_NAME, type VpnNative } from '../loadNative';
import type { VpnProfile } from '../../../core/lists/VpnProfile';
import { VpnWaitError } from '../VpnWaitError';
import { expectVpnWait, installVpnWait, vpnRequired, vpnWaitReady, waitRequiredVpn } from '../waitRequiredVpn';
import * as door from '../waitRequiredVpn';

const required: VpnProfile = { kind: 'wireguard', config: '[Interface]', required: true };

function nativeModule(): VpnNative {
  const no = async () => undefined;
  return {
    available: true,
    prepareAsync: async () => true,
    upAsync: no,
    downAsync: no,
    statusAsync: async () => 'down',
    handshakeAgeAsync: async () => -1,
    wgPublicKeyAsync: async () => 'pub',
  };
}

describe('the wait door', () => {
  afterEach(() => installVpnWait(null));

  test.each([
    ['installs itself', true],
    ['cannot load', false],
  ])('a manager expected after the first frame is waited for until it %s', async (_case, loads) => {
    // The promise executor runs synchronously, so both functions are assigned before they are used
    // below.
    let arrive!: () => void;
    let fail!: (e: Error) => void;
    const arrival = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
    expectVpnWait(arrival);
    let ready = false;
    const waited = vpnWaitReady().then(() => (ready = true));
    // Gives an already settled wait the turn it needs to set `ready`; still false after it means
    // the door is holding.
    await Promise.resolve();
    expect(ready).toBe(false);
    if (loads) {
      // Installed before `arrive()`, so whoever wakes from the wait already finds the manager in
      // place.
      installVpnWait({ vpnSupported: true, vpnRequired: (p) => Boolean(p?.required), waitRequiredVpn: async () => undefined });
      arrive();
    } else fail(new Error('chunk failed'));
    // Resolves in the failing case too, because the door turns a rejected arrival into a plain
    // end; `vpnRequired` then still answers false.
    await waited;
    expect(ready).toBe(true);
    expect(vpnRequired(required)).toBe(loads);
    expectVpnWait(Promise.resolve());
  });

  test('before a manager installs itself nothing is required and every wait ends at once', async () => {
    jest.useFakeTimers();
    expect(door.vpnSupported).toBe(false);
    expect(vpnRequired(required)).toBe(false);
    await expect(waitRequiredVpn(required)).resolves.toBeUndefined();
    // No timer means the default wait ended without starting its 90-second deadline.
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  test('an installed manager answers, and its support shows through', async () => {
    const waits: [VpnProfile | null | undefined, number | undefined][] = [];
    installVpnWait({
      vpnSupported: true,
      vpnRequired: (p) => Boolean(p?.required),
      waitRequiredVpn: async (p, ms) => {
        waits.push([p, ms]);
        throw new VpnWaitError('consent');
      },
    });
    // `vpnSupported` is reassigned on install, so it is read off the module now; a copy taken
    // earlier would still be false.
    expect(door.vpnSupported).toBe(true);
    expect(vpnRequired(required)).toBe(true);
    await expect(waitRequiredVpn(required)).rejects.toEqual(new VpnWaitError('consent'));
    // The call gave no deadline, so the door filled in 90000 itself before passing it on.
    expect(waits).toEqual([[required, 90000]]);
  });
});

describe('the module lookup', () => {
  test.each([
    ['no module of that name', () => null, { native: null, error: null }],
    [
      'a lookup that throws',
      () => {
        throw new TypeError('módulo ausente');
      },
      { native: null, error: 'TypeError: módulo ausente' },
    ],
    [
      'a module without its operations',
      () => ({ available: true }),
      { native: null, error: 'Error: o módulo velmu-vpn está incompleto' },
    ],
  ])('%s leaves no module', (_name, find, expected) => {
    expect(loadNative(find)).toEqual(expected);
  });

  test('a complete module is taken under its name', () => {
    const mod = nativeModule();
    const asked: string[] = [];
    expect(loadNative((name) => (asked.push(name), mod))).toEqual({ native: mod, error: null });
    expect(asked).toEqual([VPN_MODULE_NAME]);
  });
});

test.each<[string, unknown, string]>([
  ['a plain error', new Error('o nó não respondeu'), 'Error: o nó não respondeu'],
  ['a service failure reads as a plain error', new ApiError(403, 'vpn_denied', 'Sem VPN.'), 'Error: Sem VPN.'],
  ['a native failure keeps its type', new TypeError('falhou'), 'TypeError: falhou'],
  ['a thrown text', 'texto', 'texto'],
])('display form of %s', (_name, e, text) => {
  // `ApiError` is tested before the general `Error` branch, which is why its text starts with
  // "Error: " whatever its name.
  expect(displayForm(e)).toBe(text);
});

test.each([
  ['denied', 'A API negou a VPN deste servidor.'],
  ['consent', 'A VPN não foi autorizada no aparelho.'],
  ['timeout', 'A VPN do servidor não conectou.'],
] as const)('VpnWaitError %s says "%s"', (reason, message) => {
  const e = new VpnWaitError(reason);
  expect(e).toBeInstanceOf(VpnWaitError);
  expect(e).toBeInstanceOf(Error);
  expect([e.reason, e.message, e.name]).toEqual([reason, message, 'VpnWaitError']);
});
