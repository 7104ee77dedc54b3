/*
 * Checks that the guard refuses connections leaving the machine and lets loopback through. A local
 * server on a free port gives the allowed requests something to reach, while a spy on `dns.lookup`
 * shows whether a refused one got as far as name resolution. Refused requests are also recorded,
 * and the tests that provoke them take the record out again, since later cases compare the whole
 * list.
 */
import dns from 'dns';
import http from 'http';
import https from 'https';
import type { AddressInfo } from 'net';
import net from 'net';
import { failOnBlocked, isLoopbackHost, takeBlockedRequests } from '../loopbackOnly';

// Runs in each jest project: the guard is there in all of them. The page project's DOM has no
// fetch of its own; its requests go out through Node's sockets, which the socket cases hold.
const withFetch = typeof fetch === 'function' ? it : it.skip;

let server: http.Server;
let port = 0;
beforeAll(async () => {
  server = http.createServer((_req, res) => res.end('aqui'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let lookup: jest.SpyInstance;
beforeEach(() => {
  // The spy has no replacement implementation, so lookups still work and the `localhost` case can
  // resolve.
  lookup = jest.spyOn(dns, 'lookup');
});
afterEach(() => lookup.mockRestore());

/** The socket a client used and the error it ended with. */
function failure(start: (onSocket: (s: net.Socket) => void) => { on(e: 'error', l: (e: Error) => void): unknown }) {
  // Resolves only on an error: a client that connects after all leaves the promise pending, and
  // the test fails by time-out.
  return new Promise<{ socket: net.Socket | null; error: Error }>((resolve) => {
    let socket: net.Socket | null = null;
    start((s) => (socket = s)).on('error', (error) => resolve({ socket, error }));
  });
}

/**
 * Each row holds the test's name, the address expected in the error and a starter. The address
 * carries the port even where the URL omits it, 80 for http and 443 for https, and an IPv6 host is
 * joined to it without brackets.
 */
const clients: [
  string,
  string,
  (onSocket: (s: net.Socket) => void) => { on(e: 'error', l: (e: Error) => void): unknown },
][] = [
  ['http.get to an address', '192.0.2.1:80', (on) => http.get('http://192.0.2.1/').on('socket', on)],
  [
    'https.request to an address',
    '192.0.2.1:443',
    (on) => https.request('https://192.0.2.1/', { method: 'POST' }).on('socket', on),
  ],
  [
    'net.connect to an address',
    '192.0.2.1:7',
    (on) => {
      // A plain socket exists as soon as `connect` returns, so it is handed over directly instead
      // of through a `socket` event.
      const s = net.connect(7, '192.0.2.1');
      on(s);
      return s;
    },
  ],
  [
    'net.connect to IPv6',
    '2001:db8::1:80',
    (on) => {
      const s = net.connect({ host: '2001:db8::1', port: 80 });
      on(s);
      return s;
    },
  ],
  ['http.get to a name', 'img.panel.test:80', (on) => http.get('http://img.panel.test/poster.png').on('socket', on)],
];

it.each(clients)(
  '%s fails at once with the address, before connecting or looking a name up',
  async (_name, address, start) => {
    const { socket, error } = await failure(start);
    expect(error.message).toContain(address);
    expect(error.message).toMatch(/loopback only/);
    // The request may fail before it is given a socket, and then there is no handle to inspect.
    if (socket) {
      expect((socket as unknown as { _handle: unknown })._handle).toBeNull();
      expect(socket.remoteAddress).toBeUndefined();
    }
    expect(lookup).not.toHaveBeenCalled();
    expect(takeBlockedRequests()).toEqual([{ address, via: 'socket' }]);
  },
);

withFetch('fetch to 192.0.2.1 fails at once with the address, without a connection', async () => {
  const connects = jest.spyOn(net.Socket.prototype, 'connect');
  try {
    // A fetch that succeeds gives null, and reading the cause's message below then throws, so the
    // test cannot pass by accident.
    const error = await fetch('http://192.0.2.1/lista.m3u').then(
      () => null,
      (e: Error) => e,
    );
    expect((error?.cause as Error).message).toContain('http://192.0.2.1/lista.m3u');
    expect(connects).not.toHaveBeenCalled();
  } finally {
    // Restored even when an assertion fails, or the spy would stay on the shared prototype for the
    // tests after this one.
    connects.mockRestore();
  }
  expect(takeBlockedRequests()).toEqual([{ address: 'http://192.0.2.1/lista.m3u', via: 'fetch' }]);
});

it('lets loopback through, by address and as localhost', async () => {
  for (const host of ['127.0.0.1', 'localhost']) {
    // the project's own fetch answers (the app project's is the Expo stub, which never connects)
    if (typeof fetch === 'function') await expect(fetch(`http://${host}:${port}/`)).resolves.toBeDefined();
    const body = await new Promise<string>((resolve, reject) =>
      http
        .get(`http://${host}:${port}/`, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c));
          res.on('end', () => resolve(text));
        })
        .on('error', reject),
    );
    expect(body).toBe('aqui');
  }
  expect(takeBlockedRequests()).toEqual([]);
});

it('fails the test that swallowed a refused request, naming the address', async () => {
  // The error handler discards the failure on purpose, leaving the guard's record as the only
  // trace of the request.
  await new Promise<void>((resolve) =>
    http.get('http://api.velmu.tv/v1/device/net-probe').on('error', () => resolve()),
  );
  // The first call reports the address and empties the record, which is why the second has nothing
  // to throw.
  expect(() => failOnBlocked()).toThrow('api.velmu.tv:80');
  expect(() => failOnBlocked()).not.toThrow();
});

it.each([
  ['127.0.0.1', true],
  ['127.255.0.9', true],
  ['::1', true],
  ['[::1]', true],
  ['::ffff:127.0.0.1', true],
  ['localhost', true],
  ['LOCALHOST', true],
  ['192.0.2.1', false],
  ['0.0.0.0', false],
  ['10.0.0.1', false],
  ['::', false],
  ['::ffff:192.0.2.1', false],
  ['128.0.0.1', false],
  ['img.panel.test', false],
  ['localhost.example', false],
  ['127.0.0.1.nip.io', false],
])('%s is loopback: %s', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});
