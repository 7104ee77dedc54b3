import { X509Certificate } from 'crypto';
import dns from 'dns';
import http from 'http';
import https from 'https';
import net from 'net';
import type { TLSSocket } from 'tls';

export interface ShellFetchRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body?: string;
  /** "error": a redirect fails the request; "manual": the redirect answer itself comes back. */
  redirect?: 'follow' | 'error' | 'manual';
  /** The most body bytes the caller reads; the shell sends at most one byte more. */
  maxBytes?: number;
  /** Names the request for "http_cancel". */
  id?: string;
}

export interface ShellFetchAnswer {
  status: number;
  /** The address that answered, after the redirects that were followed. */
  url: string;
  headers: [string, string][];
  /** The body's bytes as base64, so binary bodies come back unchanged. */
  body: string;
  bodyEncoding: 'base64';
  /**
   * The body was longer than the caller's cap: it was cut after one byte over the cap, or not
   * read at all when its declared length was already over it.
   */
  truncated?: boolean;
}

/** A host whose certificate is pinned: only this exact certificate is accepted for it. */
export interface PinnedHost {
  /** "host:port" as it appears in URLs, e.g. "127.0.0.1:47443". */
  host: string;
  certPem: string;
}

export interface UpstreamOptions {
  pins?: PinnedHost[];
  /** The longest the upstream may stay silent; the application's own timers are shorter. */
  timeoutMs?: number;
  /** The whole exchange, redirects and body included, ends after this long. */
  deadlineMs?: number;
  maxRedirects?: number;
  /** The shell's own port on this machine, never reached through a request. */
  ownPort?: number;
  /** Ends the exchange early, as the page's cancel does. */
  signal?: AbortSignal;
}

/** The largest body any caller of the application reads; a larger cap asked is lowered to it. */
export const SHELL_MAX_BODY_BYTES = 134_217_728;
/** The longest body deadline of the application (180 s) plus its request time-out. */
export const SHELL_DEADLINE_MS = 210_000;

export const TOO_LARGE_TEXT = 'resposta grande demais para o shell';
export const DEADLINE_TEXT = 'tempo esgotado no shell';
export const CANCELLED_TEXT = 'requisição cancelada';

// Never carried to another origin by a redirect, as browsers do.
const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'token']);

const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'host', 'content-length']);

// Link-local addresses hold the cloud metadata services and unconfigured neighbours; no panel
// lives there. Private LAN ranges stay reachable: local panels are common.
const LINK_LOCAL = new net.BlockList();
LINK_LOCAL.addSubnet('169.254.0.0', 16, 'ipv4');
LINK_LOCAL.addSubnet('fe80::', 10, 'ipv6');

// Addresses that reach this machine, where the shell itself listens.
const THIS_MACHINE = new net.BlockList();
THIS_MACHINE.addSubnet('127.0.0.0', 8, 'ipv4');
THIS_MACHINE.addSubnet('0.0.0.0', 8, 'ipv4');
THIS_MACHINE.addAddress('::1', 'ipv6');
THIS_MACHINE.addAddress('::', 'ipv6');

/** Why a connection to `address`:`port` is refused, or null when it may be made. */
export function refusedAddress(address: string, port: number, ownPort?: number): string | null {
  const family = net.isIP(address);
  if (family === 0) return `endereço inválido: ${address}`;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (LINK_LOCAL.check(address, type)) return `endereço recusado pelo shell: ${address} é link-local`;
  if (ownPort !== undefined && port === ownPort && THIS_MACHINE.check(address, type)) {
    return 'endereço recusado pelo shell: a porta do próprio shell';
  }
  return null;
}

function portOf(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

type LookupDone = (err: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;

/** The system's name lookup, with every address it gives checked before a connection is made. */
function checkedLookup(port: number, ownPort: number | undefined) {
  return (host: string, options: dns.LookupOptions, done: LookupDone) => {
    dns.lookup(host, { ...options, all: true }, (err, addresses) => {
      if (err) return done(err, options.all ? [] : '');
      for (const a of addresses) {
        const why = refusedAddress(a.address, port, ownPort);
        if (why) return done(Object.assign(new Error(why), { code: 'EREFUSED_BY_SHELL' }), options.all ? [] : '');
      }
      if (options.all) done(null, addresses);
      else done(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

/** An answer whose body is still to be read; its body ends once the cap is passed. */
export interface UpstreamStream {
  status: number;
  url: string;
  headers: [string, string][];
  /** At most the cap plus one byte; fails with a text when the exchange breaks. */
  body: AsyncIterable<Buffer>;
  /** After the body: whether it was cut at the cap (or not read for its declared length). */
  truncated(): boolean;
  /** Ends the exchange; the body stops. */
  close(): void;
}

function capOf(req: ShellFetchRequest): number {
  const asked = req.maxBytes;
  if (typeof asked !== 'number' || !Number.isFinite(asked) || asked < 0) return SHELL_MAX_BODY_BYTES;
  return Math.min(Math.floor(asked), SHELL_MAX_BODY_BYTES);
}

/**
 * Performs one request of the page from Node: no CORS, plain HTTP allowed, and the page's
 * User-Agent is sent as given. It resolves once the final answer's head is in. A failure
 * rejects with a plain text, which the page's bridge turns into the same kind of error a
 * browser gives for a network failure.
 */
export async function openUpstream(req: ShellFetchRequest, opts: UpstreamOptions = {}): Promise<UpstreamStream> {
  const ctrl = new AbortController();
  const stop = (why: string) => {
    if (!ctrl.signal.aborted) ctrl.abort(why);
  };
  const timer = setTimeout(() => stop(DEADLINE_TEXT), opts.deadlineMs ?? SHELL_DEADLINE_MS);
  const onCancel = () => stop(CANCELLED_TEXT);
  if (opts.signal?.aborted) onCancel();
  opts.signal?.addEventListener('abort', onCancel, { once: true });
  const finish = () => {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onCancel);
  };

  try {
    let url = req.url;
    let method = req.method.toUpperCase();
    let body = req.body;
    let headers = req.headers;
    for (let hop = 0; ; hop++) {
      const answer = await once(url, method, headers, body, opts, ctrl.signal);
      const location = answer.res.headers.location;
      const redirected = location !== undefined && [301, 302, 303, 307, 308].includes(answer.status);
      if (redirected && req.redirect === 'error') {
        answer.res.destroy();
        throw `redirecionamento recusado para ${new URL(location, url).origin}`;
      }
      if (redirected && req.redirect !== 'manual' && hop < (opts.maxRedirects ?? 5)) {
        answer.res.destroy();
        const next = new URL(location, url);
        if (next.origin !== new URL(url).origin) headers = headers.filter(([k]) => !CREDENTIAL_HEADERS.has(k.toLowerCase()));
        url = next.toString();
        if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
          method = 'GET';
          body = undefined;
        }
        continue;
      }
      return streamOf(answer, url, capOf(req), ctrl, stop, finish);
    }
  } catch (e) {
    finish();
    throw e;
  }
}

function streamOf(
  answer: RawAnswer,
  url: string,
  cap: number,
  ctrl: AbortController,
  stop: (why: string) => void,
  finish: () => void,
): UpstreamStream {
  const { res } = answer;
  const declared = Number(res.headers['content-length'] ?? NaN);
  let truncated = false;
  async function* body(): AsyncGenerator<Buffer> {
    try {
      // a body declared over the cap is refused before a byte of it is read
      if (Number.isFinite(declared) && declared > cap) {
        truncated = true;
        return;
      }
      let sent = 0;
      for await (const chunk of res as AsyncIterable<Buffer>) {
        const room = cap + 1 - sent;
        const piece = chunk.length > room ? chunk.subarray(0, room) : chunk;
        sent += piece.length;
        yield piece;
        // one byte over the cap is enough for the caller to see that the body is too large
        if (sent > cap) {
          truncated = true;
          return;
        }
      }
    } catch (e) {
      throw ctrl.signal.aborted ? String(ctrl.signal.reason) : `falha ao ler a resposta: ${e instanceof Error ? e.message : String(e)}`;
    } finally {
      res.destroy();
      finish();
    }
  }
  return {
    status: answer.status,
    url,
    headers: answer.headers,
    body: body(),
    truncated: () => truncated,
    close() {
      stop(CANCELLED_TEXT);
      res.destroy();
      finish();
    },
  };
}

/** The whole answer in memory: for callers whose bodies are small. */
export async function fetchUpstream(req: ShellFetchRequest, opts: UpstreamOptions = {}): Promise<ShellFetchAnswer> {
  const up = await openUpstream(req, opts);
  const chunks: Buffer[] = [];
  for await (const c of up.body) chunks.push(c);
  const answer: ShellFetchAnswer = {
    status: up.status,
    url: up.url,
    headers: up.headers,
    body: Buffer.concat(chunks).toString('base64'),
    bodyEncoding: 'base64',
  };
  if (up.truncated()) answer.truncated = true;
  return answer;
}

interface RawAnswer {
  status: number;
  headers: [string, string][];
  res: http.IncomingMessage;
}

function once(
  urlText: string,
  method: string,
  headers: [string, string][],
  body: string | undefined,
  opts: UpstreamOptions,
  signal: AbortSignal,
): Promise<RawAnswer> {
  let url: URL;
  try {
    url = new URL(urlText);
  } catch {
    return Promise.reject(`endereço inválido: ${urlText}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.reject(`esquema não suportado: ${url.protocol}`);
  const port = portOf(url);
  const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (net.isIP(literal)) {
    const why = refusedAddress(literal, port, opts.ownPort);
    if (why) return Promise.reject(why);
  }
  if (signal.aborted) return Promise.reject(String(signal.reason));
  const pin = opts.pins?.find((p) => p.host === url.host);
  const outHeaders: Record<string, string> = {};
  for (const [k, v] of headers) if (!HOP_HEADERS.has(k.toLowerCase())) outHeaders[k] = v;
  const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
  if (payload) outHeaders['Content-Length'] = String(payload.length);

  return new Promise((resolve, reject) => {
    const lib = url.protocol === 'https:' ? https : http;
    const request = lib.request(
      url,
      {
        method,
        headers: outHeaders,
        signal,
        lookup: checkedLookup(port, opts.ownPort) as unknown as net.LookupFunction,
        // a pinned exchange gets its own connection: a reused one shows no peer certificate
        ...(pin ? { ca: pin.certPem, checkServerIdentity: () => undefined, agent: false } : {}),
      },
      (res) => {
        if (pin) {
          const peer = (res.socket as TLSSocket).getPeerX509Certificate?.();
          const want = new X509Certificate(pin.certPem);
          if (!peer || peer.fingerprint256 !== want.fingerprint256) {
            res.destroy();
            reject('tls: o certificado da API não confere com o esperado.');
            return;
          }
        }
        const pairs: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i]!.toLowerCase(), res.rawHeaders[i + 1]!]);
        resolve({ status: res.statusCode ?? 0, headers: pairs, res });
      },
    );
    request.setTimeout(opts.timeoutMs ?? 120_000, () => request.destroy(new Error('tempo esgotado')));
    request.on('error', (e: NodeJS.ErrnoException) => {
      if (signal.aborted) reject(String(signal.reason));
      else if (e.code === 'EREFUSED_BY_SHELL') reject(e.message);
      else if (pin && /certificate|self.signed|CERT|SSL/i.test(`${e.code ?? ''} ${e.message}`)) {
        reject(`tls: o certificado da API não confere com o esperado (${e.code ?? e.message}).`);
      } else reject(`falha de rede: ${e.code ?? e.message}`);
    });
    if (payload) request.write(payload);
    request.end();
  });
}
