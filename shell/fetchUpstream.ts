import { X509Certificate } from 'crypto';
import http from 'http';
import https from 'https';
import type { TLSSocket } from 'tls';

export interface ShellFetchRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body?: string;
  /** "error": a redirect fails the request; "manual": the redirect answer itself comes back. */
  redirect?: 'follow' | 'error' | 'manual';
}

export interface ShellFetchAnswer {
  status: number;
  /** The address that answered, after the redirects that were followed. */
  url: string;
  headers: [string, string][];
  /** The body's bytes as base64, so binary bodies come back unchanged. */
  body: string;
  bodyEncoding: 'base64';
}

/** A host whose certificate is pinned: only this exact certificate is accepted for it. */
export interface PinnedHost {
  /** "host:port" as it appears in URLs, e.g. "127.0.0.1:47443". */
  host: string;
  certPem: string;
}

export interface UpstreamOptions {
  pins?: PinnedHost[];
  /** The longest a single upstream exchange may take; the application's own timers are shorter. */
  timeoutMs?: number;
  maxBodyBytes?: number;
  maxRedirects?: number;
}

// Never carried to another origin by a redirect, as browsers do.
const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'token']);

const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'host', 'content-length']);

/**
 * Performs one request of the page from Node: no CORS, plain HTTP allowed, and the page's
 * User-Agent is sent as given. A failure rejects with a plain text, which the page's bridge
 * turns into the same kind of error a browser gives for a network failure.
 */
export async function fetchUpstream(req: ShellFetchRequest, opts: UpstreamOptions = {}): Promise<ShellFetchAnswer> {
  let url = req.url;
  let method = req.method.toUpperCase();
  let body = req.body;
  let headers = req.headers;
  for (let hop = 0; ; hop++) {
    const answer = await once(url, method, headers, body, opts);
    const location = answer.location;
    const redirected = location !== null && [301, 302, 303, 307, 308].includes(answer.status);
    if (redirected && req.redirect === 'error') throw `redirecionamento recusado para ${new URL(location, url).origin}`;
    if (redirected && req.redirect !== 'manual' && hop < (opts.maxRedirects ?? 5)) {
      const next = new URL(location, url);
      if (next.origin !== new URL(url).origin) headers = headers.filter(([k]) => !CREDENTIAL_HEADERS.has(k.toLowerCase()));
      url = next.toString();
      if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
      continue;
    }
    return { status: answer.status, url, headers: answer.headers, body: answer.body.toString('base64'), bodyEncoding: 'base64' };
  }
}

interface RawAnswer {
  status: number;
  headers: [string, string][];
  body: Buffer;
  location: string | null;
}

function once(
  urlText: string,
  method: string,
  headers: [string, string][],
  body: string | undefined,
  opts: UpstreamOptions,
): Promise<RawAnswer> {
  let url: URL;
  try {
    url = new URL(urlText);
  } catch {
    return Promise.reject(`endereço inválido: ${urlText}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.reject(`esquema não suportado: ${url.protocol}`);
  const pin = opts.pins?.find((p) => p.host === url.host);
  const outHeaders: Record<string, string> = {};
  for (const [k, v] of headers) if (!HOP_HEADERS.has(k.toLowerCase())) outHeaders[k] = v;
  const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
  if (payload) outHeaders['Content-Length'] = String(payload.length);
  const cap = opts.maxBodyBytes ?? 512 * 1024 * 1024;

  return new Promise((resolve, reject) => {
    const lib = url.protocol === 'https:' ? https : http;
    const request = lib.request(
      url,
      {
        method,
        headers: outHeaders,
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
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > cap) {
            res.destroy();
            reject('resposta grande demais para o shell');
            return;
          }
          chunks.push(c);
        });
        res.on('end', () => {
          const pairs: [string, string][] = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i]!.toLowerCase(), res.rawHeaders[i + 1]!]);
          resolve({ status: res.statusCode ?? 0, headers: pairs, body: Buffer.concat(chunks), location: res.headers.location ?? null });
        });
        res.on('error', (e) => reject(`falha ao ler a resposta: ${e.message}`));
      },
    );
    request.setTimeout(opts.timeoutMs ?? 120_000, () => request.destroy(new Error('tempo esgotado')));
    request.on('error', (e: NodeJS.ErrnoException) => {
      if (pin && /certificate|self.signed|CERT|SSL/i.test(`${e.code ?? ''} ${e.message}`)) {
        reject(`tls: o certificado da API não confere com o esperado (${e.code ?? e.message}).`);
      } else reject(`falha de rede: ${e.code ?? e.message}`);
    });
    if (payload) request.write(payload);
    request.end();
  });
}
