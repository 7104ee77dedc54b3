/*
 * Wraps Node's callback requests in the promise shape of fetch. The promise resolves as soon as
 * the headers arrive, while the body gathers in a second promise that both readers await, so it
 * can be read more than once. An abort signal stays attached until the body ends or the request
 * fails. Error statuses resolve with `ok` false; only aborts and transport failures reject, and
 * redirects are not followed.
 */
import http from 'http';
import https from 'https';
import type { HttpAnswer, HttpClient, HttpInit } from '../../core/http';

export interface NodeHttpClientOptions {
  /**
   * The only certificate trusted for HTTPS, as the platform layer pins the service host. A
   * certificate that fails the check surfaces as the platform's pin failure text.
   */
  ca?: string;
}

/**
 * Node's codes for a failed certificate check. Other codes, such as ECONNREFUSED, surface as an
 * ordinary "fetch failed".
 */
const TLS_FAILURES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * A fetch-shaped HTTP client over Node's http and https modules, for tests and demo tools that
 * talk to the loopback peers: it trusts exactly the peer's own certificate.
 */
export function nodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  return (urlText: string, init: HttpInit = {}) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const url = new URL(urlText);
      const signal = init.signal;
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const headers: Record<string, string> = {};
      const given = init.headers ?? {};
      for (const [k, v] of Array.isArray(given) ? given : Object.entries(given)) headers[k] = v;
      const body = init.body !== undefined ? Buffer.from(init.body, 'utf8') : undefined;
      // Counted in bytes, not characters: "é" counts as 2.
      if (body) headers['Content-Length'] = String(body.length);
      const secure = url.protocol === 'https:';
      const request = (secure ? https : http).request(url, {
        method: (init.method ?? 'GET').toUpperCase(),
        headers,
        agent: false,
        ...(secure && options.ca ? { ca: options.ca } : {}),
      });
      let aborted = false;
      const onAbort = () => {
        // Set before the request is destroyed, so the handlers that fire afterwards report an
        // abort and not a network failure.
        aborted = true;
        request.destroy(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      request.on('error', (error: NodeJS.ErrnoException) => {
        signal?.removeEventListener('abort', onAbort);
        if (aborted) reject(abortError());
        else if (error.code && TLS_FAILURES.has(error.code)) {
          reject(new Error(`tls: o certificado da API não confere (${error.code})`));
        } else reject(new TypeError(`fetch failed: ${error.message}`));
      });
      request.on('response', (res) => {
        const chunks: Buffer[] = [];
        const whole = new Promise<Buffer>((done, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            signal?.removeEventListener('abort', onAbort);
            done(Buffer.concat(chunks));
          });
          res.on('error', () => fail(aborted ? abortError() : new TypeError('body read failed')));
          res.on('aborted', () => fail(aborted ? abortError() : new TypeError('body read failed')));
          res.on('close', () => {
            // Catches a connection that closes before the full body came; once the promise has
            // settled, further calls change nothing.
            if (!res.complete) fail(aborted ? abortError() : new TypeError('body read failed'));
          });
        });
        // Keeps a failed body that nobody reads from becoming an unhandled rejection; readers
        // await `whole` itself and still get the error.
        whole.catch(() => undefined);
        const status = res.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status < 300,
          url: urlText,
          headers: {
            get(name: string) {
              const v = res.headers[name.toLowerCase()];
              if (v === undefined) return null;
              return Array.isArray(v) ? v.join(', ') : String(v);
            },
          },
          body: null,
          async text() {
            return (await whole).toString('utf8');
          },
          async arrayBuffer() {
            const b = await whole;
            // A small Buffer may be a view into Node's larger shared pool, so only its own range
            // is copied out.
            return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
          },
        });
      });
      request.end(body);
    });
}

/**
 * Callers recognise an abort by the name "AbortError", as with fetch.
 */
function abortError(): Error {
  return Object.assign(new Error('This operation was aborted'), { name: 'AbortError' });
}
