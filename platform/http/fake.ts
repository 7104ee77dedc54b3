import type { HttpAnswer, HttpClient, HttpInit } from '../../core/http';
import type { HttpApi } from './types';

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

export type FakeRoute = (url: string, init: HttpInit) => FakeReply | Promise<FakeReply>;

/** Builds an answer in memory, with a streamed body so capped reads behave as on a real fetch. */
export function fakeAnswer(url: string, reply: FakeReply): HttpAnswer {
  const status = reply.status ?? 200;
  const headers = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  const bytes = new TextEncoder().encode(reply.body ?? '');
  let used = false;
  return {
    status,
    ok: status >= 200 && status < 300,
    url,
    headers: { get: (n) => headers.get(n.toLowerCase()) ?? null },
    body: {
      getReader() {
        let sent = used;
        used = true;
        return {
          async read() {
            if (sent) return { done: true };
            sent = true;
            return { done: false, value: bytes };
          },
          async cancel() {
            sent = true;
          },
        };
      },
    },
    async text() {
      used = true;
      return reply.body ?? '';
    },
  };
}

const aborted = () => Object.assign(new Error('aborted'), { name: 'AbortError' });

/**
 * For component tests that cannot open sockets: routes by URL prefix, records every request,
 * fails unknown URLs as a network error would. A request whose signal aborts fails at once as a
 * fetch does, even while its route has not answered yet.
 */
export class FakeHttp implements HttpApi {
  readonly requests: { url: string; init: HttpInit }[] = [];
  private routes: [string, FakeRoute][] = [];

  on(prefix: string, route: FakeRoute): this {
    this.routes.push([prefix, route]);
    return this;
  }

  fetch: HttpClient = async (url, init = {}) => {
    this.requests.push({ url, init });
    const signal = init.signal;
    if (signal?.aborted) throw aborted();
    const found = this.routes.find(([p]) => url.startsWith(p));
    if (!found) throw new TypeError(`Network request failed: ${url}`);
    const reply = Promise.resolve(found[1](url, init));
    if (!signal) return fakeAnswer(url, await reply);
    return new Promise<HttpAnswer>((resolve, reject) => {
      const onAbort = () => reject(aborted());
      signal.addEventListener('abort', onAbort, { once: true });
      reply
        .finally(() => signal.removeEventListener('abort', onAbort))
        .then((r) => resolve(fakeAnswer(url, r)), reject);
    });
  };
}
