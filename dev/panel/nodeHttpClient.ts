import http from 'http';
import https from 'https';
import { Readable } from 'stream';
import type { HttpAnswer, HttpBodyStream, HttpClient } from '../../core/http';

/**
 * An HTTP client over Node's own modules that trusts a given certificate, for tests that follow
 * a panel's move to HTTPS onto a loopback server with a certificate made at start. Node's fetch
 * cannot be told to trust one certificate without a dependency.
 */
export function nodeHttpClient(options: { ca?: string } = {}): HttpClient {
  return (url, init = {}) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const target = new URL(url);
      const mod = target.protocol === 'https:' ? https : http;
      const headers: Record<string, string> = Array.isArray(init.headers)
        ? Object.fromEntries(init.headers)
        : { ...(init.headers ?? {}) };
      const req = mod.request(
        target,
        { method: init.method ?? 'GET', headers, ca: options.ca, signal: init.signal },
        (res) => {
          const stream = Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>;
          const status = res.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            url,
            headers: {
              get: (name) => {
                const v = res.headers[name.toLowerCase()];
                return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
              },
            },
            body: stream as unknown as HttpBodyStream,
            async text() {
              const reader = stream.getReader();
              const decoder = new TextDecoder();
              let out = '';
              for (;;) {
                const { done, value } = await reader.read();
                if (done) break;
                out += decoder.decode(value, { stream: true });
              }
              return out + decoder.decode();
            },
          });
        },
      );
      req.on('error', reject);
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });
}
