/*
 * Checks what the knock sends, which answers it accepts and when it gives up. The first tests use
 * a real local server through the Node client, so the request crosses an actual socket while the
 * timers are fake. That mix is why they wait with `settle` and `waitFor` and move the clock by
 * hand. The address tests use a fake client, which also shows whether a request was sent at all.
 */
import { DevServer } from '../../../dev/server';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { FakeHttp } from '../../../platform/http/fake';
import { FAKE_TIMERS, settle, waitFor } from '../../manager/__tests__/managerKit';
import { knock, KNOCK_TIMEOUT_MS, validNode } from '../knock';

let gate: DevServer;
let port: number;
const http = nodeHttpClient();
/**
 * Filled by the route handler below, so the assertions see the request as the server received it.
 */
const seen: { method: string; body: string; headers: Record<string, unknown> }[] = [];

beforeAll(async () => {
  gate = new DevServer();
  gate.route('POST', '/v1/lease', (req) => {
    seen.push({ method: req.method, body: req.body, headers: req.headers });
    return { status: 204 };
  });
  // The port is taken from the address that `start` returns, so it must be read after the server
  // is listening.
  port = Number(new URL(await gate.start()).port);
});
afterAll(() => gate.close());
// One server serves the whole suite; its faults, its log and `seen` are emptied so that no test
// counts another's requests.
beforeEach(() => {
  jest.useFakeTimers(FAKE_TIMERS);
  seen.length = 0;
  gate.clearFaults();
  gate.resetLog();
});
afterEach(() => jest.useRealTimers());

test('posts the token as plain text to the gate and takes 204 as accepted', async () => {
  await settle(knock(http, { host: '127.0.0.1', gatePort: port }, 'lease_abc'));
  expect(seen).toEqual([
    { method: 'POST', body: 'lease_abc', headers: expect.objectContaining({ 'content-type': 'text/plain' }) },
  ]);
  // The token travels in the body alone, with no authorization header.
  expect(seen[0]!.headers.authorization).toBeUndefined();
  // No timer left means the abort timer was cleared; the refusals below check the same on the
  // failing path.
  expect(jest.getTimerCount()).toBe(0);
});

// Even 200 is refused, since 204 is the one accepted status.
test.each([
  [200, 'o porteiro do nó respondeu 200'],
  [403, 'o porteiro do nó respondeu 403'],
])('an answer %i is a refusal', async (status, text) => {
  gate.fault('/v1/lease', { status, times: 1 });
  await expect(settle(knock(http, { host: '127.0.0.1', gatePort: port }, 't'))).rejects.toThrow(text);
  expect(jest.getTimerCount()).toBe(0);
});

test('a gate that does not answer is given up after 8 s', async () => {
  gate.fault('/v1/lease', { hang: true, times: 1 });
  const p = knock(http, { host: '127.0.0.1', gatePort: port }, 't');
  // The abort rejects `p` while the clock is advancing, before the last `expect` listens; without
  // this handler it would be an unhandled rejection.
  p.catch(() => undefined);
  await waitFor(() => gate.hits('/v1/lease') === 1, 'knock sent');
  // Stops at 7999 ms, where the knock must still be pending; the single millisecond further down
  // reaches the limit.
  await jest.advanceTimersByTimeAsync(KNOCK_TIMEOUT_MS - 1);
  let settled = false;
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await Promise.resolve();
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(settle(p)).rejects.toMatchObject({ name: 'AbortError' });
});

describe('the node address', () => {
  test.each<[string, unknown, boolean]>([
    ['a dotted address and a port', { host: '10.0.0.1', gatePort: 7000 }, true],
    ['groups are not range-checked', { host: '999.1.1.1', gatePort: 7000 }, true],
    ['a port given as text', { host: '10.0.0.1', gatePort: '7000' }, false],
    ['a fractional port', { host: '10.0.0.1', gatePort: 70.5 }, false],
    ['a host name', { host: 'node.example', gatePort: 7000 }, false],
    ['three groups', { host: '10.0.1', gatePort: 7000 }, false],
    ['an address with a path', { host: '10.0.0.1/x', gatePort: 7000 }, false],
  ])('%s', async (_name, node, ok) => {
    expect(validNode(node)).toBe(ok);
    const fake = new FakeHttp().on('http://', () => ({ status: 204 }));
    // `as never` gets badly shaped nodes past the type checker, leaving the runtime check to
    // reject them.
    const sent = knock(fake.fetch, node as never, 't');
    if (ok) {
      await expect(sent).resolves.toBeUndefined();
      expect(fake.requests.map((r) => r.url)).toEqual([`http://${(node as { host: string }).host}:7000/v1/lease`]);
    } else {
      await expect(sent).rejects.toThrow('nó da VPN inválido');
      // The address is checked before the client is called, so nothing leaves for a bad node.
      expect(fake.requests).toEqual([]);
    }
  });
});
