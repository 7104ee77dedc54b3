/**
 * The managed kind end to end: the fake VELMU service over HTTPS registers the key and leases
 * nodes, a loopback gate answers the knock, and the fake tunnel stands for the native module.
 */
import { createHash } from 'crypto';
import type { HttpClient } from '../../../core/http';
import { DeviceAuth } from '../../../core/service/DeviceAuth';
import { VelmuApi } from '../../../core/service/VelmuApi';
import { DevServer } from '../../../dev/server';
import { createDevDeviceKey } from '../../../dev/service/createDevDeviceKey';
import type { DevVelmuService } from '../../../dev/service/DevVelmuService';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { startDevService } from '../../../dev/service/startDevService';
import { FakeTunnel } from '../../../platform/vpn/fake';
import { managedVpnDeps } from '../../gate/managedVpnDeps';
import { VpnHold } from '../../hold/vpnHold';
import type { VpnProfile } from '../../../core/lists/VpnProfile';
import { VpnWaitError } from '../../hold/VpnWaitError';
import { knock } from '../../knock/knock';
import { VpnManager } from '../VpnManager';
import { advance, FAKE_TIMERS, flush, settle, waitFor } from './managerKit';

/**
 * One service and one gate serve every test in the file, so beforeEach has to clear their faults,
 * forced errors and logs. Their answers travel over real sockets while timers are faked, which is
 * why tests wait with waitFor() after moving the clock.
 */
let service: DevVelmuService;
let gate: DevServer;
let gatePort: number;
let http: HttpClient;
/**
 * Knocks as the gate received them; Managed.knocks records the sending side with its times.
 */
const knocked: { body: string; type: string | undefined; auth: string | undefined }[] = [];

beforeAll(async () => {
  service = await startDevService();
  http = nodeHttpClient({ ca: service.cert });
  gate = new DevServer();
  gate.route('POST', '/v1/lease', (req) => {
    knocked.push({ body: req.body, type: req.headers['content-type'], auth: req.headers.authorization });
    // A knock succeeds on 204. The refused-knock test answers 200 and sees that treated as a
    // failure, so the exact status matters.
    return { status: 204 };
  });
  gatePort = Number(new URL(await gate.start()).port);
  service.addVpnServer('s1', { code: 'n1', host: '127.0.0.1', gatePort });
  // For s2 the service leases a node called "moved", which differs from the n2 that the mismatch
  // test puts in its profile.
  service.addVpnServer('s2', { code: 'moved', host: '127.0.0.1', gatePort });
});
afterAll(async () => {
  await gate.close();
  await service.close();
});

/**
 * The counters change while a test runs, so read them through the object: destructuring reloads
 * would freeze the number at its value of that moment.
 */
interface Managed {
  manager: VpnManager;
  tunnel: FakeTunnel;
  deviceId: string;
  reloads: number;
  /** Fake-clock times at which a knock was sent, and how many have finished. */
  knocks: { at: number[]; done: number };
}

function managed(options: { registered?: boolean; handshakeOnUp?: number | null } = {}): Managed {
  const tunnel = new FakeTunnel({ consented: true, handshakeOnUp: options.handshakeOnUp });
  const key = createDevDeviceKey();
  const { id, refreshToken } = service.createDevice({ publicKey: key.spki });
  // With registered: false the service holds no key for the device, and the manager has to
  // register the tunnel's key itself.
  if (options.registered !== false) service.device(id).wgKey = tunnel.publicKey;
  const api = new VelmuApi({ baseUrl: service.url, appVersion: '2.0.0', fetchImpl: http });
  let stored: string | null = refreshToken;
  const auth = new DeviceAuth(api, key, { get: async () => stored, set: async (t) => void (stored = t) }, async (t) =>
    createHash('sha256').update(t, 'utf8').digest('hex'),
  );
  // The knock callback below writes to m, so m has to exist before the manager does. The null is
  // replaced in the next statement, before any request is made.
  const m: Managed = { manager: null!, tunnel, deviceId: id, reloads: 0, knocks: { at: [], done: 0 } };
  m.manager = new VpnManager({
    load: { native: tunnel, error: null },
    hold: new VpnHold(),
    knock: async (node, token) => {
      m.knocks.at.push(Date.now());
      try {
        await knock(http, node, token);
      } finally {
        // Counted in finally so that refused knocks are included. The reconnect test relies on
        // this to know when a failing attempt is over.
        m.knocks.done += 1;
      }
    },
  });
  m.manager.setManagedVpnDeps(
    managedVpnDeps(api, auth, async () => {
      m.reloads += 1;
      await auth.call((t) => api.config(t));
    }),
  );
  return m;
}

/**
 * By default the profile carries the tunnel's own public key, so it is ready to lease. The extras
 * are spread last, so { config: undefined } removes the configuration.
 */
function profile(tunnel: FakeTunnel, extra: Partial<VpnProfile> = {}): VpnProfile {
  return {
    kind: 'velmu',
    serverId: 's1',
    node: { code: 'n1' },
    publicKey: tunnel.publicKey,
    config: '[Interface]\nAddress = 10.7.0.2/32',
    label: 'VELMU SP',
    required: true,
    ...extra,
  };
}

/**
 * Counts requests rather than granted leases: denied ones are included, and so are those whose
 * knock fails afterwards.
 */
const leases = () => service.requests('/device/vpn/lease').length;
/**
 * Reads a private field through a cast, so the compiler will not notice a rename. The value would
 * then be undefined, and nextTick() would stop waiting for the tick to finish.
 */
const ticking = (m: Managed) => (m.manager as unknown as { ticking: boolean }).ticking;

/** Moves to the next watch tick and lets its service calls finish. */
async function nextTick(m: Managed): Promise<void> {
  await jest.advanceTimersByTimeAsync(15_000);
  await waitFor(() => !ticking(m), 'tick done');
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers(FAKE_TIMERS);
  knocked.length = 0;
  gate.clearFaults();
  service.clearForced();
  service.server.resetLog();
});
afterEach(() => jest.useRealTimers());

test('a profile issued for another key registers the device key once, reloads, and waits for the new profile', async () => {
  const m = managed({ registered: false });
  const p = profile(m.tunnel, { publicKey: 'another-key' });
  expect(await settle(m.manager.ensureVpn(p))).toBe(false);
  expect(m.manager.vpnState().state).toBe('preparando');
  expect(service.device(m.deviceId).wgKey).toBe(m.tunnel.publicKey);
  expect(m.reloads).toBe(1);

  // within 60 s the same device key is not registered again
  await advance(30_000, 5000);
  // A fresh copy of the profile, 30 s later. It still carries the other key, so it cannot be
  // raised, and the counts show that it causes neither a second registration nor a second reload.
  expect(await settle(m.manager.ensureVpn({ ...p }))).toBe(false);
  expect([service.requests('/device/vpn/key').length, m.reloads, m.tunnel.calls.up]).toEqual([1, 1, 0]);
});

test('a device key that does not sign gives "erro" and raises nothing', async () => {
  const m = managed({ registered: false });
  const deps = managedVpnDeps(
    new VelmuApi({ baseUrl: service.url, appVersion: '2.0.0', fetchImpl: http }),
    { call: async () => undefined as never, signWgKey: async () => null },
    async () => undefined,
  );
  // Replaces the dependencies that managed() installed, and must happen before the request that
  // uses them.
  m.manager.setManagedVpnDeps(deps);
  expect(await settle(m.manager.ensureVpn(profile(m.tunnel, { config: undefined })))).toBe(false);
  expect(m.manager.vpnState()).toMatchObject({ state: 'erro', error: 'Error: a chave do aparelho não assinou agora' });
});

test('leases, knocks and raises the tunnel; renews every 4 minutes; a renewal that keeps failing reconnects near the lease end', async () => {
  const m = managed();
  const p = profile(m.tunnel);
  expect(await settle(m.manager.ensureVpn(p))).toBe(true);
  expect(m.manager.vpnState()).toEqual({ state: 'no-ar', label: 'VELMU SP', error: null });
  expect(m.tunnel.ups).toEqual([{ config: p.config, label: 'VELMU SP', managed: true }]);
  expect(m.tunnel.unpinned).toEqual(['127.0.0.1']);
  // The lease travels as the plain text body, and no Authorization header goes to the node.
  expect(knocked).toEqual([{ body: expect.stringMatching(/^lease_/), type: 'text/plain', auth: undefined }]);
  // a newer key for the same server and node still counts as up for the waits
  await expect(m.manager.waitRequiredVpn({ ...p, publicKey: 'next', config: 'next' })).resolves.toBeUndefined();

  // 15 ticks of 15 s make 225 s without a renewal. The 16th, at 240 s, takes a second lease and
  // knocks again.
  for (let i = 0; i < 15; i++) await nextTick(m);
  expect(leases()).toBe(1);
  await nextTick(m); // 240 s
  expect([leases(), knocked.length]).toEqual([2, 2]);

  // Only the gate fails from here on; the service still grants leases. That is why leases() counts
  // renewal attempts although none of them completes.
  gate.fault('/v1/lease', { status: 500 });
  for (let s = 255; s <= 465; s += 15) await nextTick(m);
  expect(leases()).toBe(2);
  await nextTick(m); // 480 s: fails, then again every 30 s
  expect(leases()).toBe(3);
  // The eleven attempts from 480 s to 780 s, 30 s apart, bring the count from 2 to 13. The tunnel
  // stays up throughout because the lease from 240 s still covers it. At 780 s exactly 60 s
  // remain, and at 810 s only 30 s, where the manager gives up on renewing.
  for (let s = 495; s <= 795; s += 15) await nextTick(m);
  // failures at 480, 510, ..., 780: the last good lease (240 s) does not end before 840 s
  expect(leases()).toBe(13);
  expect(m.manager.vpnState().state).toBe('no-ar');
  await nextTick(m); // 810 s: past the last minute's start
  await waitFor(() => m.manager.vpnState().state === 'erro');
  expect(m.manager.vpnState().error).toBe('a licença não renovou');
  expect(m.tunnel.running).toBeNull();
  await settle(m.manager.downVpn());
});

test('a lease that names another node reloads the configuration and raises nothing', async () => {
  const m = managed();
  expect(await settle(m.manager.ensureVpn(profile(m.tunnel, { serverId: 's2', node: { code: 'n2' } })))).toBe(false);
  // No knock was sent, so the node is compared before the gate is contacted. The state waits for a
  // new profile, and the minute below shows that the same lease is not asked for again.
  expect([m.manager.vpnState().state, m.reloads, m.tunnel.calls.up, knocked.length]).toEqual(['preparando', 1, 0, 0]);
  await advance(60_000, 5000);
  expect(leases()).toBe(1);
});

test('a denied lease ends in "recusada": no reconnect, and waits fail with "denied"', async () => {
  const m = managed();
  service.forceError('/device/vpn/lease', 'vpn_denied', { status: 403, message: 'Linha sem VPN.' });
  const p = profile(m.tunnel);
  expect(await settle(m.manager.ensureVpn(p))).toBe(false);
  expect(m.manager.vpnState()).toEqual({ state: 'recusada', label: null, error: 'Error: Linha sem VPN.' });
  // The rejection comes without moving the clock: a denial ends the wait at once instead of
  // running it to its deadline.
  await expect(m.manager.waitRequiredVpn(p)).rejects.toEqual(new VpnWaitError('denied'));
  await advance(60_000, 5000);
  expect(leases()).toBe(1);
});

test('a refused knock reconnects after 2, 5, 15, 30, 60 and 60 s; a retry starts again at 2 s', async () => {
  const m = managed();
  gate.fault('/v1/lease', { status: 200 });
  const p = profile(m.tunnel);
  expect(await settle(m.manager.ensureVpn(p))).toBe(false);
  expect(m.manager.vpnState()).toMatchObject({ state: 'erro', error: 'Error: o porteiro do nó respondeu 200' });

  // Checks one reconnect from both sides: nothing is sent until 100 ms before the delay ends, and
  // one knock follows in the last 100 ms. The clock stands still while the sockets work, so the
  // difference between two send times is the delay itself.
  const attempt = async (delayMs: number) => {
    const before = m.knocks.at.length;
    await advance(delayMs - 100, delayMs > 1000 ? 1000 : 100);
    expect(m.knocks.at.length).toBe(before);
    await jest.advanceTimersByTimeAsync(100);
    await waitFor(() => m.knocks.done === before + 1, 'knock');
    await flush();
    return m.knocks.at[before]! - m.knocks.at[before - 1]!;
  };
  const gaps: number[] = [];
  for (const d of [2000, 5000, 15000, 30000, 60000, 60000]) gaps.push(await attempt(d));
  expect(gaps.map((g) => Math.round(g / 1000))).toEqual([2, 5, 15, 30, 60, 60]);

  const retried = m.manager.retryVpn(p);
  // The first knock and six reconnects make seven, so the retry's knock is the eighth. It goes out
  // without waiting for the pending 60 s delay.
  await waitFor(() => m.knocks.done === 8, 'retry knock');
  expect(await settle(retried)).toBe(false);
  expect(Math.round((await attempt(2000)) / 1000)).toBe(2);
  await settle(m.manager.downVpn());
});

test('a node that never answers the first handshake fails the bring-up and reconnects', async () => {
  const m = managed({ handshakeOnUp: null });
  const up = m.manager.ensureVpn(profile(m.tunnel));
  // The lease and the knock run over real sockets first. Moving the clock before the raise would
  // spend the 15 s before the handshake wait has begun.
  await waitFor(() => m.tunnel.calls.up === 1, 'raised');
  await advance(15_000);
  expect(await settle(up)).toBe(false);
  expect(m.manager.vpnState()).toMatchObject({ state: 'erro', error: 'Error: o nó não respondeu ao handshake' });
  expect(m.tunnel.running).toBeNull();
  await settle(m.manager.downVpn());
});

test('a plain tunnel raised over a managed one takes it and its watch down: 60 s later the raises are still M, A', async () => {
  const m = managed();
  const M = profile(m.tunnel);
  const A: VpnProfile = { kind: 'wireguard', config: '[Interface]\nPrivateKey = a', label: 'Casa' };
  expect(await settle(m.manager.ensureVpn(M))).toBe(true);
  // a given configuration without keep-alive shows no handshake: the old watch would call that a silent node
  m.tunnel.handshakeOnUp = null;
  const up = m.manager.ensureVpn(A);
  await advance(15_500);
  expect(await settle(up)).toBe(true);
  // Four tick periods, longer than the 35 s for which a missing handshake is tolerated, so a
  // surviving watch on M would have acted. Its reconnect would also have shown up as a second
  // lease.
  await advance(60_000, 1000);
  expect(m.tunnel.ups.map((u) => [u.config, u.managed])).toEqual([
    [M.config, true],
    [A.config, false],
  ]);
  expect(m.tunnel.running?.config).toBe(A.config);
  expect(m.manager.vpnState()).toEqual({ state: 'no-ar', label: 'Casa', error: null });
  expect(leases()).toBe(1);
  await settle(m.manager.downVpn());
});

test.each<[string, 'up' | 'prepare']>([
  ['the module fails to raise it', 'up'],
  ['the consent prompt fails', 'prepare'],
])(
  'a plain raise over a managed tunnel that fails (%s) leaves nothing running, and 60 s later M was never raised again',
  async (_n, op) => {
    const m = managed();
    const M = profile(m.tunnel);
    const A: VpnProfile = { kind: 'wireguard', config: '[Interface]\nPrivateKey = a', label: 'Casa' };
    expect(await settle(m.manager.ensureVpn(M))).toBe(true);
    if (op === 'prepare') {
      m.tunnel.consented = false;
      m.tunnel.prompt = 'throw';
    } else m.tunnel.failNext('up', new Error('wg-quick falhou'));
    expect(await settle(m.manager.ensureVpn(A))).toBe(false);
    expect(m.tunnel.running).toBeNull();
    expect(m.manager.vpnState()).toMatchObject({ state: 'erro', label: null });
    expect(m.manager.vpnTunnel().live).toBe(false);
    // Taken after the failed raise, so the take-down of M is already included. Later checks
    // against it show that neither a timer nor downVpn() calls the module again.
    const downs = m.tunnel.calls.down;
    await advance(60_000, 1000);
    expect(m.tunnel.ups.map((u) => [u.config, u.managed])).toEqual([[M.config, true]]);
    expect(m.tunnel.running).toBeNull();
    expect(m.tunnel.calls.down).toBe(downs);
    expect(leases()).toBe(1);
    // nothing is left for a take-down to do
    await settle(m.manager.downVpn());
    expect([m.tunnel.calls.down, m.tunnel.running]).toEqual([downs, null]);
  },
);

describe('the watch', () => {
  // The number is the tick that must notice the fault. With no handshake at all, the ticks at 15 s
  // and 30 s fall within the 35 s allowance and the one at 45 s does not, hence 3. An age of 151 s
  // is just over the limit, so the first tick reports it.
  test.each<[string, (t: FakeTunnel) => void, number, string]>([
    ['a tunnel that fell', (t) => (t.runningStatus = 'down'), 1, 'o túnel caiu'],
    ['a handshake older than 150 s', (t) => (t.handshakeAge = 151), 1, 'o nó parou de responder'],
    // no handshake at all is tolerated for 35 s after the tunnel came up
    ['no handshake at all', (t) => (t.handshakeAge = -1), 3, 'o nó parou de responder'],
  ])('%s reconnects', async (_name, spoil, ticks, reason) => {
    const m = managed();
    expect(await settle(m.manager.ensureVpn(profile(m.tunnel)))).toBe(true);
    spoil(m.tunnel);
    for (let i = 1; i < ticks; i++) await nextTick(m);
    // The tunnel must still count as up just before the deciding tick. For rows with 1 the loop
    // does not run, so this shows that the fault alone changes nothing until the watch looks.
    expect(m.manager.vpnState().state).toBe('no-ar');
    await nextTick(m);
    await waitFor(() => m.manager.vpnState().state === 'erro');
    expect(m.manager.vpnState().error).toBe(reason);
    await settle(m.manager.downVpn());
  });
});
