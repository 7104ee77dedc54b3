/**
 * Every jest project loads this before its tests: a test reaches loopback only. A connection to
 * an address outside 127.0.0.0/8 and ::1, or to any name but "localhost", fails at once with the
 * address in its error, before any socket opens or any name is looked up, and the test it came
 * from fails with that address even when the code under test swallowed the error.
 *
 * It guards the one place every TCP client of Node goes through (`net.Socket#connect`, under
 * `http`, `https`, `tls`, `net.connect` and the built-in `fetch`) and `fetch` itself, so the
 * platform clients are held too. Unix sockets stay open to tests.
 */
import net from 'net';

export interface BlockedRequest {
  /** The address as the caller named it, "host:port" or a URL. */
  address: string;
  via: 'fetch' | 'socket';
}

const GUARD = Symbol.for('velmu.test.loopbackOnly');

type Guarded = typeof net.Socket.prototype & { [GUARD]?: { report: (b: BlockedRequest) => void } };

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Whether a host, as a URL or a connect call names it, is this machine's loopback. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (h === 'localhost' || h === 'localhost.') return true;
  const family = net.isIP(h);
  // IPv4-mapped IPv6 addresses match the IPv4 rule
  return family !== 0 && LOOPBACK.check(h, family === 4 ? 'ipv4' : 'ipv6');
}

/** The error a refused request ends with; its text names the address. */
export function blockedError(address: string): Error {
  return Object.assign(new Error(`tests reach loopback only: refused a connection to ${address} before connecting`), {
    code: 'ELOOPBACKONLY',
  });
}

const blocked: BlockedRequest[] = [];

/** The requests refused since the last call, emptied; a test of the guard takes them so it can pass. */
export function takeBlockedRequests(): BlockedRequest[] {
  return blocked.splice(0, blocked.length);
}

function report(b: BlockedRequest): void {
  blocked.push(b);
}

type ConnectArgs = Parameters<typeof net.Socket.prototype.connect>;

/** Where a `connect` call goes: a host and port, or null for a Unix socket. */
function targetOf(args: unknown[]): { host: string; port: unknown } | null {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (first !== null && typeof first === 'object') {
    const o = first as { host?: string; port?: unknown; path?: string };
    if (o.path) return null;
    return { host: o.host || 'localhost', port: o.port };
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: first };
  }
  return null;
}

// The socket prototype is the process's own, shared by every test file this worker runs: it is
// wrapped once, and each file's copy of this module takes over the reports.
const proto = net.Socket.prototype as Guarded;
if (!proto[GUARD]) {
  const connect = proto.connect;
  const guard = { report };
  proto[GUARD] = guard;
  proto.connect = function guardedConnect(this: net.Socket, ...args: ConnectArgs) {
    const target = targetOf(args);
    if (target === null || isLoopbackHost(target.host)) return connect.apply(this, args);
    const address = `${target.host}:${String(target.port)}`;
    proto[GUARD]!.report({ address, via: 'socket' });
    const err = blockedError(address);
    process.nextTick(() => this.destroy(err));
    return this;
  } as typeof connect;
} else {
  proto[GUARD].report = report;
}

const realFetch = globalThis.fetch;
if (typeof realFetch === 'function') {
  globalThis.fetch = function guardedFetch(input: Parameters<typeof fetch>[0], init?: RequestInit) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request).url;
    let host: string | null = null;
    try {
      host = new URL(url).hostname;
    } catch {}
    if (host !== null && !isLoopbackHost(host)) {
      report({ address: url, via: 'fetch' });
      return Promise.reject(new TypeError('fetch failed', { cause: blockedError(url) }));
    }
    return realFetch(input, init);
  } as typeof fetch;
}

/** Fails with every address refused since the last look; each test's end looks. */
export function failOnBlocked(): void {
  const taken = takeBlockedRequests();
  if (taken.length === 0) return;
  const list = [...new Set(taken.map((b) => b.address))].join(', ');
  throw new Error(`this test tried to reach an address off this machine (tests reach loopback only): ${list}`);
}

// setupFiles run before the test framework exists; the hooks join it when it does.
if (typeof afterEach === 'function') {
  afterEach(failOnBlocked);
  afterAll(failOnBlocked);
}
