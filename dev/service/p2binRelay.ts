import type { HttpAnswer, HttpClient } from '../../core/http';
import type { DevReply, DevRequest } from '../server';
import { DEV_BASE_PATH, type DevVelmuService } from './DevVelmuService';
import { devError } from './devErrors';
import { nodeHttpClient } from './nodeHttpClient';

/** A P2 BIN server whose credentials the service keeps for its relay. */
export interface P2BinUpstream {
  /** The server's base address, without "/api/v3". */
  url: string;
  username: string;
  password: string;
  /** The only certificate trusted when the server speaks HTTPS. */
  ca?: string;
  /** What "/live-auth" gives; made from the server's address and credentials when absent. */
  liveAuth?: { authUrl: string; username: string; password: string };
}

export interface P2BinRelay {
  /** The relay address of a server id, as the catalog hands it to the P2 BIN client. */
  urlOf(serverId: string): string;
  setServer(serverId: string, upstream: P2BinUpstream | null): void;
  /** Logins the relay made at the server of an id. */
  upstreamLogins(serverId: string): number;
  /** Forgets the relay's upstream sessions, as after a restart of the service. */
  forgetSessions(): void;
}

/** Fields of P2 BIN answers that hold addresses the device asks next. */
const ADDRESS_FIELDS = new Set(['block', 'href', 'epgs', 'search_id']);

const UNKNOWN = () => devError('p2bin_server_unknown', 'Servidor P2 BIN desconhecido.', 404);
const UNREACHABLE = () => devError('upstream_unreachable', 'O servidor da lista não respondeu.', 502);

type Login = { ok: true; record: Record<string, unknown> } | { ok: false; reply: DevReply };

/**
 * Mounts the service's relay of P2 BIN servers on the fake service: "/device/p2bin/" and a
 * server id, whose "/service" logs in at the server with the credentials the service keeps and
 * answers the service record with every address moved under the relay, whose other paths are
 * forwarded to the server with the relay's session, and whose "/live-auth" gives the P2P
 * engine credentials. Every route wants the device's bearer token, checked by the service's
 * own authenticated API so that a refused token gets the service's own error.
 */
export function mountP2BinRelay(service: DevVelmuService, servers: Record<string, P2BinUpstream> = {}): P2BinRelay {
  const upstreams = new Map<string, P2BinUpstream>(Object.entries(servers));
  const sessions = new Map<string, string>();
  const logins = new Map<string, number>();
  let self: HttpClient | null = null;

  const relayRoot = (serverId: string) => `${service.url}/device/p2bin/${encodeURIComponent(serverId)}`;
  const httpFor = (up: P2BinUpstream) => nodeHttpClient(up.ca ? { ca: up.ca } : {});

  async function authorize(req: DevRequest): Promise<DevReply | null> {
    self ??= nodeHttpClient(service.cert ? { ca: service.cert } : {});
    const header = req.headers['authorization'];
    const answer = await self(`${service.url}/device/ip`, {
      headers: typeof header === 'string' ? { Authorization: header } : {},
    });
    if (answer.status === 200) return null;
    return { status: answer.status, json: JSON.parse(await answer.text()) as unknown };
  }

  function moved(value: unknown, from: string, to: string, key?: string): unknown {
    if (typeof value === 'string') {
      return key !== undefined && ADDRESS_FIELDS.has(key) && value.startsWith(from) ? to + value.slice(from.length) : value;
    }
    if (Array.isArray(value)) return value.map((v) => moved(v, from, to));
    if (typeof value === 'object' && value !== null) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = moved(v, from, to, k);
      return out;
    }
    return value;
  }

  async function readEnvelope(answer: HttpAnswer): Promise<Record<string, unknown> | null> {
    try {
      const body = JSON.parse(await answer.text()) as unknown;
      return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  async function login(serverId: string, up: P2BinUpstream): Promise<Login> {
    logins.set(serverId, (logins.get(serverId) ?? 0) + 1);
    let answer: HttpAnswer;
    try {
      answer = await httpFor(up)(`${up.url}/api/v3/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ username: up.username, password: up.password, from: 'app' }),
      });
    } catch {
      return { ok: false, reply: UNREACHABLE() };
    }
    if (answer.status >= 500) return { ok: false, reply: UNREACHABLE() };
    const env = await readEnvelope(answer);
    const code = env?.['code'];
    if (typeof code === 'number' && code >= 301 && code <= 307) {
      // The server refused the credentials the service keeps: the device learns which code.
      return {
        ok: false,
        reply: { status: 502, json: { error: 'upstream_auth', upstreamCode: code, message: String(env?.['message'] ?? '') } },
      };
    }
    const data = env?.['data'] as Record<string, unknown> | undefined;
    const record = data?.['service'] as Record<string, unknown> | undefined;
    if (code !== 200 || !record || typeof record['token'] !== 'string') {
      return { ok: false, reply: devError('upstream_error', 'O servidor da lista respondeu fora do formato.', 502) };
    }
    sessions.set(serverId, record['token']);
    return { ok: true, record };
  }

  async function forward(serverId: string, up: P2BinUpstream, req: DevRequest): Promise<DevReply> {
    const target = `${up.url}/${req.params['*'] ?? ''}${req.url.search}`;
    for (let attempt = 0; ; attempt++) {
      if (!sessions.has(serverId)) {
        const done = await login(serverId, up);
        if (!done.ok) return done.reply;
      }
      let answer: HttpAnswer;
      try {
        answer = await httpFor(up)(target, { headers: { Token: sessions.get(serverId)!, Accept: 'application/json' } });
      } catch {
        return UNREACHABLE();
      }
      if (answer.status >= 500) return UNREACHABLE();
      const env = await readEnvelope(answer);
      if (!env) return devError('upstream_error', 'O servidor da lista respondeu fora do formato.', 502);
      const code = env['code'];
      if (attempt === 0 && typeof code === 'number' && code >= 301 && code <= 307) {
        // The relay's own session ran out: log in again once before the device hears of it.
        sessions.delete(serverId);
        continue;
      }
      return { status: answer.status, json: moved(env, up.url, relayRoot(serverId)) };
    }
  }

  const on = (path: string, handler: (serverId: string, up: P2BinUpstream, req: DevRequest) => Promise<DevReply>) => {
    service.server.route('GET', `${DEV_BASE_PATH}/device/p2bin/:serverId${path}`, async (req) => {
      const refused = await authorize(req);
      if (refused) return refused;
      const serverId = req.params['serverId'] ?? '';
      const up = upstreams.get(serverId);
      if (!up) return UNKNOWN();
      return handler(serverId, up, req);
    });
  };

  on('/service', async (serverId, up) => {
    const done = await login(serverId, up);
    if (!done.ok) return done.reply;
    // The device never sees the server's own token: it sends its bearer token to the relay.
    const record = { ...done.record, token: `relay_${serverId}` };
    return { json: { code: 200, message: 'OK', data: { service: moved(record, up.url, relayRoot(serverId)) } } };
  });
  on('/live-auth', async (_serverId, up) => ({
    json: {
      code: 200,
      message: 'OK',
      data: up.liveAuth ?? { authUrl: `${up.url}/api/v3/live/auth`, username: up.username, password: up.password },
    },
  }));
  on('/*', (serverId, up, req) => forward(serverId, up, req));

  return {
    urlOf: relayRoot,
    setServer(serverId, upstream) {
      if (upstream) upstreams.set(serverId, upstream);
      else upstreams.delete(serverId);
      sessions.delete(serverId);
    },
    upstreamLogins: (serverId) => logins.get(serverId) ?? 0,
    forgetSessions() {
      sessions.clear();
    },
  };
}
