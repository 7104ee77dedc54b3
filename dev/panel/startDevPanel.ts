import fs from 'fs';
import path from 'path';
import { DevServer, type DevReply, type DevRequest } from '../server';
import type { DevCertificate } from '../tls';
import { artworkSvg, isArtworkKind, type ArtworkKind } from './artwork';
import { generatePanelCatalog, panelClock, panelEpgRows, type Json, type PanelCatalog, type PanelCatalogOptions } from './generate';
import { xmltvChunks, xmltvGzip, xmltvLatin1 } from './xmltvFile';

export interface DevPanelOptions extends PanelCatalogOptions {
  username?: string;
  password?: string;
  /** Also serve the panel over HTTPS with this certificate, and name that port in server_info. */
  tls?: DevCertificate;
  /** An https_port to announce without serving it (an upgrade that fails). */
  httpsPort?: number | string;
  /** Mount the service's catalog relay "/device/catalog" on the same server. */
  relay?: { credentialId: string; token: string };
  /** Send list answers in pieces without Content-Length. */
  chunked?: boolean;
  /** Send "/xmltv.php" whole with Content-Length instead of streamed. */
  xmltvDeclared?: boolean;
  /**
   * False: the panel keeps no guide of its own ("get_short_epg" and "get_simple_data_table"
   * answer no rows), so programmes come only from an XMLTV file, as on many panels.
   */
  ownGuide?: boolean;
  /**
   * A folder where the list answers are kept as files once made, so a large list is generated
   * once; the folder's name must change whenever the generator's output does.
   */
  cacheDir?: string;
}

export interface DevPanel {
  url: string;
  username: string;
  password: string;
  server: DevServer;
  httpsUrl?: string;
  httpsServer?: DevServer;
  /** The relay address when `relay` was asked for. */
  relayUrl?: string;
  catalog: PanelCatalog;
  /** Merged into "user_info" of account answers; tests change it to script an account. */
  userInfo: Record<string, unknown>;
  /** Merged into "server_info" of account answers. */
  serverInfo: Record<string, unknown>;
  /** Changes how list answers are sent from now on. */
  setChunked(on: boolean): void;
  /**
   * Answers one action ("" is the account) with this reply from now on, until cleared with null:
   * blank bodies, refusals, odd shapes, endless or stalling streams.
   */
  script(action: string, reply: DevReply | ((req: DevRequest) => DevReply) | null): void;
  /** The same for "/xmltv.php". */
  scriptGuide(reply: DevReply | ((req: DevRequest) => DevReply) | null): void;
  close(): Promise<void>;
}

const PIECE = 64 * 1024;

async function* pieces(text: string): AsyncGenerator<Buffer> {
  const bytes = Buffer.from(text, 'utf8');
  for (let i = 0; i < bytes.length; i += PIECE) yield bytes.subarray(i, i + PIECE);
}

async function* streamed(gen: Iterable<string>): AsyncGenerator<string> {
  for (const piece of gen) yield piece;
}

// Kept answers name the artwork with this in place of the panel's own address, whose port
// changes from start to start.
const KEPT_ARTWORK_BASE = 'velmu-panel-artwork:';

/** The answer's text from the cache folder, or made and stored there (whole or not at all). */
function cachedText(dir: string, key: string, items: unknown, artworkBase: string): string {
  const file = path.join(dir, `${key}.json`);
  try {
    return fs.readFileSync(file, 'utf8').replaceAll(KEPT_ARTWORK_BASE, artworkBase);
  } catch {
    const text = JSON.stringify(items);
    fs.mkdirSync(dir, { recursive: true });
    const part = `${file}.${process.pid}.part`;
    fs.writeFileSync(part, text.replaceAll(artworkBase, KEPT_ARTWORK_BASE));
    fs.renameSync(part, file);
    return text;
  }
}

const moviesById = new WeakMap<PanelCatalog, Map<number, Json>>();

/** The title a piece of artwork belongs to, for its label. */
function artworkLabel(catalog: PanelCatalog, kind: ArtworkKind, id: string): string {
  const name = (item: Json | undefined) => String(item?.['name'] ?? '');
  switch (kind) {
    case 'posters': {
      let byId = moviesById.get(catalog);
      if (!byId) {
        byId = new Map(catalog.vodStreams.map((m) => [Number(m['stream_id']), m]));
        moviesById.set(catalog, byId);
      }
      return name(byId.get(Number(id)));
    }
    case 'series':
      return name(catalog.series[Number(id) - 1]);
    case 'logos':
      return name(catalog.liveStreams[Number(id) - 1]);
    case 'backdrops':
      return id.startsWith('m') ? name(catalog.vodStreams[Number(id.slice(1))]) : name(catalog.series[Number(id) - 1]);
    case 'stills':
      return `Episódio ${id}`;
  }
}

/**
 * A fake Xtream-Codes panel on loopback: "/player_api.php" with every action the client uses,
 * "/xmltv.php", and optionally its HTTPS twin and the service's catalog relay. Faults are
 * scripted per path on `server` (see DevServer).
 */
export async function startDevPanel(options: DevPanelOptions = {}): Promise<DevPanel> {
  const username = options.username ?? 'cliente';
  const password = options.password ?? 's3nh@/1';
  const fixedNow = options.now;
  const clock = () => fixedNow ?? Date.now();
  const server = new DevServer();
  // the catalog's artwork addresses name the panel, whose address is known once it listens
  const url = await server.start();
  const catalog = generatePanelCatalog({ ...options, artworkBase: `${url}/artwork` });
  const httpsServer = options.tls ? new DevServer() : undefined;
  let chunked = options.chunked ?? false;
  const texts = new Map<string, string>();
  const scripted = new Map<string, DevReply | ((req: DevRequest) => DevReply)>();
  let guideScript: DevReply | ((req: DevRequest) => DevReply) | null = null;

  const panel: DevPanel = {
    url,
    username,
    password,
    server,
    httpsServer,
    catalog,
    userInfo: {},
    serverInfo: {},
    setChunked(on) {
      chunked = on;
    },
    script(action, reply) {
      if (reply) scripted.set(action, reply);
      else scripted.delete(action);
    },
    scriptGuide(reply) {
      guideScript = reply;
    },
    async close() {
      await server.close();
      await httpsServer?.close();
    },
  };

  const list = (key: string, items: unknown): DevReply => {
    let text = texts.get(key);
    if (text === undefined) {
      text = options.cacheDir ? cachedText(options.cacheDir, key, items, catalog.options.artworkBase) : JSON.stringify(items);
      texts.set(key, text);
    }
    return chunked
      ? { headers: { 'Content-Type': 'application/json' }, stream: pieces(text) }
      : { headers: { 'Content-Type': 'application/json' }, body: Buffer.from(text, 'utf8') };
  };

  const account = (port: string): DevReply => {
    const now = clock();
    return {
      json: {
        user_info: {
          username,
          password,
          message: 'Bem-vindo ao painel',
          auth: 1,
          status: 'Active',
          exp_date: String(Math.floor(now / 1000) + 30 * 86400),
          is_trial: '0',
          active_cons: '0',
          created_at: '1600000000',
          max_connections: '2',
          allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
          ...panel.userInfo,
        },
        server_info: {
          url: '127.0.0.1',
          port,
          https_port: options.httpsPort !== undefined ? String(options.httpsPort) : (httpsServer ? String(new URL(httpsServer.url).port) : ''),
          server_protocol: 'http',
          rtmp_port: '8880',
          timezone: 'America/Sao_Paulo',
          timestamp_now: Math.floor(now / 1000),
          time_now: panelClock(now, catalog.options.utcOffsetMinutes),
          process: true,
          ...panel.serverInfo,
        },
      },
    };
  };

  /** The answer of "/player_api.php" for a query whose credentials were already checked. */
  const playerApi = (req: DevRequest, port: string): DevReply => {
    const query = req.query;
    const action = query.get('action') ?? '';
    const script = scripted.get(action);
    if (script) return typeof script === 'function' ? script(req) : script;
    const id = Number(query.get('stream_id') ?? query.get('vod_id') ?? query.get('series_id') ?? '0');
    switch (action) {
      case '':
        return account(port);
      case 'get_live_categories':
        return list(action, catalog.liveCategories);
      case 'get_vod_categories':
        return list(action, catalog.vodCategories);
      case 'get_series_categories':
        return list(action, catalog.seriesCategories);
      case 'get_live_streams':
        return list(action, catalog.liveStreams);
      case 'get_vod_streams':
        return list(action, catalog.vodStreams);
      case 'get_series':
        return list(action, catalog.series);
      case 'get_vod_info':
        // Unknown ids get the empty array panels send.
        return { json: catalog.vodInfo(id) ?? [] };
      case 'get_series_info':
        return { json: catalog.seriesInfo(id) ?? [] };
      case 'get_short_epg':
      case 'get_simple_data_table':
        if (options.ownGuide === false) return { json: { epg_listings: [] } };
        return action === 'get_short_epg' ? shortGuide(id, query) : { json: { epg_listings: fullGuide(id) } };
      default:
        return { json: [] };
    }
  };

  const shortGuide = (id: number, query: URLSearchParams): DevReply => {
    const limit = Math.max(1, Number(query.get('limit') ?? '4') || 4);
    const now = clock();
    const upcoming = catalog.guide(id).filter((p) => p.end > now).slice(0, limit);
    return { json: { epg_listings: panelEpgRows(catalog, id, upcoming, false) } };
  };

  const fullGuide = (id: number) => {
    const archive = Number(catalog.liveStreams[id - 1]?.['tv_archive'] ?? 0) === 1;
    return panelEpgRows(catalog, id, catalog.guide(id), archive);
  };

  // The guide files in the forms real servers send, made once on first request.
  const guideFiles = new Map<string, Buffer>();
  const guideFile = (name: string, make: () => Buffer): Buffer => {
    let file = guideFiles.get(name);
    if (!file) guideFiles.set(name, (file = make()));
    return file;
  };

  const portOf = (s: DevServer) => (s.url ? new URL(s.url).port : '');

  const mount = (s: DevServer) => {
    s.route('GET', '/player_api.php', (req: DevRequest) => {
      if (req.query.get('username') !== username || req.query.get('password') !== password) {
        // Panels answer an unknown login with auth 0 on the account and refuse the actions.
        return req.query.get('action') ? { status: 401, text: '' } : { json: { user_info: { auth: 0 } } };
      }
      return playerApi(req, portOf(server));
    });
    s.route('GET', '/xmltv.php', (req: DevRequest) => {
      if (req.query.get('username') !== username || req.query.get('password') !== password) return { status: 401, text: '' };
      if (guideScript) return typeof guideScript === 'function' ? guideScript(req) : guideScript;
      const headers = { 'Content-Type': 'application/xml; charset=utf-8' };
      if (options.xmltvDeclared) return { headers, text: [...xmltvChunks(catalog)].join('') };
      return { headers, stream: streamed(xmltvChunks(catalog)) };
    });
  };

  mount(server);
  if (httpsServer) mount(httpsServer);
  // Gzip without Content-Encoding, as static ".xml.gz" files are served.
  server.route('GET', '/epg/guia.xml.gz', () => ({
    headers: { 'Content-Type': 'application/octet-stream' },
    body: guideFile('gzip', () => xmltvGzip(catalog)),
  }));
  server.route('GET', '/epg/guia-latin1.xml', () => ({
    headers: { 'Content-Type': 'application/xml' },
    body: guideFile('latin1', () => xmltvLatin1(catalog)),
  }));
  server.route('GET', '/artwork/:kind/:file', (req: DevRequest) => {
    const kind = req.params.kind ?? '';
    const id = /^(m?\d+)\.svg$/.exec(req.params.file ?? '')?.[1];
    if (!isArtworkKind(kind) || id === undefined) return { status: 404, text: '' };
    return {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
      text: artworkSvg(kind, id, artworkLabel(catalog, kind, id)),
    };
  });
  if (options.relay) {
    const relay = options.relay;
    server.route('GET', '/device/catalog', (req: DevRequest) => {
      if (req.headers['authorization'] !== `Bearer ${relay.token}`) {
        return { status: 401, json: { error: 'unlinked', message: 'Sessão inválida.' } };
      }
      if (req.query.get('credentialId') !== relay.credentialId) {
        return { status: 404, json: { error: 'credential_not_found', message: 'Credencial desconhecida.' } };
      }
      return playerApi(req, portOf(server));
    });
  }

  if (httpsServer) {
    panel.httpsUrl = await httpsServer.start({ tls: options.tls });
  }
  if (options.relay) panel.relayUrl = `${panel.url}/device/catalog`;
  return panel;
}
