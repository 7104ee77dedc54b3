/*
 * Tests the shell's upstream requests directly, with local DevServer peers as the other side:
 * which addresses are refused, how bodies are cut at a cap, and how a deadline or an abort ends an
 * exchange. Each group starts its own peers and closes them afterwards. Failures reject with plain
 * strings, not Error objects, so the tests compare the rejected value itself. A peer keeps its hit
 * counts from test to test, which a wait in the last group depends on.
 */
import { DevServer } from '../../dev/server';
import { waitUntil } from '../../testkit/waitUntil';
import { fetchUpstream, openUpstream, refusedAddress } from '../fetchUpstream';

const get = (url: string, more: { maxBytes?: number } = {}) => ({ url, method: 'GET', headers: [] as [string, string][], ...more });
const size = (b64: string) => Buffer.from(b64, 'base64').length;

async function* endless(): AsyncGenerator<Buffer> {
  const piece = Buffer.alloc(64 * 1024, 0x61);
  for (;;) yield piece;
}

describe('addresses the shell never connects to', () => {
  const own = 47111;
  it.each([
    ['169.254.169.254', 80, 'link-local'],
    ['169.254.0.1', 8080, 'link-local'],
    ['fe80::1', 80, 'link-local'],
    ['febf:ffff::1', 80, 'link-local'],
    ['::ffff:169.254.1.1', 80, 'link-local'],
    ['::ffff:a9fe:101', 80, 'link-local'],
    ['127.0.0.1', own, 'própria'],
    ['127.9.9.9', own, 'própria'],
    ['::1', own, 'própria'],
    ['0.0.0.0', own, 'própria'],
    ['::ffff:127.0.0.1', own, 'própria'],
    ['127.0.0.1', own + 1, null],
    ['192.168.0.10', own, null],
    ['10.1.2.3', 8080, null],
    ['172.16.5.5', 80, null],
    ['fec0::1', 80, null],
    ['fd00::5', 80, null],
    ['203.0.113.7', 443, null],
    ['169.255.0.1', 80, null],
  ])('%s port %i: %s', (address, port, refused) => {
    const why = refusedAddress(address, port, own);
    if (refused === null) expect(why).toBeNull();
    else expect(why).toContain(refused === 'própria' ? 'porta do próprio shell' : 'link-local');
  });

  // These fail before any socket exists: a connection attempt would end in a network error instead.
  it.each([
    'http://169.254.169.254/latest/meta-data/',
    'http://[fe80::1]/',
    'https://[::ffff:169.254.1.1]:8443/x',
    'http://2852039166/',
    'http://169.254.1/',
  ])('refuses %s without connecting', async (url) => {
    await expect(fetchUpstream(get(url))).rejects.toMatch(/^endereço recusado pelo shell: .* é link-local$/);
  });

  const shellLike = new DevServer();
  const peer = new DevServer();
  beforeAll(async () => {
    shellLike.route('GET', '/__shell/invoke', () => ({ text: 'não deveria chegar' }));
    await shellLike.start();
    peer.route('GET', '/to-metadata', () => ({ status: 302, headers: { Location: 'http://169.254.169.254/latest/' }, text: '' }));
    peer.route('GET', '/ok', () => ({ text: 'lan' }));
    await peer.start();
  });
  afterAll(() => Promise.all([shellLike.close(), peer.close()]));

  it("refuses the shell's own port by address and by name, and reaches other loopback ports", async () => {
    const ownPort = Number(new URL(shellLike.url).port);
    // The two literals are checked before a request is made; localhost is checked after the name
    // lookup, so both paths are covered.
    for (const host of ['127.0.0.1', 'localhost', '[::1]']) {
      await expect(fetchUpstream(get(`http://${host}:${ownPort}/__shell/invoke`), { ownPort })).rejects.toMatch(/porta do próprio shell/);
    }
    expect(shellLike.hits('/__shell/invoke')).toBe(0);
    const lan = await fetchUpstream(get(`${peer.url}/ok`), { ownPort });
    expect(Buffer.from(lan.body, 'base64').toString()).toBe('lan');
  });

  it('refuses a redirect into a link-local address', async () => {
    // Each redirect hop goes through the same address check, so the Location target is refused
    // like a first address.
    await expect(fetchUpstream(get(`${peer.url}/to-metadata`))).rejects.toMatch(/link-local/);
  });
});

describe('bodies and the caller’s cap', () => {
  const peer = new DevServer();
  beforeAll(async () => {
    peer.route('GET', '/declared', () => ({ text: 'x'.repeat(4096) }));
    peer.fault('/declared', { declareLength: 2_000_000_000 });
    peer.route('GET', '/endless', () => ({ stream: endless() }));
    peer.route('GET', '/sized', () => ({ body: Buffer.alloc(1000, 0x62) }));
    // Sent as a stream of ten pieces of 100 bytes, so its size is found only by reading, unlike
    // the 1000 bytes of /sized.
    peer.route('GET', '/sized-undeclared', () => ({
      stream: (async function* () {
        for (let i = 0; i < 10; i++) yield Buffer.alloc(100, 0x63);
      })(),
    }));
    await peer.start();
  });
  afterAll(() => peer.close());

  it('does not read a body declared over the cap', async () => {
    const res = await fetchUpstream(get(`${peer.url}/declared`, { maxBytes: 1_000_000 }));
    expect([res.status, res.body, res.truncated]).toEqual([200, '', true]);
    expect(res.headers).toContainEqual(['content-length', '2000000000']);
  });

  // The cap plus one byte is the most that comes: 999 gives 1000 bytes when undeclared, but 0 when
  // the length is declared, as nothing is read then. With no cap asked, or one of 1e12, the limit
  // is 134,217,728. An uncut answer leaves truncated undefined.
  it.each([
    ['an endless body', '/endless', 100_000, 100_001, true],
    ['an endless body with no cap asked', '/endless', undefined, 134_217_729, true],
    ['a cap larger than the shell allows', '/endless', 1e12, 134_217_729, true],
    ['an undeclared body one byte over', '/sized-undeclared', 999, 1000, true],
    ['an undeclared body of exactly the cap', '/sized-undeclared', 1000, 1000, undefined],
    ['a declared body one byte over', '/sized', 999, 0, true],
    ['a declared body of exactly the cap', '/sized', 1000, 1000, undefined],
  ])('%s: at most one byte over the cap comes', async (_name, path, maxBytes, bytes, truncated) => {
    const res = await fetchUpstream(get(`${peer.url}${path}`, maxBytes === undefined ? {} : { maxBytes }));
    expect([size(res.body), res.truncated]).toEqual([bytes, truncated]);
  });
});

describe('time and cancel', () => {
  const peer = new DevServer();
  beforeAll(async () => {
    peer.route('GET', '/drip', () => ({
      stream: (async function* () {
        yield Buffer.from('começo');
        // Never settles, so after the first piece the body neither continues nor ends.
        await new Promise(() => undefined);
      })(),
    }));
    peer.route('GET', '/silent', () => ({ text: 'nunca' }));
    peer.fault('/silent', { hang: true });
    await peer.start();
  });
  afterAll(() => peer.close());
  afterEach(() => jest.useRealTimers());

  it('ends a request whose answer never comes at the deadline', async () => {
    // Fakes setTimeout before the request sets its deadline, while the immediates, ticks and
    // microtasks that the real sockets use go on working.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = fetchUpstream(get(`${peer.url}/silent`), { deadlineMs: 30_000 });
    await waitUntil(() => peer.hits('/silent') > 0, 'the request reached the silent peer');
    jest.advanceTimersByTime(29_999);
    let settled = false;
    void pending.catch(() => (settled = true));
    // Gives a rejection one turn of the event loop to arrive, so a request that ended too early at
    // 29,999 ms would be seen.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).rejects.toBe('tempo esgotado no shell');
  });

  it('ends a body that stops coming at the deadline', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Resolves once the head is in; the deadline timer keeps running until the body ends.
    const up = await openUpstream(get(`${peer.url}/drip`), { deadlineMs: 30_000 });
    const read = (async () => {
      const got: string[] = [];
      for await (const c of up.body) got.push(c.toString());
      return got;
    })();
    await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(30_000);
    await expect(read).rejects.toBe('tempo esgotado no shell');
  });

  it('ends the request when the caller cancels, before and after the answer', async () => {
    const early = new AbortController();
    const waiting = fetchUpstream(get(`${peer.url}/silent`), { signal: early.signal });
    // The deadline test already made one hit on /silent, so more than one means this request has
    // arrived.
    await waitUntil(() => peer.hits('/silent') > 1, 'the second request reached the silent peer');
    early.abort();
    await expect(waiting).rejects.toBe('requisição cancelada');

    const late = new AbortController();
    const up = await openUpstream(get(`${peer.url}/drip`), { signal: late.signal });
    // Reading by hand lets the abort fall between the first piece and the next read.
    const it = up.body[Symbol.asyncIterator]();
    expect((await it.next()).value?.toString()).toBe('começo');
    late.abort();
    await expect(it.next()).rejects.toBe('requisição cancelada');
  });
});
