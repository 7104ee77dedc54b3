import { randomBytes } from 'crypto';
import { DevServer, type DevReply, type DevRequest } from '../server';
import type { DevCertificate } from '../tls';

export interface DevP2BinOptions {
  username?: string;
  password?: string;
  /** Item counts; categories are filled round-robin. */
  live?: number;
  movies?: number;
  series?: number;
  liveCats?: string[];
  movieCats?: string[];
  seriesCats?: string[];
  /** Fixed clock for the guide and the user's end date; the real one when absent. */
  now?: number;
  tls?: DevCertificate;
  /**
   * Serve the blocks, the guide and the item sources from a second loopback server, which the
   * service record names and which demands the session token just the same.
   */
  contentElsewhere?: boolean;
  /**
   * Serve the pages of the movie block from a third loopback server: only the block answer names
   * its address (no service record does), and it demands the session token just the same.
   */
  pagesElsewhere?: boolean;
}

export type DevP2BinItem = Record<string, unknown> & { chid: string; name: string; type: string; category: string };

export interface DevP2BinContent {
  live: DevP2BinItem[];
  movies: DevP2BinItem[];
  series: DevP2BinItem[];
  liveCats: string[];
  movieCats: string[];
  seriesCats: string[];
}

export type DevP2BinScript = DevReply | ((req: DevRequest) => DevReply);

export interface DevP2Bin {
  url: string;
  /** Where blocks, guide and sources are served: `url`, or the second server's address. */
  contentUrl: string;
  /** The second server when `contentElsewhere` is set, else the same as `server`. */
  contentServer: DevServer;
  /** The third server when `pagesElsewhere` is set (movie block pages), else `contentServer`. */
  pagesServer: DevServer;
  pagesUrl: string;
  username: string;
  password: string;
  server: DevServer;
  content: DevP2BinContent;
  /** Merged into the `user` record of login answers. */
  user: Record<string, unknown>;
  /** Logins answer this result code (301 to 307 or any other) instead of a session while set. */
  loginCode: number | null;
  /** Rewrites the service record of every login from now on (addresses elsewhere, blocks missing). */
  recordHook: ((record: Record<string, unknown>) => Record<string, unknown>) | null;
  /** Session tokens handed out, oldest first. */
  tokens: string[];
  /** Ends every session: requests with an old token get result code 306. */
  expireSessions(): void;
  /** Answers one path ("/api/v3/epg", "/api/v3/auth", ... or "*") with this reply until cleared with null. */
  script(path: string, reply: DevP2BinScript | null): void;
  clearScripts(): void;
  /** The service record a login gives now. */
  record(token: string): Record<string, unknown>;
  /** The search answer of an item: the item with its `sources`. */
  search(chid: string): Record<string, unknown> | null;
  /** Every guide row the server sends, including the malformed ones it is known for. */
  guideRows(): Record<string, unknown>[];
  close(): Promise<void>;
}

export const DEV_P2BIN_SESSION_CODE = 306;

const BLOCK_IDS = [1000, 2000, 3000, 4000] as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server writes times as local wall-clock texts without an offset. */
export function p2binTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function envelope(data: unknown): DevReply {
  return { json: { code: 200, message: 'OK', data } };
}

function refusal(code: number, message: string): DevReply {
  return { json: { code, message } };
}

export function generateP2BinContent(options: DevP2BinOptions, base: string): DevP2BinContent {
  const liveCats = options.liveCats ?? ['Abertos', 'Esportes', 'Notícias'];
  const movieCats = options.movieCats ?? ['Ação', 'Comédia', 'Infantil'];
  const seriesCats = options.seriesCats ?? ['Séries', 'Animes', 'Novelas'];
  const live: DevP2BinItem[] = [];
  for (let i = 1; i <= (options.live ?? 9); i++) {
    live.push({
      chid: String(100 + i),
      name: `Canal ${i}${i % 3 === 0 ? ' FHD' : ''}`,
      type: 'live',
      category: liveCats[(i - 1) % liveCats.length]!,
      resolution: i % 4 === 0 ? '2160p' : '',
      image_logo: `${base}/img/live/${100 + i}.png`,
    });
  }
  const movies: DevP2BinItem[] = [];
  for (let i = 1; i <= (options.movies ?? 12); i++) {
    movies.push({
      chid: `mv${i}`,
      name: `Filme ${i} (${2000 + (i % 24)})`,
      type: 'movie',
      category: movieCats[(i - 1) % movieCats.length]!,
      year: String(2000 + (i % 24)),
      rating: String(5 + (i % 5)),
      resolution: i % 2 === 0 ? '1080p' : '720p',
      description: `Sinopse do filme ${i}.`,
      ...(i % 3 === 0 ? { tag_line: `Chamada ${i}` } : {}),
      image_poster: `${base}/img/mv${i}.jpg`,
      image_backdrop: `${base}/img/mv${i}-bd.jpg`,
    });
  }
  const series: DevP2BinItem[] = [];
  for (let i = 1; i <= (options.series ?? 6); i++) {
    series.push({
      chid: `sr${i}`,
      name: `Série ${i}`,
      type: 'series',
      category: seriesCats[(i - 1) % seriesCats.length]!,
      year: String(2010 + i),
      description: `Sinopse da série ${i}.`,
      image_poster: `${base}/img/sr${i}.jpg`,
    });
  }
  return { live, movies, series, liveCats, movieCats, seriesCats };
}

/**
 * A fake P2 BIN server on loopback under "/api/v3": the login at "/api/v3/auth" gives a
 * service record (token for the "Token" header, addresses of the content blocks, of the guide
 * rows and of the item sources); blocks list their categories, whose pages are asked with
 * `page` and `page_size`; every answer is an envelope of `code`, `message` and `data`, with
 * the result codes 301 to 307 for refused accounts. Faults are scripted per path on `server`.
 */
export async function startDevP2Bin(options: DevP2BinOptions = {}): Promise<DevP2Bin> {
  const username = options.username ?? 'assinante';
  const password = options.password ?? 'p2b&n/1';
  const clock = () => options.now ?? Date.now();
  const server = new DevServer();
  const scripts = new Map<string, DevP2BinScript>();
  const valid = new Set<string>();
  // Items name their images on this server, so the address comes first.
  const url = await server.start(options.tls ? { tls: options.tls } : {});
  const contentServer = options.contentElsewhere ? new DevServer() : server;
  const contentUrl =
    contentServer === server ? url : await contentServer.start(options.tls ? { tls: options.tls } : {});
  const pagesServer = options.pagesElsewhere ? new DevServer() : contentServer;
  const pagesUrl = pagesServer === contentServer ? contentUrl : await pagesServer.start(options.tls ? { tls: options.tls } : {});
  const content = generateP2BinContent(options, url);

  const api = (path: string) => `${p2bin.contentUrl}/api/v3${path}`;
  const MOVIE_BLOCK = 3000;
  const pageBase = (blockId: number) => (blockId === MOVIE_BLOCK ? p2bin.pagesUrl : p2bin.contentUrl);

  const p2bin: DevP2Bin = {
    url,
    contentUrl,
    contentServer,
    pagesServer,
    pagesUrl,
    username,
    password,
    server,
    content,
    user: {},
    loginCode: null,
    recordHook: null,
    tokens: [],
    expireSessions() {
      valid.clear();
    },
    script(path, reply) {
      if (reply) scripts.set(path, reply);
      else scripts.delete(path);
    },
    clearScripts() {
      scripts.clear();
    },
    record(token) {
      const record: Record<string, unknown> = {
        token,
        blocks: BLOCK_IDS.map((id) => ({ id, block: api(`/blocks/${id}`) })),
        epgs: api('/epg'),
        search_id: api('/search'),
      };
      return p2bin.recordHook ? p2bin.recordHook(record) : record;
    },
    search(chid) {
      const all = [...content.live, ...content.movies, ...content.series];
      const item = all.find((x) => x.chid === chid);
      if (!item) return null;
      return { ...item, sources: sourcesOf(item) };
    },
    guideRows() {
      const hour = 3_600_000;
      const first = Math.floor(clock() / hour) * hour - 2 * hour;
      const rows: Record<string, unknown>[] = [];
      content.live.forEach((ch, i) => {
        // Programmes arrive out of order, as the server sends them.
        for (const k of [3, 0, 4, 1, 5, 2]) {
          const start = first + k * hour;
          rows.push({
            // Some rows carry the channel number as a number, others as text.
            chid: i % 2 === 0 ? Number(ch.chid) : ch.chid,
            name: `Programa ${k + 1} do ${ch.name}`,
            start_time: p2binTime(start),
            end_time: p2binTime(start + hour),
            ...(start + hour <= clock() ? { address: `${p2bin.url}/archive/${ch.chid}/${start}.m3u8` } : {}),
          });
        }
      });
      rows.push({ chid: 'sem-numero', name: 'Sem canal', start_time: p2binTime(first), end_time: p2binTime(first + hour) });
      rows.push({ chid: 101, name: 'Sem horário', start_time: 'amanhã', end_time: '' });
      return rows;
    },
    async close() {
      await server.close();
      if (contentServer !== server) await contentServer.close();
      if (pagesServer !== contentServer) await pagesServer.close();
    },
  };

  function sourcesOf(item: DevP2BinItem): Record<string, unknown>[] {
    if (item.type === 'live') {
      return [{ address: `${p2bin.url}/play/live/${item.chid}.m3u8`, address_backup: `${p2bin.url}/play/live/${item.chid}-b.m3u8` }];
    }
    if (item.type === 'movie') return [{ address: `${p2bin.url}/play/${item.chid}.mp4`, address_backup: '' }];
    const out: Record<string, unknown>[] = [];
    for (let s = 1; s <= 2; s++) {
      for (let e = 1; e <= 3; e++) {
        out.push({
          short_title: `S${pad(s)}E${pad(e)}`,
          name: `Episódio ${e}`,
          address: `${p2bin.url}/play/${item.chid}/${s}/${e}.mp4`,
          address_backup: e === 1 ? `${p2bin.url}/play/${item.chid}/${s}/${e}-b.mp4` : '',
        });
      }
    }
    // A trailer without an episode mark, and a source the server lists without an address.
    out.push({ short_title: 'Trailer', name: '', address: `${p2bin.url}/play/${item.chid}/trailer.mp4` });
    out.push({ short_title: 'S03E01', name: 'Em breve', address: '' });
    return out;
  }

  const kindOf = (blockId: number): { items: DevP2BinItem[]; cats: string[] } | null => {
    if (blockId === 2000) return { items: content.live, cats: content.liveCats };
    if (blockId === MOVIE_BLOCK) return { items: content.movies, cats: content.movieCats };
    if (blockId === 4000) return { items: content.series, cats: content.seriesCats };
    return null;
  };

  const inCategory = (items: DevP2BinItem[], cat: string) => items.filter((x) => x.category === cat);

  const blockAnswer = (blockId: number): unknown => {
    if (blockId === 1000) {
      return { name: 'Início', list: [content.live[0], content.movies[0], content.series[0]].filter(Boolean) };
    }
    const kind = kindOf(blockId);
    if (!kind) return null;
    return kind.cats.map((name, i) => ({
      name,
      href: `${pageBase(blockId)}/api/v3/blocks/${blockId}/${i}`,
      // The live block shows the first channels of its first category inline as well.
      ...(blockId === 2000 && i === 0 ? { cells: inCategory(kind.items, name).slice(0, 2) } : {}),
    }));
  };

  const pageAnswer = (req: DevRequest): DevReply => {
    const kind = kindOf(Number(req.params['id']));
    const cat = kind?.cats[Number(req.params['cat'])];
    if (!kind || cat === undefined) return refusal(404, 'Categoria não encontrada.');
    const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
    const size = Math.max(1, Number(req.query.get('page_size') ?? '50') || 50);
    const items = inCategory(kind.items, cat);
    return envelope({ page, page_size: size, total: items.length, list: items.slice((page - 1) * size, page * size) });
  };

  const login = (req: DevRequest): DevReply => {
    let body: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(req.body) as unknown;
      if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
    } catch {
      return refusal(400, 'Pedido inválido.');
    }
    if (body['username'] !== username) return refusal(301, 'User not found');
    if (body['password'] !== password) return refusal(304, 'Wrong password');
    if (p2bin.loginCode !== null) return refusal(p2bin.loginCode, `Refused with ${p2bin.loginCode}`);
    const token = `tk_${randomBytes(12).toString('base64url')}`;
    valid.add(token);
    p2bin.tokens.push(token);
    return envelope({
      service: p2bin.record(token),
      user: { username, status: 1, end_time: p2binTime(clock() + 30 * 86_400_000), ...p2bin.user },
    });
  };

  /** Every route but the login wants a live session token in "Token". */
  const on = (
    method: string,
    path: string,
    handler: (req: DevRequest) => DevReply,
    open = false,
    at: DevServer = open ? server : contentServer,
  ) => {
    at.route(method, `/api/v3${path}`, (req) => {
      const script = scripts.get(req.path) ?? scripts.get('*');
      if (script) return typeof script === 'function' ? script(req) : script;
      if (!open) {
        const token = req.headers['token'];
        if (typeof token !== 'string' || !valid.has(token)) return refusal(DEV_P2BIN_SESSION_CODE, 'Invalid token');
      }
      return handler(req);
    });
  };

  on('POST', '/auth', login, true);
  on('GET', '/blocks/:id', (req) => {
    const answer = blockAnswer(Number(req.params['id']));
    return answer === null ? refusal(404, 'Bloco não encontrado.') : envelope(answer);
  });
  on('GET', '/blocks/:id/:cat', pageAnswer);
  if (pagesServer !== contentServer) on('GET', '/blocks/:id/:cat', pageAnswer, false, pagesServer);
  on('GET', '/search/:chid', (req) => {
    const found = p2bin.search(req.params['chid'] ?? '');
    return found ? envelope(found) : refusal(404, 'Item não encontrado.');
  });
  on('GET', '/epg', () => envelope(p2bin.guideRows()));

  return p2bin;
}
