import { randomBytes, timingSafeEqual } from 'crypto';
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { fetchUpstream, type PinnedHost, type ShellFetchRequest } from './fetchUpstream';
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

  function refuse(res: http.ServerResponse, status: number, why: string) {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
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

  async function command(cmd: string, args: Record<string, unknown>): Promise<unknown> {
    switch (cmd) {
      case 'http_fetch':
        return fetchUpstream(args as unknown as ShellFetchRequest, { pins: options.pins });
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

  async function onInvoke(req: http.IncomingMessage, res: http.ServerResponse) {
    const why = authorised(req);
    if (why) return refuse(res, 403, why);
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    let msg: { cmd?: unknown; args?: unknown };
    try {
      msg = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      return refuse(res, 400, 'pedido ilegível');
    }
    try {
      const result = await command(String(msg.cmd), (msg.args ?? {}) as Record<string, unknown>);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ result }));
    } catch (e) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ error: typeof e === 'string' ? e : e instanceof Error ? e.message : String(e) }));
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

  const server = http.createServer((req, res) => {
    const p = (req.url ?? '/').split('?')[0]!;
    if (p.startsWith('/__shell/')) {
      if (p === '/__shell/invoke' && req.method === 'POST') void onInvoke(req, res);
      else refuse(res, 404, 'não encontrado');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'método não permitido');
    serveStatic(req, res);
  });
  await new Promise<void>((r) => server.listen(options.port ?? 0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    initScript: shellInitScript(secret, SHELL_VERSION),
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
