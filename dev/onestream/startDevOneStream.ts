import crypto from 'crypto';
import { DevServer, type DevReply, type DevRequest } from '../server';
import { xmltvChunks } from '../panel/xmltvFile';
import { generateOneStreamCatalog, type OneStreamCatalog, type OneStreamCatalogOptions, type OneStreamKind } from './generateOneStreamCatalog';

export const ONESTREAM_API = '/play/b2c/v1';
/** Page size the panel uses when a request names none. */
export const DEV_ONESTREAM_DEFAULT_PER_PAGE = 100;

export interface DevOneStreamOptions extends OneStreamCatalogOptions {
  username?: string;
  password?: string;
  /** "last_page": pages name the last page (the default); "none": pages carry no paging facts. */
  paging?: 'last_page' | 'none';
  /** Answer every page with the whole kind, as a panel that ignores the paging parameters. */
  ignorePaging?: boolean;
  /** Initial content version sent with the categories. */
  bouquetsKey?: string | null;
}

export type DevHook = (req: DevRequest) => DevReply | null | undefined;

export interface DevOneStream {
  url: string;
  username: string;
  password: string;
  server: DevServer;
  catalog: OneStreamCatalog;
  /** Merged into "user_info" of the user information answers. */
  userInfo: Record<string, unknown>;
  /** The content version the categories answers carry; null sends none. */
  bouquetsKey: string | null;
  /** Tokens issued so far, oldest first. */
  readonly tokens: string[];
  /** Logins answered with a token. */
  readonly logins: number;
  /** Refuses every token issued so far, as when they expire on the panel. */
  expireTokens(): void;
  /**
   * Answers a path under "/play/b2c/v1" ("/user-info", "/categories/live", "/content/vod"…,
   * query ignored; or a route pattern such as "/content/vod/:id") with this hook from now on,
   * until cleared with null. A hook that gives null
   * lets the panel answer as usual, so it can also just watch or change state.
   */
  script(path: string, hook: DevHook | DevReply | null): void;
  close(): Promise<void>;
}

const refused = (message: string): DevReply => ({ status: 401, json: { errors: { message, status_code: 401 } } });

/**
 * A fake OneStream panel on loopback: token login, user information, categories, paged content,
 * details, guide rows, the XMLTV guide and catch-up links carrying the token. Faults are scripted
 * per path on `server` (see DevServer) or with `script`.
 */
export async function startDevOneStream(options: DevOneStreamOptions = {}): Promise<DevOneStream> {
  const username = options.username ?? 'cliente1s';
  const password = options.password ?? 'p@ss 1/s';
  const fixedNow = options.now;
  const clock = () => fixedNow ?? Date.now();
  const catalog = generateOneStreamCatalog(options);
  const server = new DevServer();
  const valid = new Set<string>();
  const tokens: string[] = [];
  let logins = 0;
  const hooks = new Map<string, DevHook>();

  const panel: DevOneStream = {
    url: '',
    username,
    password,
    server,
    catalog,
    userInfo: {},
    bouquetsKey: options.bouquetsKey === undefined ? 'bq-1' : options.bouquetsKey,
    tokens,
    get logins() {
      return logins;
    },
    expireTokens() {
      valid.clear();
    },
    script(path, hook) {
      if (hook === null) hooks.delete(path);
      else hooks.set(path, typeof hook === 'function' ? hook : () => hook);
    },
    async close() {
      await server.close();
    },
  };

  /** Runs a path's hook, then the handler when the hook left the answer to the panel. */
  const answer = (path: string, handler: (req: DevRequest) => DevReply) => (req: DevRequest): DevReply => {
    const hook = hooks.get(req.path.slice(ONESTREAM_API.length)) ?? hooks.get(path);
    const scripted = hook?.(req);
    return scripted ?? handler(req);
  };

  /** The token check every call but the login passes. */
  const authed = (handler: (req: DevRequest) => DevReply) => (req: DevRequest): DevReply => {
    const token = req.headers['authorization'];
    if (typeof token !== 'string' || !valid.has(token)) return refused('Unauthorized: invalid or expired token');
    return handler(req);
  };

  const route = (method: string, path: string, handler: (req: DevRequest) => DevReply) =>
    server.route(method, `${ONESTREAM_API}${path}`, answer(path, handler));

  route('POST', '/auth', (req) => {
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(req.body) as Record<string, unknown>;
    } catch {
      return { status: 400, json: { errors: { message: 'Bad request', status_code: 400 } } };
    }
    if (body['username'] !== username || body['password'] !== password) return refused('Invalid auth credentials');
    const token = crypto.randomBytes(24).toString('hex');
    valid.add(token);
    tokens.push(token);
    logins += 1;
    return { json: { auth_token: token, exp: Math.floor(clock() / 1000) + 3600 } };
  });

  route(
    'GET',
    '/user-info',
    authed(() => ({
      json: {
        user_info: {
          username,
          auth: 1,
          status: 'Active',
          expire_at: new Date(clock() + 30 * 86_400_000).toISOString(),
          max_connections: '2',
          active_connections: '0',
          allowed_output_formats: ['m3u8', 'ts'],
          ...panel.userInfo,
        },
      },
    })),
  );

  const kindOf = (req: DevRequest): OneStreamKind | null => {
    const k = req.params['kind'];
    return k === 'live' || k === 'vod' || k === 'series' ? k : null;
  };

  route(
    'GET',
    '/categories/:kind',
    authed((req) => {
      const kind = kindOf(req);
      if (!kind) return { status: 404, json: { errors: { message: 'Not found', status_code: 404 } } };
      const json: Record<string, unknown> = { content: catalog.categories[kind] };
      if (panel.bouquetsKey !== null) json['cache'] = { bouquets_key: panel.bouquetsKey };
      return { json };
    }),
  );

  route(
    'GET',
    '/content/:kind',
    authed((req) => {
      const kind = kindOf(req);
      if (!kind) return { status: 404, json: { errors: { message: 'Not found', status_code: 404 } } };
      const all = catalog.items[kind];
      if (options.ignorePaging) return { json: { content: all } };
      const page = Math.max(1, Math.floor(Number(req.query.get('page') ?? '1')) || 1);
      const per = Math.max(1, Math.floor(Number(req.query.get('per_page') ?? '')) || DEV_ONESTREAM_DEFAULT_PER_PAGE);
      const content = all.slice((page - 1) * per, page * per);
      if (options.paging === 'none') return { json: { content } };
      return {
        json: {
          content,
          pagination: { current_page: page, last_page: Math.max(1, Math.ceil(all.length / per)), per_page: per, total: all.length },
        },
      };
    }),
  );

  const missing = (): DevReply => ({ status: 404, json: { errors: { message: 'Content not found', status_code: 404 } } });

  route(
    'GET',
    '/content/vod/:id',
    authed((req) => {
      const detail = catalog.vodDetail(req.params['id'] ?? '');
      return detail ? { json: detail } : missing();
    }),
  );

  route(
    'GET',
    '/content/series/:id',
    authed((req) => {
      const detail = catalog.seriesDetail(req.params['id'] ?? '');
      return detail ? { json: detail } : missing();
    }),
  );

  route(
    'GET',
    '/epg/:id',
    authed((req) => {
      const ref = req.params['id'] ?? '';
      return { json: { epg_listings: catalog.epgRows(ref, catalog.guide(ref)) } };
    }),
  );

  route(
    'GET',
    '/epg/:id/short',
    authed((req) => {
      const ref = req.params['id'] ?? '';
      const now = clock();
      return { json: { epg_listings: catalog.epgRows(ref, catalog.guide(ref).filter((p) => p.end > now).slice(0, 4)) } };
    }),
  );

  route('GET', '/xml-epg', (req) => {
    if (!valid.has(req.query.get('token') ?? '')) return refused('Unauthorized');
    return { headers: { 'Content-Type': 'application/xml; charset=utf-8' }, stream: (async function* () {
      for (const piece of xmltvChunks(catalog.base)) yield piece;
    })() };
  });

  // Catch-up: "/play/link_archive_nt/{ref}/{YYYY-MM-DD:hh-mm}/duration_{minutes}.{ext}?token=…"
  server.route('GET', '/play/link_archive_nt/:ref/:start/:file', (req) => {
    if (!valid.has(req.query.get('token') ?? '')) return { status: 401, text: 'token' };
    const start = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(req.params['start'] ?? '');
    const file = /^duration_(\d+)\.(m3u8|ts)$/.exec(req.params['file'] ?? '');
    if (!start || !file) return { status: 400, text: 'bad archive link' };
    const seconds = Number(file[1]) * 60;
    const segments = Math.max(1, Math.ceil(seconds / 10));
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:10', '#EXT-X-PLAYLIST-TYPE:VOD'];
    for (let i = 0; i < segments; i++) lines.push('#EXTINF:10.0,', `seg${i}.ts`);
    lines.push('#EXT-X-ENDLIST');
    return { headers: { 'Content-Type': 'application/vnd.apple.mpegurl' }, text: `${lines.join('\n')}\n` };
  });

  panel.url = await server.start();
  return panel;
}
