import http from 'http';
import https from 'https';
import type { DevReply, DevRequest } from '../server';
import { DEV_BASE_PATH, type DevVelmuService } from './DevVelmuService';
import { devError } from './devErrors';

/** The list credentials the service keeps for one `credentialId`. */
export interface RelayCredential {
  /** Base address of the Xtream-Codes panel, without "/player_api.php". */
  dns: string;
  username: string;
  password: string;
}

export interface CatalogRelayOptions {
  credentials: Record<string, RelayCredential>;
  /** How long the relay waits for the panel; 20 s when absent. */
  upstreamTimeoutMs?: number;
}

export interface CatalogRelay {
  /** The relay address a device asks: the service's base URL and "/device/catalog". */
  url: string;
  /** Credentials can be added or changed while the service runs. */
  credentials: Record<string, RelayCredential>;
  /** Every upstream address the relay asked, newest last (they carry the kept credentials). */
  upstream: string[];
}

/** The query parameters of the Xtream-Codes actions; nothing else reaches the panel. */
const FORWARDED = ['action', 'vod_id', 'series_id', 'stream_id', 'limit', 'category_id'];

interface Upstream {
  status: number;
  contentType: string | null;
  body: Buffer;
}

function get(url: string, headers: Record<string, string>, timeoutMs: number, ca?: string): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const req = (secure ? https : http).request(
      target,
      { method: 'GET', headers, agent: false, ...(secure && ca ? { ca } : {}) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: typeof res.headers['content-type'] === 'string' ? res.headers['content-type'] : null,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('aborted')));
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })));
    req.on('error', reject);
    req.end();
  });
}

/** The account answer without the kept password: the device is not meant to learn it. */
function withoutSecret(body: Buffer): Buffer {
  try {
    const value = JSON.parse(body.toString('utf8')) as unknown;
    const ui = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['user_info'] : null;
    if (typeof ui !== 'object' || ui === null || !('password' in ui)) return body;
    delete (ui as Record<string, unknown>)['password'];
    return Buffer.from(JSON.stringify(value), 'utf8');
  } catch {
    return body;
  }
}

/**
 * Mounts the service's catalog relay on the fake service: "/device/catalog" takes a device's
 * bearer token and a `credentialId` in place of the list's user name and password, and asks the
 * panel's "/player_api.php" with the credentials the service keeps. The token is checked by the
 * service's own authorised route, so the relay refuses exactly what the service refuses.
 */
export function mountCatalogRelay(service: DevVelmuService, options: CatalogRelayOptions): CatalogRelay {
  const relay: CatalogRelay = { url: '', credentials: { ...options.credentials }, upstream: [] };
  const timeoutMs = options.upstreamTimeoutMs ?? 20_000;
  Object.defineProperty(relay, 'url', { get: () => `${service.url}/device/catalog`, enumerable: true });

  const authorise = async (authorization: string | undefined): Promise<DevReply | null> => {
    if (!authorization) return devError('unauthorized');
    let answer: Upstream;
    try {
      answer = await get(`${service.url}/device/ip`, { Authorization: authorization, Accept: 'application/json' }, 5_000, service.cert || undefined);
    } catch {
      return devError('internal');
    }
    if (answer.status >= 200 && answer.status < 300) return null;
    return { status: answer.status, headers: { 'Content-Type': 'application/json' }, body: answer.body };
  };

  service.server.route('GET', `${DEV_BASE_PATH}/device/catalog`, async (req: DevRequest): Promise<DevReply> => {
    const refused = await authorise(req.headers.authorization);
    if (refused) return refused;
    const id = req.query.get('credentialId') ?? '';
    const credential = Object.prototype.hasOwnProperty.call(relay.credentials, id) ? relay.credentials[id] : undefined;
    if (!credential) return { status: 404, json: { error: 'credential_not_found', message: 'Credencial desconhecida.' } };

    const query = new URLSearchParams({ username: credential.username, password: credential.password });
    for (const name of FORWARDED) {
      const value = req.query.get(name);
      if (value !== null) query.set(name, value);
    }
    const url = `${credential.dns.replace(/\/+$/, '')}/player_api.php?${query.toString()}`;
    relay.upstream.push(url);
    let answer: Upstream;
    try {
      // The device's own headers (its bearer token above all) stay with the relay.
      answer = await get(url, { Accept: 'application/json', 'User-Agent': 'VELMU-Relay/1.0' }, timeoutMs);
    } catch (e) {
      const timedOut = (e as { code?: string }).code === 'ETIMEDOUT';
      return timedOut
        ? { status: 504, json: { error: 'upstream_timeout', message: 'O servidor da lista não respondeu a tempo.' } }
        : { status: 502, json: { error: 'upstream_unreachable', message: 'O servidor da lista não respondeu.' } };
    }
    if (answer.status === 401 || answer.status === 403) {
      return {
        status: 502,
        json: { error: 'upstream_auth', upstreamCode: answer.status, message: 'A lista recusou o acesso desta conta.' },
      };
    }
    const body = answer.status >= 200 && answer.status < 300 && !req.query.get('action') ? withoutSecret(answer.body) : answer.body;
    return {
      status: answer.status,
      headers: { 'Content-Type': answer.contentType ?? 'application/json' },
      body,
    };
  });
  return relay;
}
