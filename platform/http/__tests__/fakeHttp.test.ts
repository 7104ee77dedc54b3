/*
 * Checks that the in-memory HTTP client answers by URL prefix, logs requests and obeys abort
 * signals, both before the call and while a route is pending. Each test builds its own client with
 * `rig`.
 */
import { FakeHttp } from '../fake';

const SILENT = 'http://127.0.0.1:9/silent';

function rig() {
  let asked = 0;
  const http = new FakeHttp()
    .on('http://127.0.0.1:9/ok', () => ({ status: 200, body: 'oi' }))
    .on(SILENT, () => (asked++, new Promise(() => undefined)));
  // A function, because a plain number would be copied here and stay at 0.
  return { http, asked: () => asked };
}

it('answers from its routes and records every request', async () => {
  const { http } = rig();
  const answer = await http.fetch('http://127.0.0.1:9/ok', { method: 'GET' });
  expect([answer.status, await answer.text()]).toEqual([200, 'oi']);
  // No route matches, yet the URL is logged below, since recording comes before the lookup.
  await expect(http.fetch('https://api.velmu.tv/v1/device/net-probe')).rejects.toThrow(TypeError);
  expect(http.requests.map((r) => r.url)).toEqual([
    'http://127.0.0.1:9/ok',
    'https://api.velmu.tv/v1/device/net-probe',
  ]);
});

it('ends a request that has no answer yet when its signal aborts', async () => {
  const { http, asked } = rig();
  const ctrl = new AbortController();
  const pending = http.fetch(SILENT, { signal: ctrl.signal });
  let settled = false;
  // Watches for an early rejection, so the check below can show that the request was still open
  // before the abort.
  void pending.catch(() => (settled = true));
  await Promise.resolve();
  expect([asked(), settled]).toEqual([1, false]);
  ctrl.abort();
  await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
});

it('fails at once on a signal aborted before the call, without asking the route', async () => {
  const { http, asked } = rig();
  const ctrl = new AbortController();
  ctrl.abort();
  await expect(http.fetch(SILENT, { signal: ctrl.signal })).rejects.toMatchObject({ name: 'AbortError' });
  expect(asked()).toBe(0);
  // The aborted call is still recorded, although its route never ran.
  expect(http.requests).toHaveLength(1);
});
