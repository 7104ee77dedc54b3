/*
 * Drives the development service over real loopback requests and compares statuses, error codes
 * and bodies with what a device should receive. Most tests share one running service and stay
 * apart by creating their own devices; those that need another clock, a stricter setting or plain
 * HTTP start a private instance and close it themselves. Renewal follows a fixed path: ask for a
 * nonce tied to the hash of the refresh token, then spend both at the token route, which answers
 * with a new pair.
 */
import { createHash } from 'crypto';
import type { HttpClient } from '../../../core/http';
import { TOKEN_SIGN_LABEL, signedText } from '../../../core/service/signedText';
import { createDevDeviceKey } from '../createDevDeviceKey';
import type { DevVelmuService } from '../DevVelmuService';
import { nodeHttpClient } from '../nodeHttpClient';
import { startDevService } from '../startDevService';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in each test
type Json = any;

/**
 * Hex SHA-256 of a refresh token, sent as `rh` so that a challenge is tied to one token without
 * carrying the token itself.
 */
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

let service: DevVelmuService;
let http: HttpClient;

beforeAll(async () => {
  service = await startDevService();
  // The client trusts only the certificate of this running instance, so it can be built only once
  // the service has started.
  http = nodeHttpClient({ ca: service.cert });
});
afterAll(() => service.close());

async function post(path: string, body: unknown, bearer?: string): Promise<{ status: number; json: Json }> {
  const answer = await http(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  // Error answers are parsed like successful ones and never throw for their status; a body that is
  // not JSON rejects here and fails the test.
  return { status: answer.status, json: JSON.parse(await answer.text()) };
}

async function get(path: string, bearer?: string): Promise<{ status: number; json: Json }> {
  const answer = await http(service.url + path, { headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} });
  return { status: answer.status, json: JSON.parse(await answer.text()) };
}

/**
 * The status is not checked: a refused challenge yields an undefined nonce, and the failure then
 * shows in the renewal that uses it.
 */
async function nonceFor(refreshToken: string): Promise<string> {
  return (await post('/device/challenge', { purpose: 'token', rh: sha(refreshToken) })).json.nonce;
}

describe('renewal', () => {
  it('serves HTTPS under a base URL ending in /v1 with its own certificate', () => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/v1$/);
    expect(service.cert).toContain('BEGIN CERTIFICATE');
  });

  it('rotates the refresh token and detects the reuse of a rotated one', async () => {
    const { id, refreshToken } = service.createDevice();
    const ok = await post('/device/token', { refreshToken, nonce: await nonceFor(refreshToken) });
    expect(ok.status).toBe(200);
    expect(ok.json).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      accessExpiresIn: 900,
    });
    expect(ok.json.refreshToken).not.toBe(refreshToken);
    // The old token is replayed with a fresh nonce, so the refusal can only come from the token
    // and not from a spent challenge.
    const again = await post('/device/token', { refreshToken, nonce: await nonceFor(refreshToken) });
    expect(again).toEqual({ status: 401, json: { error: 'token_reused', message: expect.any(String) } });
    // the thief's copy and the device's copy both lose the session
    const after = await post('/device/token', {
      refreshToken: ok.json.refreshToken,
      nonce: await nonceFor(ok.json.refreshToken),
    });
    // This successor was never presented before, yet it fails as well: one replay ends the whole
    // session of the device, not just the token that was replayed.
    expect(after.json.error).toBe('session_revoked');
    expect(service.device(id).revoked).toBe(true);
  });

  it('takes each nonce once, for its purpose and its refresh token only', async () => {
    const { refreshToken } = service.createDevice();
    const nonce = await nonceFor(refreshToken);
    const other = service.createDevice();
    // The nonce was issued for the hash of the first device's token, so a second device cannot
    // spend it even though its own token is good.
    expect((await post('/device/token', { refreshToken: other.refreshToken, nonce })).json.error).toBe(
      'challenge_invalid',
    );
    // the failed use consumed it
    expect((await post('/device/token', { refreshToken, nonce })).json.error).toBe('challenge_invalid');
    // Same token hash but another purpose: a nonce asked for "wgkey" does not open the token
    // route.
    const wg = (await post('/device/challenge', { purpose: 'wgkey', rh: sha(refreshToken) })).json.nonce;
    expect((await post('/device/token', { refreshToken, nonce: wg })).json.error).toBe('challenge_invalid');
    // A "token" challenge must name its refresh token; without `rh` it is refused outright instead
    // of giving an unbound nonce.
    expect((await post('/device/challenge', { purpose: 'token' })).status).toBe(400);
  });

  it('refuses an expired nonce', async () => {
    // The test owns the clock, so expiry needs no real waiting. The nonce is issued at 5,000,000
    // with a lifetime of 1000 ms.
    let now = 5_000_000;
    const timed = await startDevService({ clock: () => now, nonceTtlMs: 1000 });
    try {
      const c = nodeHttpClient({ ca: timed.cert });
      const { refreshToken } = timed.createDevice();
      const ask = await c(`${timed.url}/device/challenge`, {
        method: 'POST',
        body: JSON.stringify({ purpose: 'token', rh: sha(refreshToken) }),
      });
      const { nonce } = JSON.parse(await ask.text());
      // Lands on 5,001,000, exactly the end of the lifetime, which pins the boundary: a nonce aged
      // 1000 ms is already expired.
      now += 1000;
      const late = await c(`${timed.url}/device/token`, {
        method: 'POST',
        body: JSON.stringify({ refreshToken, nonce }),
      });
      expect(late.status).toBe(400);
      expect(JSON.parse(await late.text()).error).toBe('challenge_invalid');
    } finally {
      // The shared teardown closes only the shared service, so this one is closed here even when
      // an expectation above throws.
      await timed.close();
    }
  });

  it('checks the device key: a missing or wrong signature is refused, a right one accepted', async () => {
    const key = createDevDeviceKey();
    const stranger = createDevDeviceKey();
    const { refreshToken } = service.createDevice({ publicKey: key.spki });
    // Each row gives a label, a way to sign the nonce, and the expected status and error. The
    // accepted row has to stay last: success rotates the refresh token, and any later row would
    // meet a reuse error instead of its own.
    const cases: [string, (nonce: string) => Promise<string | null | undefined>, number, string | undefined][] = [
      ['no signature', async () => undefined, 401, 'key_proof_invalid'],
      [
        'another key',
        (n) => stranger.sign(signedText(TOKEN_SIGN_LABEL, n, sha(refreshToken))),
        401,
        'key_proof_invalid',
      ],
      ['another text', (n) => key.sign(signedText('velmu-wgkey-v1', n, sha(refreshToken))), 401, 'key_proof_invalid'],
      ['garbage', async () => 'bm90IGEgc2lnbmF0dXJl', 401, 'key_proof_invalid'],
      ['the device key', (n) => key.sign(signedText(TOKEN_SIGN_LABEL, n, sha(refreshToken))), 200, undefined],
    ];
    for (const [label, sign, status, error] of cases) {
      // Every attempt needs its own nonce because a failed one is spent too. The refresh token
      // itself survives the four refusals, as the last row shows by renewing with it.
      const nonce = await nonceFor(refreshToken);
      const signature = await sign(nonce);
      const answer = await post('/device/token', { refreshToken, nonce, ...(signature ? { signature } : {}) });
      // The label sits on both sides so that a mismatch names the failing row in the diff.
      expect({ label, status: answer.status, error: answer.json.error }).toEqual({ label, status, error });
    }
  });

  it('asks for a device key when it requires one and none is registered', async () => {
    // The device below has no public key. On the shared service such a device renews without a
    // signature; with this option it is refused.
    const strict = await startDevService({ requireDeviceKey: true });
    try {
      const c = nodeHttpClient({ ca: strict.cert });
      const { refreshToken } = strict.createDevice();
      const ask = await c(`${strict.url}/device/challenge`, {
        method: 'POST',
        body: JSON.stringify({ purpose: 'token', rh: sha(refreshToken) }),
      });
      const { nonce } = JSON.parse(await ask.text());
      const answer = await c(`${strict.url}/device/token`, {
        method: 'POST',
        body: JSON.stringify({ refreshToken, nonce }),
      });
      expect(answer.status).toBe(401);
      expect(JSON.parse(await answer.text()).error).toBe('device_key_required');
    } finally {
      await strict.close();
    }
  });
});

describe('device state', () => {
  async function linked() {
    const d = service.createDevice();
    const pair = (await post('/device/token', { refreshToken: d.refreshToken, nonce: await nonceFor(d.refreshToken) }))
      .json;
    // `refreshToken`, spread from the new device, is already spent by the renewal above. Tests
    // must renew with `refresh`, since sending the old one again would revoke the session.
    return { ...d, access: pair.accessToken as string, refresh: pair.refreshToken as string };
  }

  // what the service answers a device after the scripted change: [change, config answer, renewal answer]
  const table: [string, (s: DevVelmuService, id: string) => void, [number, string], [number, string]][] = [
    ['revoked', (s, id) => s.revoke(id), [401, 'session_revoked'], [401, 'session_revoked']],
    ['blocked', (s, id) => s.block(id, 'Bloqueado.'), [403, 'blocked'], [403, 'blocked']],
    ['unlinked', (s, id) => s.unlink(id), [401, 'unlinked'], [401, 'unlinked']],
    ['tokens expired', (s) => s.expireAccess(), [401, 'token_expired'], [200, '']],
  ];
  // The device is linked before the change, so it holds tokens that were good until then. Expiring
  // access hits only the access token: configuration answers 401 while renewal still gives 200,
  // the way a device recovers.
  it.each(table)('%s', async (_label, change, config, renewal) => {
    const d = await linked();
    change(service, d.id);
    const c = await get('/device/config', d.access);
    expect([c.status, c.json.error]).toEqual(config);
    const r = await post('/device/token', { refreshToken: d.refresh, nonce: await nonceFor(d.refresh) });
    // A successful renewal has no `error` field, so it becomes an empty text to match the 200 row.
    expect([r.status, r.json.error ?? '']).toEqual(renewal);
  });

  it('answers a blocked device with the given text, and unblocks', async () => {
    const d = await linked();
    service.block(d.id, 'Fale com a revenda.');
    expect((await get('/device/config', d.access)).json.message).toBe('Fale com a revenda.');
    service.unblock(d.id);
    // The access token issued before the block works again, so blocking suspends the device
    // without ending its session.
    expect((await get('/device/config', d.access)).status).toBe(200);
  });

  it('serves the configuration set for the device, else the shared one', async () => {
    const d = await linked();
    // A copy, because changing the shared object would also reach the second device, which must
    // still see `updateRequired` as false.
    const mine = { ...service.config, updateRequired: true };
    service.setConfig(mine, d.id);
    expect((await get('/device/config', d.access)).json).toEqual(mine);
    const e = await linked();
    expect((await get('/device/config', e.access)).json.updateRequired).toBe(false);
  });

  it('forces error codes for a number of requests, with their usual status or a given one', async () => {
    const d = await linked();
    // Paths are accepted with or without the "/v1" prefix. Forced errors queue in the order given:
    // two of the first, then one of the second, which has no `times`, so the fourth request gets
    // the real answer.
    service.forceError('/v1/device/config', 'token_expired', { times: 2 });
    service.forceError('/device/config', 'blocked', { status: 451, message: 'Indisponível.' });
    const seen = [];
    for (let i = 0; i < 4; i++) {
      const a = await get('/device/config', d.access);
      seen.push([a.status, a.json.error ?? 'ok']);
    }
    expect(seen).toEqual([
      [401, 'token_expired'],
      [401, 'token_expired'],
      [451, 'blocked'],
      [200, 'ok'],
    ]);
  });

  it('refuses calls without a bearer token and bodies that are not JSON objects', async () => {
    expect((await get('/device/config')).json.error).toBe('unauthorized');
    const d = await linked();
    // With a valid token the body is what gets refused: `events` has to be a list, and in the next
    // call `symptom` has to be a known code.
    expect((await post('/device/telemetry', { events: 'x' }, d.access)).json.error).toBe('invalid_body');
    expect((await post('/device/reports', { symptom: 'nope', channelName: 'A', listId: '1' }, d.access)).status).toBe(
      400,
    );
  });

  it('keeps reports, telemetry and heartbeats per device', async () => {
    const d = await linked();
    await post('/device/heartbeat', { appVersion: '2.0.0' }, d.access);
    await post('/device/telemetry', { events: [{ type: 'net', at: 1, payload: {} }] }, d.access);
    const { json } = await post('/device/reports', { symptom: 'fora', channelName: 'Canal 5', listId: 'L' }, d.access);
    const list = (await get('/device/reports', d.access)).json.reports;
    // The service turns the symptom code "fora" into its Portuguese text and appends the channel
    // name. The protocol must equal the one the POST returned, so the device can match its report.
    expect(list).toEqual([{ text: 'Canal fora do ar — Canal 5', at: expect.any(Number), protocol: json.protocol }]);
    const dev = service.device(d.id);
    expect(dev.heartbeats.map((h) => h.appVersion)).toEqual(['2.0.0']);
    expect(dev.telemetry).toHaveLength(1);
  });

  it('leases a VPN node only after a key was registered, and only for a known server', async () => {
    service.addVpnServer('s9', { code: 'for1', host: '203.0.113.4', gatePort: 7000 });
    const d = await linked();
    // The server exists here, so the refusal is about the missing key alone; the unknown server is
    // tried after registration for the same reason.
    expect((await post('/device/vpn/lease', { serverId: 's9' }, d.access)).json.error).toBe('vpn_key_required');
    const nonce = (await post('/device/challenge', { purpose: 'wgkey' })).json.nonce;
    expect((await post('/device/vpn/key', { publicKey: 'wg=', nonce, signature: '' }, d.access)).status).toBe(200);
    expect((await post('/device/vpn/lease', { serverId: 'nope' }, d.access)).json.error).toBe('vpn_server_unknown');
    const lease = await post('/device/vpn/lease', { serverId: 's9' }, d.access);
    // The node repeats what `addVpnServer` was given, without the id "s9"; the token is checked
    // only for being a string.
    expect(lease.json).toEqual({
      node: { code: 'for1', host: '203.0.113.4', gatePort: 7000 },
      token: expect.any(String),
    });
  });
});

describe('plain HTTP', () => {
  it('runs without TLS when asked, for clients built to allow it', async () => {
    const plain = await startDevService({ plain: true });
    try {
      expect(plain.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1$/);
      // No certificate and no bearer token are given: the release route answers without a linked
      // device, and JSON null means it has no release to offer.
      const answer = await nodeHttpClient()(`${plain.url}/device/app-release?platform=android`);
      expect(await answer.text()).toBe('null');
    } finally {
      await plain.close();
    }
  });
});
