import { randomBytes, timingSafeEqual } from 'crypto';
import fs from 'fs';
import http from 'http';
import net, { type AddressInfo } from 'net';
import path from 'path';
import { openUpstream, type PinnedHost, type ShellFetchRequest } from './fetchUpstream';
import { shellInitScript } from './initScript';
import { ShellVault } from './vault';

export const SHELL_VERSION = '2.0.0-standin';

export interface ShellOptions {
  /** The exported web build to serve. */
  distDir: string;
  port?: number;
  /** Hosts whose certificate is pinned (the VELMU service). */
  pins?: PinnedHost[];
  /** Where the device key and secure items survive restarts; in memory when absent. */
  dataDir?: string;
  /** Set the window's fullscreen state for real (the launcher passes the browser's). */
  fullscreen?: { get(): Promise<boolean>; set(on: boolean): Promise<void> };
  /** The whole of one "http_fetch", redirects and body included; the shell's default when absent. */
  fetchDeadlineMs?: number;
  /** How long a request may take to arrive whole (headers and body); `COMMAND_ARRIVAL_MS` when absent. */
  arrivalMs?: number;
}

export interface ShellServer {
  url: string;
  port: number;
  /** The script the window must run before the page's own scripts. */
  initScript: string;
  vault: ShellVault;
  setFullscreenControl(ctl: ShellOptions['fullscreen']): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The largest command the page sends: a request body for the service or a panel, with room to spare. */
export const MAX_COMMAND_BYTES = 8 * 1024 * 1024;

/**
 * After an answer given before the request's body was read (413, 403, 404...), how much more of
 * the body the shell reads and drops, and for how long, before it cuts the connection. Most HTTP
 * clients write their whole body before they read: closing at once would reset the connection
 * under them and they would never see the answer.
 */
export const DRAIN_MAX_BYTES = 16 * 1024 * 1024;
export const DRAIN_MAX_MS = 2_000;

/**
 * How long a connection cut after an early answer stays half-open, still reading and dropping,
 * before it is destroyed. Destroying a socket with bytes still arriving makes the kernel send a
 * reset, and a reset can throw away the answer before the client has read it.
 */
export const LINGER_MS = 2_000;

/** Ends our side of the connection first and keeps draining the peer for a while before cutting. */
function lingerClose(socket: net.Socket): void {
  if (socket.destroyed) return;
  const cut = setTimeout(() => socket.destroy(), LINGER_MS);
  socket.once('close', () => clearTimeout(cut));
  socket.on('data', () => undefined);
  socket.resume();
  socket.end();
}

/**
 * A request whose headers and body have not all arrived after this long is answered 408 and its
 * connection closed: a client that sends its headers and then nothing (or a byte a second) must
 * not hold a socket of the shell for ever.
 */
export const COMMAND_ARRIVAL_MS = 30_000;

/**
 * The most connections one peer address may hold open at once. The page's own browser keeps a
 * handful per host; anything past this is a client piling up idle sockets.
 */
export const MAX_PEER_SOCKETS = 64;
/** How many cancels that came before their request the stand-in keeps in mind. */
const MAX_CANCELLED_AHEAD = 256;

const JSON_HEAD = { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' };
/**
 * The head of an "http_fetch" answer the page reads as a stream. Chromium reports such a read of a
 * "no-store" answer that came in several writes as an aborted request even when it was read to its
 * end; the browser stores no answer to a script's POST in any case, so "no-cache" keeps it out of
 * every reuse just the same.
 */
const FETCH_HEAD = { 'Content-Type': 'application/json', 'Cache-Control': 'private, no-cache' };

function failureText(e: unknown): string {
  return typeof e === 'string' ? e : e instanceof Error ? e.message : String(e);
}

/**
 * The command's bytes; 'too-large' as soon as it passes the cap (the rest is left unread), 'late'
 * when it has not all arrived within `withinMs`.
 */
function readCommand(req: http.IncomingMessage, withinMs: number): Promise<Buffer | 'too-large' | 'late'> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > MAX_COMMAND_BYTES) return resolve('too-large');
    const chunks: Buffer[] = [];
    let size = 0;
    const late = setTimeout(() => {
      req.off('data', onData);
      resolve('late');
    }, withinMs);
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > MAX_COMMAND_BYTES) {
        clearTimeout(late);
        req.off('data', onData);
        req.pause();
        resolve('too-large');
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => {
      clearTimeout(late);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      clearTimeout(late);
      reject(e);
    });
  });
}

/**
 * Reads and drops what is left of the request's body, within the drain bounds. A body that ends
 * in time leaves the connection open for the next request; one that goes past them loses it.
 */
function dropRest(req: http.IncomingMessage): void {
  if (req.complete) return;
  let dropped = 0;
  const cut = setTimeout(() => lingerClose(req.socket), DRAIN_MAX_MS);
  const stop = () => clearTimeout(cut);
  const onData = (c: Buffer) => {
    dropped += c.length;
    if (dropped <= DRAIN_MAX_BYTES) return;
    stop();
    req.off('data', onData);
    lingerClose(req.socket);
  };
  req.on('data', onData);
  req.once('end', stop);
  req.once('close', stop);
  req.socket.once('close', stop);
  req.resume();
}

function drained(res: http.ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * The desktop shell's stand-in: it serves the web build on loopback and answers the page's
 * commands. The command endpoint is guarded so that it never turns into an open proxy: only
 * loopback peers, only requests that name this server as their host, no other origin, no CORS
 * answer at all, and the launch secret on every call.
 */
export async function startShellServer(options: ShellOptions): Promise<ShellServer> {
  const secret = randomBytes(32).toString('hex');
  const secretBuf = Buffer.from(secret);
  const vault = new ShellVault(options.dataDir);
  let fullscreenCtl = options.fullscreen;
  let fullscreenFlag = false;
  const dist = path.resolve(options.distDir);
  let port = 0;

  const allowedHosts = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const ownOrigins = () => new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);

  /** An answer that may come before the request's body was read: the rest is dropped, within bounds. */
  function refuse(req: http.IncomingMessage, res: http.ServerResponse, status: number, why: string) {
    dropRest(req);
    res.writeHead(status, JSON_HEAD);
    res.end(JSON.stringify({ error: why }));
  }

  function authorised(req: http.IncomingMessage): string | null {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return 'somente loopback';
    if (!allowedHosts().has(req.headers.host ?? '')) return 'host não permitido';
    const origin = req.headers.origin;
    if (origin !== undefined && !ownOrigins().has(origin)) return 'origem não permitida';
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') return 'origem não permitida';
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) return 'tipo de conteúdo inválido';
    const given = Buffer.from(String(req.headers['x-velmu-shell-secret'] ?? ''));
    if (given.length !== secretBuf.length || !timingSafeEqual(given, secretBuf)) return 'segredo inválido';
    return null;
  }

  // Requests of "http_fetch" that the page named, so that its abort can end them.
  const inFlight = new Map<string, AbortController>();
  // A cancel can overtake its request on another connection: the name is kept (a bounded few)
  // and the request, when it comes, ends at once.
  const cancelledAhead = new Set<string>();

  async function command(cmd: string, args: Record<string, unknown>): Promise<unknown> {
    switch (cmd) {
      case 'http_cancel': {
        const id = String(args.id);
        const running = inFlight.get(id);
        if (running) running.abort();
        else if (id.length > 0 && id.length <= 100) {
          cancelledAhead.add(id);
          if (cancelledAhead.size > MAX_CANCELLED_AHEAD) cancelledAhead.delete(cancelledAhead.values().next().value!);
        }
        return null;
      }
      case 'window_is_fullscreen':
        if (fullscreenCtl) fullscreenFlag = await fullscreenCtl.get();
        return fullscreenFlag;
      case 'window_set_fullscreen':
        fullscreenFlag = args.on === true;
        if (fullscreenCtl) await fullscreenCtl.set(fullscreenFlag);
        return null;
      case 'device_key_public':
        return vault.publicKey();
      case 'device_key_sign':
        return vault.sign(String(args.text ?? ''));
      case 'device_key_delete':
        vault.deleteKey();
        return null;
      case 'device_signing_cert':
        return '';
      case 'secure_get':
        return vault.get(String(args.key));
      case 'secure_set':
        vault.set(String(args.key), String(args.value));
        return null;
      case 'secure_delete':
        vault.delete(String(args.key));
        return null;
      default:
        throw `comando desconhecido: ${cmd}`;
    }
  }

  /**
   * "http_fetch": the upstream body goes out to the page as it arrives, base64 inside the JSON
   * answer, so the shell never holds a whole body; the upstream waits while the page reads slowly.
   * A failure after the answer began is added as "error" beside the partial result.
   */
  async function httpFetch(args: Record<string, unknown>, res: http.ServerResponse): Promise<void> {
    const id = typeof args.id === 'string' && args.id.length > 0 && args.id.length <= 100 ? args.id : null;
    if (id && inFlight.has(id)) {
      res.writeHead(200, JSON_HEAD);
      res.end(JSON.stringify({ error: 'requisição repetida' }));
      return;
    }
    if (id && cancelledAhead.delete(id)) {
      res.writeHead(200, JSON_HEAD);
      res.end(JSON.stringify({ error: 'requisição cancelada' }));
      return;
    }
    const cancel = new AbortController();
    if (id) inFlight.set(id, cancel);
    // the page that asked is gone: nobody reads the rest
    const onGone = () => cancel.abort();
    res.on('close', onGone);
    try {
      let up;
      try {
        up = await openUpstream(args as unknown as ShellFetchRequest, {
          pins: options.pins,
          ownPort: port,
          deadlineMs: options.fetchDeadlineMs,
          signal: cancel.signal,
        });
      } catch (e) {
        res.writeHead(200, JSON_HEAD);
        res.end(JSON.stringify({ error: failureText(e) }));
        return;
      }
      res.writeHead(200, FETCH_HEAD);
      res.write(
        `{"result":{"status":${up.status},"url":${JSON.stringify(up.url)},"headers":${JSON.stringify(up.headers)},"bodyEncoding":"base64","body":"`,
      );
      let rest: Buffer = Buffer.alloc(0);
      try {
        for await (const chunk of up.body) {
          const all = rest.length > 0 ? Buffer.concat([rest, chunk]) : chunk;
          const whole = all.length - (all.length % 3);
          rest = Buffer.from(all.subarray(whole));
          if (whole > 0 && !res.write(all.subarray(0, whole).toString('base64'))) await drained(res);
          if (res.destroyed) {
            up.close();
            return;
          }
        }
        res.end(`${rest.toString('base64')}"${up.truncated() ? ',"truncated":true' : ''}}}`);
      } catch (e) {
        res.end(`"},"error":${JSON.stringify(failureText(e))}}`);
      }
    } finally {
      res.off('close', onGone);
      if (id && inFlight.get(id) === cancel) inFlight.delete(id);
    }
  }

  async function onInvoke(req: http.IncomingMessage, res: http.ServerResponse) {
    const why = authorised(req);
    if (why) return refuse(req, res, 403, why);
    const raw = await readCommand(req, arrivalMs - (Date.now() - arrivedAt(req))).catch(() => null);
    if (raw === null) return refuse(req, res, 400, 'pedido ilegível');
    if (raw === 'late') {
      res.writeHead(408, { ...JSON_HEAD, Connection: 'close' });
      res.end(JSON.stringify({ error: 'pedido incompleto' }), () => lingerClose(req.socket));
      return;
    }
    if (raw === 'too-large') return refuse(req, res, 413, 'pedido grande demais');
    let msg: { cmd?: unknown; args?: unknown };
    try {
      msg = JSON.parse(raw.toString('utf8'));
    } catch {
      return refuse(req, res, 400, 'pedido ilegível');
    }
    const args = (typeof msg.args === 'object' && msg.args !== null ? msg.args : {}) as Record<string, unknown>;
    if (msg.cmd === 'http_fetch') return httpFetch(args, res);
    try {
      const result = await command(String(msg.cmd), args);
      res.writeHead(200, JSON_HEAD);
      res.end(JSON.stringify({ result }));
    } catch (e) {
      res.writeHead(200, JSON_HEAD);
      res.end(JSON.stringify({ error: failureText(e) }));
    }
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse) {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.resolve(dist, '.' + urlPath);
    const inside = file === dist || file.startsWith(dist + path.sep);
    let target = path.join(dist, 'index.html');
    if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) target = file;
    const type = MIME[path.extname(target)] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': target.endsWith('index.html') ? 'no-store' : 'public, max-age=31536000',
      'X-Content-Type-Options': 'nosniff',
    });
    fs.createReadStream(target).pipe(res);
  }

  const arrivalMs = options.arrivalMs ?? COMMAND_ARRIVAL_MS;
  const started = new WeakMap<http.IncomingMessage, number>();
  const arrivedAt = (req: http.IncomingMessage) => started.get(req) ?? Date.now();

  // Headers that trickle in are the server's own time-out: the whole request within the limit,
  // checked every second rather than every 30 s.
  const server = http.createServer({ connectionsCheckingInterval: 1_000 }, (req, res) => {
    started.set(req, Date.now());
    const p = (req.url ?? '/').split('?')[0]!;
    if (p.startsWith('/__shell/')) {
      if (p === '/__shell/invoke' && req.method === 'POST') void onInvoke(req, res);
      else refuse(req, res, 404, 'não encontrado');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(req, res, 405, 'método não permitido');
    serveStatic(req, res);
  });
  server.headersTimeout = arrivalMs;
  server.requestTimeout = arrivalMs;
  const peers = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress ?? '';
    const open = (peers.get(peer) ?? 0) + 1;
    if (open > MAX_PEER_SOCKETS) {
      socket.destroy();
      return;
    }
    peers.set(peer, open);
    socket.once('close', () => {
      const left = (peers.get(peer) ?? 1) - 1;
      if (left > 0) peers.set(peer, left);
      else peers.delete(peer);
    });
  });
  await new Promise<void>((r) => server.listen(options.port ?? 0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    initScript: shellInitScript(secret, SHELL_VERSION, [...ownOrigins()]),
    vault,
    setFullscreenControl(ctl) {
      fullscreenCtl = ctl;
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
