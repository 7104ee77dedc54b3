import fs from 'fs/promises';
import http from 'http';
import https from 'https';
import type { AddressInfo } from 'net';
import type { DevCertificate } from './tls';

/**
 * The base of every demo peer: a small router on loopback with faults that tests script per
 * route. Peers speak the real wire formats; faults reproduce what real servers do wrong.
 */
export interface DevRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
  url: URL;
  /** Values of `:name` segments of the matched route. */
  params: Record<string, string>;
}

export interface DevReply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON with "Content-Type: application/json". */
  json?: unknown;
  text?: string;
  body?: Buffer | Uint8Array;
  /** A body produced piece by piece, sent without Content-Length (chunked). */
  stream?: AsyncIterable<Buffer | string>;
  /** Path of a file to send as is. */
  file?: string;
}

export type DevHandler = (req: DevRequest) => DevReply | Promise<DevReply>;

export interface DevFault {
  /** Answer with this status instead of the route's answer. */
  status?: number;
  /** Seconds or an HTTP date, sent as "Retry-After" with the fault's status. */
  retryAfter?: string | number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer; the socket stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Answer 200 with an HTML page, as a captive portal or a misconfigured panel does. */
  html?: boolean;
  /** Send the headers and half of the body, then break the connection. */
  truncate?: boolean;
  /** Declare this Content-Length (over a client's cap) and send a small body. */
  declareLength?: number;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

interface Route {
  method: string;
  parts: string[];
  handler: DevHandler;
}

export interface DevServerOptions {
  tls?: DevCertificate;
  /** Fixed port; a free one is taken when absent. */
  port?: number;
}

export class DevServer {
  private routes: Route[] = [];
  private faults = new Map<string, DevFault[]>();
  private hitCounts = new Map<string, number>();
  private server: http.Server | https.Server | null = null;
  private sockets = new Set<import('net').Socket>();
  /** Every request seen, newest last; tests read headers and paths from it. */
  readonly log: DevRequest[] = [];
  url = '';

  route(method: string, path: string, handler: DevHandler): this {
    this.routes.push({ method: method.toUpperCase(), parts: path.split('/').filter(Boolean), handler });
    return this;
  }

  /** Adds a fault for requests whose path equals `path` (query ignored); "*" matches any path. */
  fault(path: string, fault: DevFault): this {
    const list = this.faults.get(path) ?? [];
    list.push({ ...fault });
    this.faults.set(path, list);
    return this;
  }

  clearFaults(): void {
    this.faults.clear();
  }

  hits(path: string): number {
    return this.hitCounts.get(path) ?? 0;
  }

  resetLog(): void {
    this.log.length = 0;
    this.hitCounts.clear();
  }

  async start(options: DevServerOptions = {}): Promise<string> {
    const listener = (req: http.IncomingMessage, res: http.ServerResponse) => {
      void this.handle(req, res);
    };
    this.server = options.tls
      ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, listener)
      : http.createServer(listener);
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server!.listen(options.port ?? 0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
    return this.url;
  }

  async close(): Promise<void> {
    if (!this.server) return;
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = null;
  }

  private takeFault(path: string): DevFault | null {
    for (const key of [path, '*']) {
      const list = this.faults.get(key);
      if (!list || list.length === 0) continue;
      const f = list[0]!;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) list.shift();
      }
      return f;
    }
    return null;
  }

  private match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const parts = path.split('/').filter(Boolean);
    for (const route of this.routes) {
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
      const rest = route.parts[route.parts.length - 1] === '*';
      const fixed = rest ? route.parts.slice(0, -1) : route.parts;
      if (rest ? parts.length < fixed.length : parts.length !== fixed.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      fixed.forEach((p, i) => {
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(parts[i]!);
        else if (p !== parts[i]) ok = false;
      });
      if (!ok) continue;
      if (rest) params['*'] = parts.slice(fixed.length).join('/');
      return { route, params };
    }
    return null;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url ?? '/', this.url || 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    this.hitCounts.set(path, (this.hitCounts.get(path) ?? 0) + 1);
    const found = this.match(method, path);
    const dreq: DevRequest = {
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
      url,
      params: found?.params ?? {},
    };
    this.log.push(dreq);

    const fault = this.takeFault(path);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.hang) return;
    if (fault?.html) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><body><h1>Bem-vindo</h1></body></html>');
      return;
    }
    if (fault?.status) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (fault.retryAfter !== undefined) headers['Retry-After'] = String(fault.retryAfter);
      res.writeHead(fault.status, headers);
      res.end(JSON.stringify({ error: 'fault', message: `status ${fault.status}` }));
      return;
    }

    let reply: DevReply;
    try {
      reply = found ? await found.route.handler(dreq) : { status: 404, json: { error: 'not_found', message: 'Não encontrado.' } };
    } catch (e) {
      reply = { status: 500, json: { error: 'dev_server', message: String(e) } };
    }
    try {
      await this.send(res, reply, fault, method === 'HEAD');
    } catch (e) {
      // a peer that cannot answer must still end the exchange, or the client waits forever
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(String(e));
      } else res.destroy();
    }
  }

  private async send(res: http.ServerResponse, reply: DevReply, fault: DevFault | null, head: boolean): Promise<void> {
    const headers: Record<string, string> = { ...(reply.headers ?? {}) };
    const status = reply.status ?? 200;
    if (reply.stream) {
      res.writeHead(status, headers);
      let gone = false;
      let wake: (() => void) | null = null;
      // a client that cancels never drains: its close must end the wait too
      res.once('close', () => {
        gone = true;
        wake?.();
      });
      for await (const piece of reply.stream) {
        if (gone || res.destroyed) return;
        if (!res.write(piece)) {
          await new Promise<void>((r) => {
            wake = r;
            res.once('drain', r);
          });
          wake = null;
        }
      }
      res.end();
      return;
    }
    let body: Buffer;
    if (reply.file) {
      body = await fs.readFile(reply.file);
    } else if (reply.json !== undefined) {
      body = Buffer.from(JSON.stringify(reply.json), 'utf8');
      headers['Content-Type'] ??= 'application/json';
    } else if (reply.text !== undefined) {
      body = Buffer.from(reply.text, 'utf8');
      headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    } else {
      body = Buffer.from(reply.body ?? []);
    }
    if (fault?.declareLength) {
      headers['Content-Length'] = String(fault.declareLength);
      res.writeHead(status, headers);
      res.write(body.subarray(0, Math.min(body.length, 1024)));
      // let the headers reach the client before the connection breaks
      setTimeout(() => res.destroy(), 50);
      return;
    }
    if (fault?.truncate) {
      headers['Content-Length'] = String(body.length);
      res.writeHead(status, headers);
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      setTimeout(() => res.destroy(), 10);
      return;
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(status, headers);
    res.end(head ? undefined : body);
  }
}
