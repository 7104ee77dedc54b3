import { loadNative, VPN_MODULE_NAME, type VpnNative } from '../loadNative';
import type { VpnProfile } from '../VpnProfile';
import { VpnWaitError } from '../VpnWaitError';
import { createVpnWait, vpnSupported, waitRequiredVpn } from '../waitRequiredVpn';

const required: VpnProfile = { kind: 'wireguard', config: '[Interface]', required: true };

function nativeModule(available: boolean): VpnNative {
  const no = async () => undefined;
  return {
    available,
    prepareAsync: async () => true,
    upAsync: no,
    downAsync: no,
    statusAsync: async () => 'down',
    handshakeAgeAsync: async () => -1,
    wgPublicKeyAsync: async () => 'pub',
  };
}

describe('without a VPN module', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('this build has none, and every wait ends at once, with no timer', async () => {
    expect(vpnSupported).toBe(false);
    for (const p of [required, { kind: 'velmu', required: true, serverId: 3 }, null, undefined]) {
      await expect(waitRequiredVpn(p)).resolves.toBeUndefined();
    }
    expect(jest.getTimerCount()).toBe(0);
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
    const mod = nativeModule(true);
    const asked: string[] = [];
    expect(loadNative((name) => (asked.push(name), mod))).toEqual({ native: mod, error: null });
    expect(asked).toEqual([VPN_MODULE_NAME]);
  });
});

describe('what counts as required', () => {
  test.each<[string, boolean, VpnProfile | null, boolean]>([
    ['a required profile on a device that runs VPNs', true, required, true],
    ['a profile that is not required', true, { ...required, required: false }, false],
    ['an openvpn profile', true, { kind: 'openvpn', required: true }, false],
    ['no profile', true, null, false],
    ['a module that says the device cannot run one', false, required, false],
  ])('%s', async (_name, available, profile, isRequired) => {
    const wait = createVpnWait({ native: nativeModule(available), error: null });
    expect(wait.vpnRequired(profile)).toBe(isRequired);
    if (isRequired) {
      // nothing in this build can raise the tunnel, so the wait fails rather than hold for 90 s
      await expect(wait.waitRequiredVpn(profile)).rejects.toEqual(new VpnWaitError('timeout'));
    } else {
      await expect(wait.waitRequiredVpn(profile)).resolves.toBeUndefined();
    }
  });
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
