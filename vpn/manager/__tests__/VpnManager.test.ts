/*
 * Checks the key helpers and then drives a VPN manager over a fake tunnel, with no service or
 * network behind it. A test builds its parts with rig(), makes a request, and reads the result
 * from the returned boolean, the state snapshot, the live/epoch pair and the fake's call counters.
 * Time is faked, so order matters: settle() and flush() let promise work finish with the clock
 * still, while advance() moves the clock that deadlines and polls depend on. Work that needs a
 * deadline must be started first, then advanced past it, then settled.
 */
import type { VpnProfile } from '../../../core/lists/VpnProfile';
import { VpnWaitError } from '../../hold/VpnWaitError';
import { profileKey, tunnelOf } from '../profileKeys';
import { CONSENT_PROMPT_MS, FIRST_HANDSHAKE_MS } from '../VpnManager';
import { advance, FAKE_TIMERS, flush, rig, settle } from './managerKit';

const WG: VpnProfile = { kind: 'wireguard', config: '[Interface]\nPrivateKey = x', label: 'Casa', required: true };

// FAKE_TIMERS leaves nextTick and setImmediate real. flush() turns on setImmediate, so faking that
// as well would leave it waiting for a clock nobody moves.
beforeEach(() => jest.useFakeTimers(FAKE_TIMERS));
afterEach(() => jest.useRealTimers());

/** Whatever the outcome, a wait's failure reason, or "ok". */
function outcome(p: Promise<void>): { value: string | null } {
  // The object is returned at once and filled in later, so a null value means the wait is still
  // pending. Handling both outcomes here also keeps a rejection that arrives during advance() from
  // going unhandled.
  const seen = { value: null as string | null };
  p.then(
    () => (seen.value = 'ok'),
    (e: unknown) => (seen.value = e instanceof VpnWaitError ? e.reason : String(e)),
  );
  return seen;
}

describe('profile keys', () => {
  // The last two columns are profileKey and tunnelOf. The managed row shows the difference: the
  // key ends in pk|cfg, while the tunnel name stops after the node, so a new key or configuration
  // still names the same tunnel. Missing parts become empty text but keep their separators. For
  // openvpn the key is null, yet tunnelOf falls through to its "wg|" form.
  test.each<[string, VpnProfile | null, string | null, string | null]>([
    ['no profile', null, null, null],
    ['a given configuration', { kind: 'wireguard', config: 'cfg' }, 'cfg', 'wg|cfg'],
    [
      'a managed profile',
      { kind: 'velmu', serverId: 7, node: { code: 'n1' }, publicKey: 'pk', config: 'cfg' },
      'velmu|7|n1|pk|cfg',
      'velmu|7|n1|',
    ],
    ['a managed profile with missing parts', { kind: 'velmu' }, 'velmu||||', 'velmu|||'],
    ['a kind the device does not run', { kind: 'openvpn', config: 'cfg' }, null, 'wg|cfg'],
  ])('%s', (_name, p, key, tunnel) => {
    expect(profileKey(p)).toBe(key);
    if (p) expect(tunnelOf(p)).toBe(tunnel);
  });
});

describe('a given WireGuard configuration', () => {
  test('comes up once; duplicate and repeated requests share or skip the step', async () => {
    const { manager, tunnel } = rig();
    // The second request is a copy, so sharing has to work by profile key and not by object
    // identity. Both callers get true from a single raise.
    const [a, b] = await settle(Promise.all([manager.ensureVpn(WG), manager.ensureVpn({ ...WG })]));
    expect([a, b]).toEqual([true, true]);
    expect(tunnel.ups).toEqual([{ config: WG.config, label: 'Casa', managed: false }]);
    expect(manager.vpnState()).toEqual({ state: 'no-ar', label: 'Casa', error: null });
    expect(manager.vpnTunnel()).toEqual({ live: true, epoch: 1 });

    // already up: nothing is asked of the module, not even consent
    const prompts = tunnel.calls.prepare;
    expect(await settle(manager.ensureVpn(WG))).toBe(true);
    expect([tunnel.calls.up, tunnel.calls.prepare]).toEqual([1, prompts]);
  });

  test('a take-down ends in "desligada" once; with nothing up it leaves "sem-perfil" and the epoch', async () => {
    const { manager, tunnel } = rig();
    await settle(manager.ensureVpn(WG));
    expect(await settle(manager.ensureVpn(null))).toBe(false);
    expect(manager.vpnState()).toEqual({ state: 'desligada', label: null, error: null });
    // The epoch went to 1 on the raise and to 2 on this take-down. The second take-down below
    // finds nothing running, so it changes the state name but neither the epoch nor the count of
    // down calls.
    expect(manager.vpnTunnel()).toEqual({ live: false, epoch: 2 });
    expect(await settle(manager.ensureVpn(null))).toBe(false);
    expect(manager.vpnState().state).toBe('sem-perfil');
    expect(manager.vpnTunnel().epoch).toBe(2);
    expect(tunnel.calls.down).toBe(1);
  });

  test.each<[string, VpnProfile]>([
    ['an openvpn profile', { kind: 'openvpn', config: 'x' }],
    ['a WireGuard profile without configuration', { kind: 'wireguard' }],
  ])('%s is not run, and takes a running tunnel down', async (_name, p) => {
    const { manager, tunnel } = rig();
    expect(await settle(manager.ensureVpn(p))).toBe(false);
    // With nothing running the refusal shows as "nao-suportada". The same profile given over a
    // live tunnel ends in "desligada" instead, because the request then does real work by taking
    // that tunnel down.
    expect(manager.vpnState().state).toBe('nao-suportada');
    await settle(manager.ensureVpn(WG));
    expect(await settle(manager.ensureVpn(p))).toBe(false);
    expect([manager.vpnState().state, tunnel.running]).toEqual(['desligada', null]);
  });

  test('a failed raise ends in "erro" with the failure text, forgets the tunnel and never reconnects', async () => {
    const { manager, tunnel } = rig();
    tunnel.failNext('up', new TypeError('wg-quick falhou'));
    expect(await settle(manager.ensureVpn(WG))).toBe(false);
    expect(manager.vpnState()).toEqual({ state: 'erro', label: null, error: 'TypeError: wg-quick falhou' });
    expect(manager.vpnTunnel().live).toBe(false);
    // Two minutes of fake time would expose a scheduled retry; the up count staying at 1 shows
    // that a given configuration gets none.
    await advance(120_000, 5000);
    expect(tunnel.calls.up).toBe(1);
  });

  test.each<[string, 'up' | 'prepare']>([
    ['the module fails to raise it', 'up'],
    ['the consent prompt fails', 'prepare'],
  ])('a failed raise of B over A (%s) takes A down: downVpn finds nothing left to do', async (_n, op) => {
    const { manager, tunnel } = rig();
    const B: VpnProfile = { kind: 'wireguard', config: '[Interface]\nPrivateKey = b', label: 'Trabalho' };
    await settle(manager.ensureVpn(WG));
    const epoch = manager.vpnTunnel().epoch;
    // a prompt is asked only while consent is missing
    if (op === 'prepare') tunnel.consented = false;
    tunnel.prompt = 'throw';
    if (op === 'up') tunnel.failNext('up', new Error('wg-quick falhou'));
    expect(await settle(manager.ensureVpn(B))).toBe(false);
    expect(manager.vpnState()).toMatchObject({ state: 'erro', label: null });
    expect(manager.vpnTunnel().live).toBe(false);
    // Only the direction is pinned: whoever compares epochs must see a change, by whatever amount.
    expect(manager.vpnTunnel().epoch).toBeGreaterThan(epoch);
    await settle(manager.downVpn());
    // The single down call is the one that removed A during the failed switch. A count of 2 would
    // mean the manager still believed in a tunnel that was already gone.
    expect([tunnel.calls.down, tunnel.running]).toEqual([1, null]);
  });

  test('a tunnel that shows no handshake within 15 s still counts as up', async () => {
    const { manager } = rig({ handshakeOnUp: null });
    const up = manager.ensureVpn(WG);
    // Half a second before the limit the raise is still in progress, and the state keeps its
    // earlier value until the step ends. The next 1000 ms cross the limit.
    await advance(FIRST_HANDSHAKE_MS - 500);
    expect(manager.vpnState().state).toBe('desligada');
    await advance(1000);
    expect(await settle(up)).toBe(true);
    expect(manager.vpnState().state).toBe('no-ar');
  });
});

describe('without the native module', () => {
  test('every step ends in "sem-modulo", nothing counts as required, and the load failure is the error', async () => {
    const { manager } = rig({ noModule: true });
    expect(manager.vpnState()).toEqual({ state: 'desligada', label: null, error: 'Error: sem módulo' });
    expect(manager.vpnSupported).toBe(false);
    // The steps are wrapped in functions so that each starts after the previous one has settled;
    // calling them in the array would start all three together.
    for (const step of [() => manager.ensureVpn(WG), () => manager.ensureVpn(null), () => manager.retryVpn(WG)]) {
      expect(await settle(step())).toBe(false);
      expect(manager.vpnState().state).toBe('sem-modulo');
    }
    await settle(manager.downVpn());
    expect(manager.vpnState().state).toBe('sem-modulo');
    expect(manager.vpnRequired(WG)).toBe(false);
    // WG is marked required, yet the wait resolves: without a module, a required tunnel must not
    // block whoever waits for it.
    await expect(manager.waitRequiredVpn(WG)).resolves.toBeUndefined();
  });
});

describe('consent', () => {
  test('a refused prompt gives "sem-consentimento" and starts no poll', async () => {
    const { manager, tunnel } = rig({ prompt: false });
    expect(await settle(manager.ensureVpn(WG))).toBe(false);
    expect(manager.vpnState().state).toBe('sem-consentimento');
    // Ten minutes pass without one consent query. A refusal is final until someone asks again,
    // unlike the unanswered prompt in the next test.
    await advance(600_000, 5000);
    expect([tunnel.calls.consented, tunnel.calls.up]).toEqual([0, 0]);
  });

  test('an unanswered prompt is given up after 120 s; consent granted later brings the tunnel up by itself', async () => {
    const { manager, tunnel } = rig({ prompt: 'hang' });
    const up = manager.ensureVpn(WG);
    await advance(CONSENT_PROMPT_MS - 500);
    expect(tunnel.promptsOpen).toBe(1);
    await advance(500);
    expect(await settle(up)).toBe(false);
    expect(manager.vpnState().state).toBe('sem-consentimento');

    // the poll asks every 5 s in the first two minutes, silently
    await advance(10_000);
    // Two queries in 10 s match the 5 s period. The third one, at 15 s, sees the consent and
    // raises the tunnel, and prepare stays at 1 because no second prompt is opened.
    expect(tunnel.calls.consented).toBe(2);
    tunnel.consented = true;
    await advance(5000);
    expect(manager.vpnState().state).toBe('no-ar');
    expect([tunnel.calls.prepare, tunnel.calls.up]).toEqual([1, 1]);
  });

  test('without the optional consent query the late poll never sees consent', async () => {
    const { manager, tunnel } = rig({ without: ['consentedAsync'], prompt: 'hang' });
    const up = manager.ensureVpn(WG);
    await advance(CONSENT_PROMPT_MS);
    expect(await settle(up)).toBe(false);
    // the late-consent poll cannot ask anything, so nothing more happens
    await advance(60_000, 5000);
    expect(tunnel.calls.prepare).toBe(1);
  });

  test('a prompt that fails is a failed bring-up', async () => {
    const { manager } = rig({ prompt: 'throw' });
    expect(await settle(manager.ensureVpn(WG))).toBe(false);
    expect(manager.vpnState()).toMatchObject({ state: 'erro', error: 'Error: vpn prompt failed' });
  });
});

describe('waiting for a required tunnel', () => {
  test('keeps waiting while the prompt is open, past its deadline, and fails with "consent" once refused', async () => {
    const { manager, tunnel } = rig({ prompt: 'hang' });
    // Not awaited, since it cannot settle before the prompt is answered. The flush lets the prompt
    // open before the wait starts.
    void manager.ensureVpn(WG);
    await flush();
    const wait = outcome(manager.waitRequiredVpn(WG, 1000));
    // The wait's own limit was 1000 ms, so after 30 s it is pending purely because the prompt is
    // still open.
    await advance(30_000);
    expect(wait.value).toBeNull();
    tunnel.answerPrompt(false);
    await advance(1000);
    expect(wait.value).toBe('consent');
  });

  test('returns once the tunnel is up', async () => {
    const { manager } = rig();
    const wait = outcome(manager.waitRequiredVpn(WG, 5000));
    await flush();
    expect(wait.value).toBeNull();
    await settle(manager.ensureVpn(WG));
    await advance(400);
    expect(wait.value).toBe('ok');
  });

  test('a profile the device cannot run fails at once with "timeout"', async () => {
    const { manager } = rig();
    const p: VpnProfile = { kind: 'wireguard', required: true };
    await settle(manager.ensureVpn(p));
    const wait = outcome(manager.waitRequiredVpn(p, 60_000));
    // No fake time passes here: "timeout" is the reason given although the 60 s limit is far off,
    // because the request has already ended without a tunnel.
    await flush();
    expect(wait.value).toBe('timeout');
  });

  test('with nothing asked for the profile it fails at the deadline', async () => {
    const { manager } = rig();
    const wait = outcome(manager.waitRequiredVpn(WG, 2000));
    // The deadline is noticed slightly late: at 2000 ms the wait is still pending, and by 2400 ms
    // it has failed. Expecting the failure at exactly 2000 ms would break this test.
    await advance(2000, 400);
    expect(wait.value).toBeNull();
    await advance(400);
    expect(wait.value).toBe('timeout');
  });

  test.each<[string, VpnProfile]>([
    ['not required', { ...WG, required: false }],
    ['openvpn', { kind: 'openvpn', required: true }],
  ])('a profile that is %s is never waited for', async (_name, p) => {
    const { manager } = rig();
    expect(manager.vpnRequired(p)).toBe(false);
    await expect(manager.waitRequiredVpn(p)).resolves.toBeUndefined();
  });
});

describe('the hold', () => {
  test('a hold that starts while the prompt is open: the step gives up before raising the tunnel', async () => {
    const { manager, tunnel, hold } = rig({ prompt: 'hang' });
    const up = manager.ensureVpn(WG);
    await flush();
    hold.holdVpn();
    // The prompt is granted after the hold began, so the hold alone explains why up is never
    // called.
    tunnel.answerPrompt(true);
    expect(await settle(up)).toBe(false);
    expect(tunnel.calls.up).toBe(0);
  });

  test('a request during the hold is answered false and runs at the release', async () => {
    const { manager, tunnel, hold } = rig();
    hold.holdVpn();
    expect(await settle(manager.ensureVpn(WG))).toBe(false);
    expect(tunnel.calls.prepare).toBe(0);
    hold.releaseVpn();
    // The release starts the deferred step itself and hands this test no promise to settle, hence
    // a longer flush than the default 30 turns.
    await flush(60);
    expect(manager.vpnState().state).toBe('no-ar');
  });

  test('a take-down during the hold runs at once and leaves nothing for the release, not even its handler', async () => {
    const { manager, tunnel, hold } = rig();
    await settle(manager.ensureVpn(WG));
    const handler = jest.fn();
    hold.onVpnRelease(handler);
    hold.holdVpn();
    // This is the request that the take-down must cancel. If it survived, the release would raise
    // WG again and the up count would be 2.
    await settle(manager.ensureVpn(WG));
    expect(await settle(manager.ensureVpn(null))).toBe(false);
    expect(tunnel.running).toBeNull();
    hold.releaseVpn();
    await flush(60);
    expect([tunnel.calls.up, handler.mock.calls.length]).toEqual([1, 0]);
  });
});
