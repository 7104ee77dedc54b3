/*
 * Answers the device routes under "/v1" from in-memory maps, so a test can provision devices,
 * script failures and read back what a client sent. The constructor installs the routes, and
 * `start` opens the port and fills in `url`. A client asks for a nonce, spends it in a renewal
 * that swaps its refresh token for a new one plus an access token, then sends that access token to
 * the guarded routes, which resolve it to the device's record. The scripting methods change the
 * same maps and records the handlers read, so a change shows on the next request. Every expiry is
 * measured with one replaceable clock.
 */
import { createHash, randomBytes, verify } from 'crypto';
import { DevServer, type DevReply, type DevRequest } from '../server';
import type { DevCertificate } from '../tls';
import { REPORT_SYMPTOMS } from '../../core/service/reportSymptoms';
import { TOKEN_SIGN_LABEL, WGKEY_SIGN_LABEL, signedText } from '../../core/service/signedText';
import type { AppRelease, DeviceConfig, ReportEntry, VpnLease } from '../../core/service/types';
import { devError } from './devErrors';

export const DEV_BASE_PATH = '/v1';

export interface DevServiceOptions {
  /** Seconds an access token lives; 900 when absent. */
  accessTtlSec?: number;
  /** How long a challenge nonce may be answered; 120 s when absent. */
  nonceTtlMs?: number;
  /** Refuse renewals of devices that registered no device key ("device_key_required"). */
  requireDeviceKey?: boolean;
  /** The configuration every device without its own receives. */
  config?: DeviceConfig;
  /**
   * Current time in milliseconds, `Date.now` when absent. Nonce and access-token expiry both read
   * it, so a test can move time without waiting.
   */
  clock?: () => number;
}

export interface DevDevice {
  id: string;
  /** Base64 SPKI DER of the device key; null for a device that registered none. */
  publicKey: string | null;
  /**
   * The one refresh token that can renew now; each successful renewal replaces it, and earlier
   * ones live on only in `rotated` and `refreshHashes`.
   */
  refreshToken: string | null;
  revoked: boolean;
  /** The blocked answer's text while the device is blocked. */
  blocked: string | null;
  /**
   * Null means the device gets the service-wide `config`.
   */
  config: DeviceConfig | null;
  heartbeats: { appVersion: unknown; at: number }[];
  telemetry: unknown[];
  /**
   * The last three fields are kept for tests to inspect; the reports route answers only text, time
   * and protocol.
   */
  reports: (ReportEntry & { symptom: string; channelName: string; listId: string })[];
  wgKey: string | null;
  renewals: number;
  /** SHA-256 hex of every refresh token the device ever held. */
  refreshHashes: Set<string>;
}

export interface NewDevice {
  id?: string;
  /** Base64 SPKI DER of the device's public key. */
  publicKey?: string | null;
  refreshToken?: string;
  config?: DeviceConfig;
}

interface Nonce {
  purpose: string;
  /**
   * SHA-256 hex of the refresh token the nonce was asked for. A "token" nonce must carry it; a
   * "wgkey" nonce may have null.
   */
  rh: string | null;
  expiresAt: number;
}

interface Forced {
  code: string;
  status?: number;
  message?: string;
  /**
   * Requests left to answer; the entry leaves its queue when this reaches zero.
   */
  times: number;
}

/**
 * Builds a new object on each call, so two services never share one mutable configuration.
 */
export function defaultDevConfig(): DeviceConfig {
  return {
    lists: [],
    settings: { appName: 'VELMU', notice: null, support: '', minVersion: '2.0.0', accent: '#D91920' },
    update: null,
    updateRequired: false,
  };
}

/**
 * The VELMU service's device API on loopback, speaking its wire formats: one-time challenge
 * nonces, renewals checked against the registered device key, refresh-token rotation with reuse
 * detection, and the error bodies (`error`, `message`) the client acts on.
 */
export class DevVelmuService {
  readonly server = new DevServer();
  readonly devices = new Map<string, DevDevice>();
  private nonces = new Map<string, Nonce>();
  /**
   * Access token to device and expiry in clock milliseconds. Renewal adds an entry without
   * removing older ones, so earlier access tokens work until their own expiry.
   */
  private access = new Map<string, { deviceId: string; expiresAt: number }>();
  /**
   * Spent refresh token to the id of the device that held it. This is what tells a reused token
   * from an unknown one.
   */
  private rotated = new Map<string, string>();
  /**
   * Queues of scripted errors keyed by path without "/v1", used up oldest first.
   */
  private forced = new Map<string, Forced[]>();
  private releases = new Map<string, AppRelease | null>();
  private dns = new Map<string, string[]>();
  private vpnServers = new Map<string, VpnLease['node']>();
  /**
   * Shared by all devices, so protocol numbers are unique across the whole service.
   */
  private protocolSeq = 0;
  private readonly clock: () => number;
  config: DeviceConfig;
  ip = '198.51.100.23';
  /** Seconds an access token handed out from now on lives. */
  accessTtlSec: number;
  /** Base URL of the API, ending in "/v1"; set by `start`. */
  url = '';
  cert = '';

  constructor(private readonly options: DevServiceOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.config = options.config ?? defaultDevConfig();
    this.accessTtlSec = options.accessTtlSec ?? 900;
    // Routes only need to exist before requests arrive; the handlers read fields at request time,
    // so later changes to `config` or `ip` still count.
    this.install();
  }

  async start(tls: DevCertificate | null, port?: number): Promise<string> {
    const origin = await this.server.start({ ...(tls ? { tls } : {}), ...(port !== undefined ? { port } : {}) });
    this.cert = tls?.cert ?? '';
    this.url = origin + DEV_BASE_PATH;
    return this.url;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  // ---- provisioning and scripting -------------------------------------------------------

  /** Registers a linked device, as the maker's provisioning does, and gives its first refresh token. */
  createDevice(spec: NewDevice = {}): { id: string; refreshToken: string } {
    const id = spec.id ?? randomDeviceId();
    const refreshToken = spec.refreshToken ?? token('rt');
    // An id already in use gets a fresh record. Access tokens point to the id, not the record, so
    // ones handed out earlier then reach the new device.
    this.devices.set(id, {
      id,
      publicKey: spec.publicKey ?? null,
      refreshToken,
      revoked: false,
      blocked: null,
      config: spec.config ?? null,
      heartbeats: [],
      telemetry: [],
      reports: [],
      wgKey: null,
      renewals: 0,
      refreshHashes: new Set([sha256hex(refreshToken)]),
    });
    return { id, refreshToken };
  }

  device(id: string): DevDevice {
    const d = this.devices.get(id);
    // Throws so that a test scripting a mistyped or unlinked id fails at once.
    if (!d) throw new Error(`no device ${id}`);
    return d;
  }

  /** Ends the device's session: its tokens stop working with "session_revoked". */
  revoke(id: string): void {
    this.device(id).revoked = true;
  }

  block(id: string, message?: string): void {
    // The stored text doubles as the blocked flag and is sent back as the error's message; without
    // one, the usual text of the "blocked" error is used.
    this.device(id).blocked = message ?? devError('blocked').json.message;
  }

  unblock(id: string): void {
    this.device(id).blocked = null;
  }

  /** Forgets the device: its tokens give "unlinked". */
  unlink(id: string): void {
    // Tokens stay in their maps and simply find no device. A refresh token that was already
    // rotated still answers "token_reused", because that check runs first.
    this.devices.delete(id);
  }

  setConfig(config: DeviceConfig, deviceId?: string): void {
    if (deviceId) this.device(deviceId).config = config;
    else this.config = config;
  }

  setRelease(platform: string, release: AppRelease | null): void {
    this.releases.set(platform, release);
  }

  setDns(name: string, type: string, answers: string[]): void {
    this.dns.set(`${name}|${type}`, answers);
  }

  addVpnServer(serverId: string, node: VpnLease['node']): void {
    this.vpnServers.set(serverId, node);
  }

  /** Makes every access token handed out so far expire now ("token_expired" on next use). */
  expireAccess(): void {
    const now = this.clock();
    // Expiry counts as reached when it equals the current time, so this works even with a clock
    // that stands still.
    for (const entry of this.access.values()) entry.expiresAt = now;
  }

  /**
   * The next `times` requests to `path` ("/device/config", with or without "/v1") answer the
   * error `code` with its usual status, or the one given.
   */
  forceError(path: string, code: string, opts: { status?: number; message?: string; times?: number } = {}): void {
    // The key must have the form `install` passes to `takeForced`, which has no "/v1".
    const key = this.normalise(path);
    const list = this.forced.get(key) ?? [];
    list.push({
      code,
      times: opts.times ?? 1,
      ...(opts.status !== undefined ? { status: opts.status } : {}),
      ...(opts.message !== undefined ? { message: opts.message } : {}),
    });
    this.forced.set(key, list);
  }

  clearForced(): void {
    this.forced.clear();
  }

  /** Requests seen under the API, newest last. */
  requests(path?: string): DevRequest[] {
    const all = this.server.log;
    return path ? all.filter((r) => r.path === DEV_BASE_PATH + this.normalise(path)) : all;
  }

  // ---- routes --------------------------------------------------------------------------

  private install(): void {
    const on = (method: string, path: string, handler: (req: DevRequest) => DevReply | Promise<DevReply>) => {
      // A forced error replaces the handler entirely: no nonce is spent, no token is rotated and
      // nothing is recorded on the device.
      this.server.route(method, DEV_BASE_PATH + path, (req) => this.takeForced(path) ?? handler(req));
    };
    on('POST', '/device/challenge', (req) => this.challenge(req));
    on('POST', '/device/token', (req) => this.renew(req));
    on('GET', '/device/config', (req) => this.authed(req, (d) => ({ json: d.config ?? this.config })));
    on('POST', '/device/heartbeat', (req) =>
      this.authed(req, (d, body) => {
        d.heartbeats.push({ appVersion: body?.appVersion, at: this.clock() });
        return { json: { ok: true } };
      }),
    );
    on('POST', '/device/telemetry', (req) =>
      this.authed(req, (d, body) => {
        // An empty `events` array is valid and answers `accepted: 0`.
        if (!body || !Array.isArray(body.events)) return devError('invalid_body');
        d.telemetry.push(...(body.events as unknown[]));
        return { json: { accepted: body.events.length } };
      }),
    );
    on('POST', '/device/reports', (req) => this.authed(req, (d, body) => this.report(d, body)));
    on('GET', '/device/reports', (req) =>
      this.authed(req, (d) => ({
        json: { reports: d.reports.map(({ text, at, protocol }) => ({ text, at, protocol })) },
      })),
    );
    on('GET', '/device/ip', (req) => this.authed(req, () => ({ json: { ip: this.ip } })));
    on('GET', '/device/dns', (req) =>
      this.authed(req, () => {
        const name = req.query.get('name');
        const type = req.query.get('type') ?? 'A';
        if (!name) return devError('invalid_body');
        // A name with no scripted answers gives an empty list, not an error. The type must match
        // too: answers set for "AAAA" are not found by a query that falls back to "A".
        return { json: { name, type, answers: this.dns.get(`${name}|${type}`) ?? [] } };
      }),
    );
    on('POST', '/device/vpn/key', (req) => this.authed(req, (d, body) => this.vpnKey(d, body)));
    on('POST', '/device/vpn/lease', (req) =>
      this.authed(req, (d, body) => {
        const serverId = typeof body?.serverId === 'string' ? body.serverId : '';
        const node = this.vpnServers.get(serverId);
        // The server is checked before the key, so a device lacking both is told
        // "vpn_server_unknown".
        if (!node) return devError('vpn_server_unknown');
        if (!d.wgKey) return devError('vpn_key_required');
        return { json: { node, token: token('lease') } satisfies VpnLease };
      }),
    );
    // Runs without `authed`, so a client can ask before it has an access token. A platform with no
    // release set answers JSON null.
    on('GET', '/device/app-release', (req) => {
      const platform = req.query.get('platform');
      if (!platform) return devError('invalid_body');
      return { json: this.releases.get(platform) ?? null };
    });
  }

  private takeForced(path: string): DevReply | null {
    const list = this.forced.get(path);
    const first = list?.[0];
    if (!list || !first) return null;
    first.times -= 1;
    // With `times` 2, the first request leaves 1 and keeps the entry; the second leaves 0 and
    // removes it, so the next queued error takes over.
    if (first.times <= 0) list.shift();
    return devError(first.code, first.message, first.status);
  }

  private challenge(req: DevRequest): DevReply {
    const body = parseBody(req.body);
    const purpose = body?.purpose;
    if (purpose !== 'token' && purpose !== 'wgkey') return devError('invalid_body');
    const rh = typeof body?.rh === 'string' ? body.rh : null;
    // Renewal compares this hash with the token presented, so a token nonce without it could never
    // be used.
    if (purpose === 'token' && !rh) return devError('invalid_body');
    const nonce = randomBytes(18).toString('base64url');
    // With the default lifetime, a nonce made at clock 1,000,000 is good through 1,119,999 and
    // refused from 1,120,000.
    this.nonces.set(nonce, { purpose, rh, expiresAt: this.clock() + (this.options.nonceTtlMs ?? 120_000) });
    return { json: { nonce } };
  }

  /** Takes a nonce once: answered or not, it cannot be used again. */
  private takeNonce(value: unknown, purpose: string): Nonce | null {
    if (typeof value !== 'string') return null;
    const nonce = this.nonces.get(value);
    // Deleted before the checks, so an expired nonce or one sent for the wrong purpose is spent as
    // well.
    this.nonces.delete(value);
    if (!nonce || nonce.purpose !== purpose || nonce.expiresAt <= this.clock()) return null;
    return nonce;
  }

  private renew(req: DevRequest): DevReply {
    const body = parseBody(req.body);
    const refreshToken = typeof body?.refreshToken === 'string' ? body.refreshToken : '';
    const nonce = this.takeNonce(body?.nonce, 'token');
    const rh = sha256hex(refreshToken);
    // Ties the nonce to one refresh token: a nonce requested with another token's hash is refused.
    // The nonce is already spent here, so each retry needs a new challenge.
    if (!nonce || nonce.rh !== rh) return devError('challenge_invalid');
    // Must come before the device search, since a rotated token is no device's current one and
    // would otherwise answer "unlinked".
    const reusedBy = this.rotated.get(refreshToken);
    if (reusedBy) {
      // a rotated token came back: whoever holds either copy loses the session
      const d = this.devices.get(reusedBy);
      if (d) d.revoked = true;
      return devError('token_reused');
    }
    const d = [...this.devices.values()].find((x) => x.refreshToken === refreshToken && refreshToken !== '');
    if (!d) return devError('unlinked');
    if (d.revoked) return devError('session_revoked');
    if (d.blocked) return devError('blocked', d.blocked);
    const signature = typeof body?.signature === 'string' ? body.signature : '';
    if (d.publicKey) {
      // The signature covers the nonce and the token's hash, so it cannot be replayed with another
      // challenge. `body` is non-null here because `takeNonce` accepted its nonce.
      const text = signedText(TOKEN_SIGN_LABEL, body!.nonce as string, rh);
      if (!signature || !verifySignature(d.publicKey, text, signature)) return devError('key_proof_invalid');
    } else if (this.options.requireDeviceKey) {
      return devError('device_key_required');
    }
    // State changes start only after every check has passed, so a renewal refused for its
    // signature leaves the current refresh token usable.
    const next = token('rt');
    this.rotated.set(refreshToken, d.id);
    d.refreshToken = next;
    d.refreshHashes.add(sha256hex(next));
    d.renewals += 1;
    const ttl = this.accessTtlSec;
    const accessToken = token('at');
    // The lifetime is in seconds and the clock in milliseconds: 900 becomes 900,000 here, while
    // the reply carries 900.
    this.access.set(accessToken, { deviceId: d.id, expiresAt: this.clock() + ttl * 1000 });
    return { json: { accessToken, refreshToken: next, accessExpiresIn: ttl } };
  }

  private authed(
    req: DevRequest,
    handler: (device: DevDevice, body: Record<string, unknown> | null) => DevReply,
  ): DevReply {
    const header = req.headers.authorization ?? '';
    const m = /^Bearer (\S+)$/.exec(header);
    if (!m) return devError('unauthorized');
    const entry = this.access.get(m[1]!);
    // An access token this service never issued gets the same answer as an expired one.
    if (!entry) return devError('token_expired');
    const d = this.devices.get(entry.deviceId);
    if (!d) return devError('unlinked');
    // Device state is tested before expiry, so a revoked or blocked device learns that even when
    // its access token has also run out.
    if (d.revoked) return devError('session_revoked');
    if (d.blocked) return devError('blocked', d.blocked);
    if (entry.expiresAt <= this.clock()) return devError('token_expired');
    const body = req.method === 'POST' ? parseBody(req.body) : null;
    // A POST needs a JSON object, though `{}` is enough to reach the handler; GET handlers receive
    // null.
    if (req.method === 'POST' && !body) return devError('invalid_body');
    return handler(d, body);
  }

  private report(d: DevDevice, body: Record<string, unknown> | null): DevReply {
    const symptom = body?.symptom;
    // The own-property test refuses inherited names such as "toString", which a plain lookup would
    // accept.
    if (typeof symptom !== 'string' || !Object.prototype.hasOwnProperty.call(REPORT_SYMPTOMS, symptom)) {
      return devError('invalid_body');
    }
    const channelName = typeof body?.channelName === 'string' ? body.channelName : '';
    // A numeric id is kept as text, 12 as "12"; a missing or null one becomes an empty string.
    const listId = typeof body?.listId === 'string' ? body.listId : String(body?.listId ?? '');
    this.protocolSeq += 1;
    // The seventh report gets "VLM-000007"; past 999999 the number just grows longer.
    const protocol = `VLM-${String(this.protocolSeq).padStart(6, '0')}`;
    const label = REPORT_SYMPTOMS[symptom as keyof typeof REPORT_SYMPTOMS];
    d.reports.push({ text: `${label} — ${channelName}`, at: this.clock(), protocol, symptom, channelName, listId });
    return { json: { protocol } };
  }

  private vpnKey(d: DevDevice, body: Record<string, unknown> | null): DevReply {
    const publicKey = typeof body?.publicKey === 'string' ? body.publicKey : '';
    if (!publicKey) return devError('invalid_body');
    // Taken after the key check, so a request without `publicKey` leaves its nonce unspent.
    const nonce = this.takeNonce(body?.nonce, 'wgkey');
    // the device may have renewed between its challenge and this call
    if (!nonce || (nonce.rh !== null && !d.refreshHashes.has(nonce.rh))) return devError('challenge_invalid');
    if (d.publicKey) {
      const signature = typeof body?.signature === 'string' ? body.signature : '';
      // The offered key is part of the signed text, so a signature made for one key does not
      // register another.
      const text = signedText(WGKEY_SIGN_LABEL, body!.nonce as string, publicKey);
      // a refused key registration does not end the session
      if (!signature || !verifySignature(d.publicKey, text, signature))
        return devError('key_proof_invalid', undefined, 400);
    }
    d.wgKey = publicKey;
    return { json: { ok: true } };
  }

  private normalise(path: string): string {
    // "/v1/device/config" becomes "/device/config"; a path without the prefix is returned
    // unchanged.
    return path.startsWith(DEV_BASE_PATH + '/') ? path.slice(DEV_BASE_PATH.length) : path;
  }
}

/**
 * Gives null for broken JSON, an empty body, arrays, null and bare values, so callers have a
 * single failure case to handle.
 */
function parseBody(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function sha256hex(text: string): string {
  // Lowercase hex, 64 characters. Clients must send `rh` in exactly this form, since it is
  // compared as a string.
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** ECDSA P-256 over SHA-256; the signature is base64 of its DER form. */
function verifySignature(spkiBase64: string, text: string, signatureBase64: string): boolean {
  try {
    return verify(
      'sha256',
      Buffer.from(text, 'utf8'),
      { key: Buffer.from(spkiBase64, 'base64'), format: 'der', type: 'spki', dsaEncoding: 'der' },
      Buffer.from(signatureBase64, 'base64'),
    );
  } catch {
    // A malformed key makes `verify` throw; returning false turns that into "key_proof_invalid"
    // instead of the server's 500 answer.
    return false;
  }
}

function token(prefix: string): string {
  // 24 random bytes give 32 URL-safe characters after the prefix, with no spaces, as the Bearer
  // pattern in `authed` requires.
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

function randomDeviceId(): string {
  // Padding keeps each byte at two digits: 10, 255, 0, 1, 171 gives "02:0A:FF:00:01:AB".
  const rest = [...randomBytes(5)].map((b) => b.toString(16).padStart(2, '0'));
  return ['02', ...rest].join(':').toUpperCase();
}
