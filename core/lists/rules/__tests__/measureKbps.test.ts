/*
 * Checks measureKbps over real HTTP against one local server, started once before the tests and
 * closed after them. An injected clock makes the rate exact; the null cases run on the default
 * clock, since no rate is compared.
 */
import { DevServer } from '../../../../dev/server';
import { measureKbps } from '../measureKbps';

let server: DevServer;
beforeAll(async () => {
  server = new DevServer();
  // Twenty times the 100,000-byte sample, so counting the whole body would give 320,000 instead of
  // 16,000.
  server.route('GET', '/seg.ts', () => ({ body: Buffer.alloc(2_000_000, 7) }));
  server.route('GET', '/empty.ts', () => ({ body: Buffer.alloc(0) }));
  await server.start();
});
afterAll(() => server.close());

test('reads at most the sample with a range request and turns bytes per ms into kbit/s', async () => {
  let t = 1000;
  // the clock advances 50 ms between the request and the end of the body
  const now = () => (t += 50);
  const kbps = await measureKbps(`${server.url}/seg.ts`, fetch as never, { bytes: 100_000, now });
  expect(server.log.at(-1)!.headers['range']).toBe('bytes=0-99999');
  expect(kbps).toBe(Math.round((100_000 * 8) / 50));
});

test.each([
  ['an error answer', '/missing.ts'],
  ['an empty body', '/empty.ts'],
])('%s gives null', async (_, path) => {
  expect(await measureKbps(`${server.url}${path}`, fetch as never)).toBeNull();
});

test('no server gives null', async () => {
  expect(await measureKbps('http://127.0.0.1:1/x.ts', fetch as never)).toBeNull();
});
