/*
 * Pins how public addresses are filed and how the badge turns them into text and a position. The
 * store tests drive `PublicIpStore` with a fake tunnel and fetch functions that answer, fail or
 * change the tunnel halfway. Retry waits run on fake timers, so the clock has to be advanced by
 * hand before a failing read can finish. The badge tests call pure functions and need no store.
 */
import type { VpnSnapshot, VpnTunnelInfo } from '../../manager/types';
import { FAKE_TIMERS, flush } from '../../manager/__tests__/managerKit';
import { badgePlace, badgeView } from '../badgeView';
import { ipLine, PublicIpStore, type PublicIpState } from '../PublicIp';

beforeEach(() => jest.useFakeTimers(FAKE_TIMERS));
afterEach(() => jest.useRealTimers());

/**
 * The store reads the tunnel through closures over a mutable record, so a test can change it while
 * a read is running. `vpnTunnel` returns a copy, so a value taken earlier keeps its old epoch.
 */
function store() {
  const tunnel = { info: { live: false, epoch: 0 } as VpnTunnelInfo, state: 'desligada' as VpnSnapshot['state'] };
  const ip = new PublicIpStore({
    vpnTunnel: () => ({ ...tunnel.info }),
    vpnState: () => ({ state: tunnel.state, label: null, error: null }),
  });
  return { ip, tunnel };
}

test('a direct read is filed as direct and forgets the VPN address; a read in mode "vpn" as the VPN one', async () => {
  const { ip } = store();
  await ip.lerIp(async () => '203.0.113.9', 'vpn');
  // Clears the `viaVpn` filed one line up, while the later read in mode "vpn" leaves `direto` in
  // place: the forgetting goes one way.
  await ip.lerIp(async () => '198.51.100.23', 'direto');
  expect(ip.ipState()).toEqual({ direto: '198.51.100.23', viaVpn: null, erro: null });
  await ip.lerIp(async () => '203.0.113.9', 'vpn');
  expect(ip.ipState()).toEqual({ direto: '198.51.100.23', viaVpn: '203.0.113.9', erro: null });
  ip.limparIpVpn();
  expect(ip.ipState().viaVpn).toBeNull();
});

test('a read in mode "direto" while a tunnel is configured up is filed as the VPN address', async () => {
  const { ip, tunnel } = store();
  // The live tunnel outweighs the requested mode, so `direto` stays null below.
  tunnel.info = { live: true, epoch: 1 };
  await ip.lerIp(async () => '203.0.113.9', 'direto');
  expect(ip.ipState()).toEqual({ direto: null, viaVpn: '203.0.113.9', erro: null });
});

test('a direct read during which the tunnel changed files nothing and is not tried again', async () => {
  const { ip, tunnel } = store();
  let calls = 0;
  await ip.lerIp(async () => {
    calls += 1;
    // The epoch goes from 0 to 1 while the fetch is pending, so the answer can no longer be
    // assigned to either side. It counts as neither a success nor a failure: one call, no address,
    // no error.
    tunnel.info = { live: true, epoch: 1 };
    return '198.51.100.23';
  }, 'direto');
  expect([calls, ip.ipState()]).toEqual([1, { direto: null, viaVpn: null, erro: null }]);
});

test('three failed tries, at once, 3 s and 8 s later: the last message cut to 28 characters', async () => {
  const { ip } = store();
  const at: number[] = [];
  const start = Date.now();
  const done = ip.lerIp(async () => {
    at.push(Date.now() - start);
    throw new Error(`falha ${at.length}: O servidor demorou a responder.`);
  }, 'direto');
  // Lets the first attempt fail and its wait begin before the clock moves.
  await flush();
  await jest.advanceTimersByTimeAsync(3000);
  await jest.advanceTimersByTimeAsync(8000);
  await done;
  // Each wait counts from the failure before it: 0, then 0 + 3000, then 3000 + 8000 = 11000.
  expect(at).toEqual([0, 3000, 11000]);
  // The cut falls right after "demorou ", and the trailing space is one of the 28 characters.
  expect(ip.ipState()).toEqual({ direto: null, viaVpn: null, erro: 'falha 3: O servidor demorou ' });
});

// The number of tries is held between 1 and 3: 0 and -4 still give one attempt, and 7 gives three.
test.each([
  [1, 1],
  [0, 1],
  [-4, 1],
  [7, 3],
])('tries %i gives %i attempt(s)', async (tries, attempts) => {
  const { ip } = store();
  let calls = 0;
  const done = ip.lerIp(async () => {
    calls += 1;
    // A thrown string, not an Error, must also end up as the error text.
    throw 'sem rede';
  }, 'direto', tries);
  // Longer than the 11 s that three attempts need.
  await jest.advanceTimersByTimeAsync(20_000);
  await done;
  expect(calls).toBe(attempts);
  expect(ip.ipState().erro).toBe('sem rede');
});

test('a failure keeps the addresses already known', async () => {
  const { ip } = store();
  await ip.lerIp(async () => '198.51.100.23', 'direto');
  // A single try has no wait after it, so no timer needs advancing here.
  await ip.lerIp(async () => Promise.reject(new Error('x')), 'direto', 1);
  expect(ip.ipState()).toEqual({ direto: '198.51.100.23', viaVpn: null, erro: 'x' });
});

describe('the status badge', () => {
  const ip = (p: Partial<PublicIpState>): PublicIpState => ({ direto: null, viaVpn: null, erro: null, ...p });
  const up: VpnSnapshot = { state: 'no-ar', label: 'SP', error: null };
  const down: VpnSnapshot = { state: 'desligada', label: null, error: null };

  // An address wins over an error: the failure text shows only when both addresses are null.
  test.each<[string, PublicIpState, string]>([
    ['both addresses', ip({ direto: '1.1.1.1', viaVpn: '2.2.2.2' }), '1.1.1.1 → 2.2.2.2'],
    ['only through the tunnel', ip({ viaVpn: '2.2.2.2', erro: 'x' }), '2.2.2.2'],
    ['only direct', ip({ direto: '1.1.1.1', erro: 'x' }), '1.1.1.1'],
    ['only a failure', ip({ erro: 'O servidor demorou a respon' }), 'O servidor demorou a respon'],
    ['nothing yet', ip({}), '—'],
  ])('address line with %s', (_name, state, line) => {
    expect(ipLine(state)).toBe(line);
  });

  // Each hidden row fails one condition of `badgeView` alone, so a dropped condition turns up in
  // its own row.
  test.each<[string, string, boolean, boolean, boolean]>([
    ['a screen', '/(tabs)', true, true, true],
    ['the live player', '/play/live', true, true, false],
    ['the on-demand player', '/play/vod', true, true, false],
    ['before login', '/login', false, true, false],
    ['with the preference off', '/settings', true, false, false],
  ])('over %s', (_name, path, logged, shown, visible) => {
    const view = badgeView({ path, logged, shown, vpn: up, ip: ip({ direto: '1.1.1.1' }) });
    expect(view === null).toBe(!visible);
    if (view) expect(view).toEqual({ up: true, text: '1.1.1.1' });
  });

  test('the dot follows the tunnel; placement follows the window', () => {
    expect(badgeView({ path: '/', logged: true, shown: true, vpn: down, ip: ip({}) })?.up).toBe(false);
    // Wide gives 10 + 28 + 44 = 82 from the top; narrow gives 10 + 1 = 11.
    expect(badgePlace(true, 10)).toEqual({ top: 10 + 28 + 44, right: 48 });
    expect(badgePlace(false, 10)).toEqual({ top: 11, right: 12 });
  });
});
