/*
 * Exercises the token renewal, session end and device key handling of DeviceAuth against a
 * development service that runs over HTTPS. The tests share one service and one gate, so each
 * starts with rig(), which wipes the request log and planned errors and builds a new device, key,
 * storage and clock. Calls go from DeviceAuth through VelmuApi and the gate to the service, and
 * the tests then compare request counts, stored tokens and reported errors. The clock DeviceAuth
 * reads moves only when a test adds to now.t.
 */
import type { HttpClient } from '../../http';
import { KEYS } from '../buildConstants';
import { ApiError } from '../ApiError';
import { DeviceAuth, KEY_BUSY_BURST_MS, type TokenStore } from '../DeviceAuth';
import { DeviceKeyBusyError, isDeviceKeyBusy } from '../DeviceKeyBusyError';
import { TOKEN_SIGN_LABEL, WGKEY_SIGN_LABEL } from '../signedText';
import { VelmuApi } from '../VelmuApi';
import type { DevVelmuService } from '../../../dev/service/DevVelmuService';
import { createDevDeviceKey, type DevDeviceKey } from '../../../dev/service/createDevDeviceKey';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { startDevService } from '../../../dev/service/startDevService';
import { createHash } from 'crypto';


const sha256Hex = async (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

/** Secure storage in memory whose next operations can be made to fail. */
class MemorySecure {
  /**
   * Open to the tests, so they can look at the stored token without using up a planned failure.
   */
  readonly data = new Map<string, string>();
  /**
   * Counts the failures still to come for each operation. Calling failNext twice for one operation
   * makes its next two uses fail.
   */
  private failing = { get: 0, set: 0, delete: 0 };
  constructor(initial: Record<string, string>) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  failNext(op: 'get' | 'set' | 'delete'): void {
    this.failing[op] += 1;
  }
  /**
   * Runs before the map is touched, so a failed operation leaves the stored data as it was.
   */
  private check(op: 'get' | 'set' | 'delete'): void {
    if (this.failing[op] > 0) {
      this.failing[op] -= 1;
      throw new Error(`secure ${op} failed`);
    }
  }
  async getItem(k: string) {
    this.check('get');
    return this.data.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    this.check('set');
    this.data.set(k, v);
  }
  async deleteItem(k: string) {
    this.check('delete');
    this.data.delete(k);
  }
}

/** Holds the answers of requests whose URL contains `part` until released; the peer has answered by then. */
function gated(inner: HttpClient) {
  const holds: { part: string; reached: () => void; release: Promise<void> }[] = [];
  const client: HttpClient = async (url, init) => {
    // The request goes through before any waiting, so its effects on the service, such as a
    // rotated refresh token, have already happened while the client still knows nothing of them.
    const answer = await inner(url, init);
    const hold = holds.find((h) => url.includes(h.part));
    if (hold) {
      // Removed before the wait, so one hold stops one answer and a later request to the same path
      // passes freely.
      holds.splice(holds.indexOf(hold), 1);
      hold.reached();
      await hold.release;
    }
    return answer;
  };
  function hold(part: string): { reached: Promise<void>; release: () => void } {
    // The assertions hold because a Promise runs its executor at once, so both functions are set
    // before they are used below.
    let reached!: () => void;
    let release!: () => void;
    const reachedP = new Promise<void>((r) => (reached = r));
    const releaseP = new Promise<void>((r) => (release = r));
    holds.push({ part, reached, release: releaseP });
    return { reached: reachedP, release };
  }
  return { client, hold };
}

let service: DevVelmuService;
let gate: ReturnType<typeof gated>;
let api: VelmuApi;

beforeAll(async () => {
  service = await startDevService();
  gate = gated(nodeHttpClient({ ca: service.cert }));
  api = new VelmuApi({ baseUrl: service.url, appVersion: '2.0.0', fetchImpl: gate.client });
});
afterAll(() => service.close());

interface Rig {
  auth: DeviceAuth;
  key: DevDeviceKey;
  secure: MemorySecure;
  deviceId: string;
  gone: ApiError[];
  /**
   * An object rather than a number, so the clock function given to DeviceAuth sees each change a
   * test makes.
   */
  now: { t: number };
  count: (path: string) => number;
}

/** A linked device whose first refresh token sits in secure storage, as provisioning leaves it. */
function rig(opts: { registerKey?: boolean; hasVault?: boolean; withToken?: boolean } = {}): Rig {
  service.server.resetLog();
  service.clearForced();
  service.server.clearFaults();
  const key = createDevDeviceKey({ hasVault: opts.hasVault ?? true });
  const { id, refreshToken } = service.createDevice({ publicKey: opts.registerKey === false ? null : key.spki });
  const secure = new MemorySecure(opts.withToken === false ? {} : { [KEYS.deviceToken]: refreshToken });
  const store: TokenStore = {
    get: () => secure.getItem(KEYS.deviceToken),
    set: (t) => (t === null ? secure.deleteItem(KEYS.deviceToken) : secure.setItem(KEYS.deviceToken, t)),
  };
  const now = { t: 1_000_000_000_000 };
  const auth = new DeviceAuth(api, key, store, sha256Hex, () => now.t);
  const gone: ApiError[] = [];
  auth.onSessionGone((e) => gone.push(e));
  return { auth, key, secure, deviceId: id, gone, now, count: (p) => service.requests(p).length };
}

describe('renewal', () => {
  it('shares one renewal among concurrent calls, which all use its token', async () => {
    const r = rig();
    // All three calls start while no access token is held, so each needs a renewal. One challenge
    // and one token request show that they waited for the same one.
    const answers = await Promise.all([1, 2, 3].map(() => r.auth.call((t) => api.config(t))));
    expect(answers).toHaveLength(3);
    expect(r.count('/device/challenge')).toBe(1);
    expect(r.count('/device/token')).toBe(1);
    const bearers = new Set(service.requests('/device/config').map((q) => q.headers.authorization));
    expect(bearers.size).toBe(1);
    // the rotated refresh token is what secure storage now holds, and the signature was checked
    expect(r.secure.data.get(KEYS.deviceToken)).toBe(service.device(r.deviceId).refreshToken);
    expect(r.key.signed).toHaveLength(1);
    // The signed text has three parts joined by colons: the label, a part without colons, and a
    // SHA-256 value in 64 hex digits.
    expect(r.key.signed[0]).toMatch(new RegExp(`^${TOKEN_SIGN_LABEL}:[^:]+:[0-9a-f]{64}$`));
  });

  it('keeps the access token until 30 s before it ends, and renews every time when it lives 30 s or less', async () => {
    const r = rig();
    const first = await r.auth.token();
    // The token lives 900 s. After 869 s it has 31 s left and is kept; one second later it has
    // exactly 30 s left and is renewed, so the limit itself counts as too late.
    r.now.t += (900 - 31) * 1000;
    expect(await r.auth.token()).toBe(first);
    r.now.t += 1000;
    expect(await r.auth.token()).not.toBe(first);
    expect(r.count('/device/token')).toBe(2);

    // The service must hand out 30 s tokens as well, or the first renewal would bring a long one
    // and the second token() would reuse it. The two calls raise the count from 2 to 4.
    service.accessTtlSec = 30;
    try {
      await r.auth.accept({
        accessToken: 'short',
        refreshToken: service.device(r.deviceId).refreshToken!,
        accessExpiresIn: 30,
      });
      await r.auth.token();
      await r.auth.token();
      expect(r.count('/device/token')).toBe(4);
    } finally {
      // The service outlives this test, so the normal lifetime has to come back even when an
      // expectation fails.
      service.accessTtlSec = 900;
    }
  });

  it('repeats a call once after token_expired, and returns a second one to the caller', async () => {
    const r = rig();
    await r.auth.token();
    service.forceError('/device/config', 'token_expired');
    await expect(r.auth.call((t) => api.config(t))).resolves.toMatchObject({ lists: [] });
    expect(r.count('/device/config')).toBe(2);
    expect(r.count('/device/token')).toBe(2);

    // Both the call and its repeat are refused now: config goes from 2 to 4, but token only from 2
    // to 3, since the second refusal starts no renewal. An expired token does not end the session,
    // so nobody is told.
    service.forceError('/device/config', 'token_expired', { times: 2 });
    await expect(r.auth.call((t) => api.config(t))).rejects.toMatchObject({ code: 'token_expired', expired: true });
    expect(r.count('/device/config')).toBe(4);
    expect(r.count('/device/token')).toBe(3);
    expect(r.gone).toHaveLength(0);
  });

  it('renews again on an access token the service let expire', async () => {
    const r = rig();
    await r.auth.token();
    // The client's clock has not moved, so it still takes its token for good. Only the refusal
    // makes it renew, and the one recorded heartbeat comes from the repeat.
    service.expireAccess();
    await expect(r.auth.call((t) => api.heartbeat(t))).resolves.toBeUndefined();
    expect(r.count('/device/heartbeat')).toBe(2);
    expect(service.device(r.deviceId).heartbeats).toHaveLength(1);
  });

  it('answers challenge_invalid with one more challenge, and fails on a second', async () => {
    const r = rig();
    service.forceError('/device/token', 'challenge_invalid');
    await expect(r.auth.token()).resolves.toEqual(expect.any(String));
    expect(r.count('/device/challenge')).toBe(2);
    expect(r.count('/device/token')).toBe(2);

    const r2 = rig();
    // Two refusals use up both attempts. The counts stay at 2 because there is no third challenge.
    service.forceError('/device/token', 'challenge_invalid', { times: 2 });
    await expect(r2.auth.token()).rejects.toMatchObject({ code: 'challenge_invalid', transient: true });
    expect(r2.count('/device/challenge')).toBe(2);
    expect(r2.count('/device/token')).toBe(2);
  });

  it('fails with "Aparelho não ativado." without a refresh token and tells the session', async () => {
    const r = rig({ withToken: false });
    await expect(r.auth.hasSession()).resolves.toBe(false);
    await expect(r.auth.call((t) => api.config(t))).rejects.toMatchObject({
      status: 401,
      code: 'unlinked',
      message: 'Aparelho não ativado.',
    });
    expect(r.gone.map((e) => e.code)).toEqual(['unlinked']);
    // The missing token is noticed before anything is sent, so this error is made on the device
    // and not by the service.
    expect(r.count('/device/challenge')).toBe(0);
  });

  it('refuses a 2xx token answer it cannot use and keeps the stored refresh token', async () => {
    const r = rig();
    const stored = r.secure.data.get(KEYS.deviceToken);
    // Faults take the full path with /v1, while forceError and the request counts take it without.
    service.server.fault('/v1/device/token', { html: true, times: 1 });
    const error = (await r.auth.token().catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.transient).toBe(true);
    expect(r.secure.data.get(KEYS.deviceToken)).toBe(stored);
  });

  it('fails the renewal when the rotated refresh token cannot be stored', async () => {
    const r = rig();
    r.secure.failNext('set');
    await expect(r.auth.token()).rejects.toThrow('secure set failed');
    // no access token is held from the failed acceptance
    r.secure.failNext('set');
    await expect(r.auth.token()).rejects.toBeTruthy();
    expect(r.count('/device/token')).toBe(2);
  });
});

describe('session gone', () => {
  it('reports a revoked session once and does not repeat the call', async () => {
    const r = rig();
    await r.auth.token();
    service.revoke(r.deviceId);
    await expect(r.auth.call((t) => api.config(t))).rejects.toMatchObject({ code: 'session_revoked', unlinked: true });
    expect(r.gone.map((e) => e.code)).toEqual(['session_revoked']);
    expect(r.count('/device/config')).toBe(1);
    expect(r.count('/device/token')).toBe(1);
  });

  it('a receiver that throws does not change the caller’s failure', async () => {
    const r = rig();
    r.auth.onSessionGone(() => {
      throw new Error('receiver broke');
    });
    service.revoke(r.deviceId);
    await expect(r.auth.token()).rejects.toMatchObject({ code: 'session_revoked' });
  });

  it('detects a reused refresh token and ends the session', async () => {
    const r = rig();
    // Kept so that it can be put back after the renewal has replaced it. The hour added below
    // outlasts the 900 s access token and forces a renewal, which then presents the spent refresh
    // token.
    const first = r.secure.data.get(KEYS.deviceToken)!;
    await r.auth.token();
    await r.secure.setItem(KEYS.deviceToken, first);
    r.now.t += 3_600_000;
    await expect(r.auth.token()).rejects.toMatchObject({ code: 'token_reused', unlinked: true });
    expect(service.device(r.deviceId).revoked).toBe(true);
    expect(r.gone.map((e) => e.code)).toEqual(['token_reused']);
  });

  it('a renewal that answers after sign-out stores nothing and tells nobody', async () => {
    const r = rig();
    // The hold must be in place before the call starts. Once it is reached the service has
    // answered, and clear() runs while that answer is still on its way to DeviceAuth.
    const held = gate.hold('/device/token');
    const pending = r.auth.token();
    await held.reached;
    await r.auth.clear();
    held.release();
    await expect(pending).rejects.toMatchObject({ code: 'unlinked', message: 'Aparelho não ativado.' });
    expect(r.secure.data.has(KEYS.deviceToken)).toBe(false);
    expect(await r.auth.hasSession()).toBe(false);
    expect(r.gone).toHaveLength(0);
    // the device key is gone too
    expect(await r.key.publicKey()).toBe('');
  });

  it('an unlinked answer of a call that began before the tokens were cleared is ignored', async () => {
    const r = rig();
    await r.auth.token();
    service.revoke(r.deviceId);
    const held = gate.hold('/device/config');
    const pending = r.auth.call((t) => api.config(t));
    await held.reached;
    // The tokens go after the service refused the call but before DeviceAuth sees the refusal. The
    // caller still gets its error, but it belongs to a session that has ended, so no receiver
    // hears of it.
    await r.auth.clearTokens();
    held.release();
    await expect(pending).rejects.toMatchObject({ code: 'session_revoked' });
    expect(r.gone).toHaveLength(0);
  });

  it('a caller joining after sign-out does not receive the old renewal', async () => {
    const r = rig();
    const held = gate.hold('/device/token');
    const old = r.auth.token();
    await held.reached;
    await r.auth.clearTokens();
    // The old renewal is still pending here. Joining it would hang until the release, so the new
    // call must fail by itself on the empty storage, without a second token request.
    await expect(r.auth.token()).rejects.toMatchObject({ code: 'unlinked' });
    held.release();
    await expect(old).rejects.toMatchObject({ code: 'unlinked' });
    expect(r.count('/device/token')).toBe(1);
  });
});

describe('device key', () => {
  it('is busy for 60 s of a burst, then the unsigned renewal is refused and reported once, without looping', async () => {
    const r = rig();
    r.key.failing = true;
    const first = await r.auth.token().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(DeviceKeyBusyError);
    expect(first).toMatchObject({
      name: 'DeviceKeyBusyError',
      keyBusy: true,
      message: 'A chave de segurança do aparelho não respondeu agora.',
    });
    // The burst counts from the first failure: at 59,999 ms the key is still busy and nothing is
    // sent, and at 60,000 ms the renewal goes out without a signature.
    r.now.t += KEY_BUSY_BURST_MS - 1;
    expect(isDeviceKeyBusy(await r.auth.token().catch((e: unknown) => e))).toBe(true);
    expect(r.count('/device/token')).toBe(0);

    r.now.t += 1;
    await expect(r.auth.call((t) => api.config(t))).rejects.toMatchObject({
      status: 401,
      code: 'key_proof_invalid',
      unlinked: true,
    });
    expect(r.gone.map((e) => e.code)).toEqual(['key_proof_invalid']);
    // One challenge for each of the three attempts, but a single token request, from the last. The
    // config call never left because its renewal failed first.
    expect(r.count('/device/challenge')).toBe(3);
    expect(r.count('/device/token')).toBe(1);
    expect(r.count('/device/config')).toBe(0);
    expect(JSON.parse(service.requests('/device/token')[0]!.body)).not.toHaveProperty('signature');
  });

  it('starts a new burst after five quiet minutes or one good signature', async () => {
    const r = rig();
    r.key.failing = true;
    await r.auth.token().catch(() => undefined);
    // More than five minutes after the last failure, this one opens a new burst. The next failure,
    // 59 s later, is still inside it, although 359,001 ms have passed since the very first.
    r.now.t += 300_001;
    expect(isDeviceKeyBusy(await r.auth.token().catch((e: unknown) => e))).toBe(true);
    r.now.t += 59_000;
    expect(isDeviceKeyBusy(await r.auth.token().catch((e: unknown) => e))).toBe(true);

    r.key.failing = false;
    await expect(r.auth.token()).resolves.toEqual(expect.any(String));
    r.key.failing = true;
    // Outlasts the access token just received, so the key is needed again. Its failure counts as
    // the first of a new burst.
    r.now.t += 3_600_000;
    expect(isDeviceKeyBusy(await r.auth.token().catch((e: unknown) => e))).toBe(true);
  });

  it('goes unsigned at once for a signer without vault and without a stored key', async () => {
    const r = rig({ hasVault: false, registerKey: false });
    // With the stored key gone and no vault there is nothing to wait for, so no busy error comes
    // first. The service accepts the unsigned request because no public key was registered for
    // this device.
    await r.key.forget();
    await expect(r.auth.token()).resolves.toEqual(expect.any(String));
    expect(r.count('/device/token')).toBe(1);
  });

  it('a signer without vault whose key is stored still counts as busy', async () => {
    const r = rig({ hasVault: false });
    r.key.failing = true;
    expect(isDeviceKeyBusy(await r.auth.token().catch((e: unknown) => e))).toBe(true);
  });

  it('signs a VPN key registration the service accepts, and gives null when the key does not sign', async () => {
    const r = rig();
    const proof = await r.auth.signWgKey('wg-public-key=');
    expect(proof).toEqual({ nonce: expect.any(String), signature: expect.any(String) });
    expect(r.key.signed.at(-1)).toBe(`${WGKEY_SIGN_LABEL}:${proof!.nonce}:wg-public-key=`);
    await r.auth.call((t) => api.vpnKey(t, { publicKey: 'wg-public-key=', ...proof! }));
    expect(service.device(r.deviceId).wgKey).toBe('wg-public-key=');

    // A fresh proof leaves the swapped key as the difference from the accepted call. The signed
    // text ends with the VPN key, so the proof does not fit another one. The answer is 400, not
    // 401, and the device stays linked.
    const forged = await r.auth.signWgKey('wg-public-key=');
    await expect(r.auth.call((t) => api.vpnKey(t, { publicKey: 'another-key=', ...forged! }))).rejects.toMatchObject({
      status: 400,
      code: 'key_proof_invalid',
      unlinked: false,
    });

    r.key.failing = true;
    await expect(r.auth.signWgKey('wg-public-key=')).resolves.toBeNull();
  });
});
