/*
 * Checks the client at three depths: its pure helpers on their own, the client talking straight to
 * a dev server, and the same client going through a relay over HTTPS. Both server groups start
 * their servers once and reset logs, scripts and overrides before each test, so hit counts begin
 * at zero. A typical test logs in first, then arranges a fault or scripted answer for one path,
 * calls `get`, and compares the failure's kind and text with what the server logged. Changes to
 * the service record must instead be arranged before login, because the client takes its addresses
 * from the login answer.
 */
import { DevServer } from '../../../dev/server';
import { startDevP2Bin, type DevP2Bin } from '../../../dev/p2bin/startDevP2Bin';
import { startRelayedP2Bin, type RelayedP2Bin } from '../../../dev/p2bin/startRelayedP2Bin';
import { USER_AGENT } from '../listNet';
import {
  BLOCK,
  P2BinClient,
  artOf,
  blockUrl,
  friendlyV3,
  isDecisive,
  isLastPage,
  isLive,
  p2binRelayUrl,
  pageAddress,
  underRelay,
  v3Error,
  type P2BinClientOptions,
  type P2BinService,
} from '../P2BinClient';
import { XtreamError } from '../XtreamError';

/**
 * Turns an expected rejection into a value, so a test can compare kind, message and noRetry
 * together. An error of another class is rethrown and fails the test with its own stack, so this
 * helper does not suit tests that expect a foreign error.
 */
async function failure(p: Promise<unknown>): Promise<XtreamError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof XtreamError) return e;
    throw e;
  }
  // Reached only when the promise resolved; without it an unexpected success would hand undefined
  // to the assertions.
  throw new Error('expected a failure');
}

const AUTH_TEXT = 'Não foi possível autenticar nesta lista.';

describe('module utilities', () => {
  // Codes 301 to 307 have fixed texts that replace the server's message. 300 and 308 sit just
  // outside that range and show the fallback: kind "format" with the server's own words.
  test.each<[number, string, string]>([
    [301, 'auth', 'Usuário não encontrado nesta lista.'],
    [302, 'blocked', 'Este usuário está desativado.'],
    [303, 'expired', 'A assinatura desta lista venceu.'],
    [304, 'auth', 'Senha incorreta.'],
    [305, 'auth', AUTH_TEXT],
    [306, 'auth', AUTH_TEXT],
    [307, 'auth', AUTH_TEXT],
    [300, 'format', 'mensagem do servidor'],
    [308, 'format', 'mensagem do servidor'],
  ])('result code %i is %s', (code, kind, text) => {
    const e = v3Error(code, 'mensagem do servidor');
    expect([e.kind, e.message]).toEqual([kind, text]);
    // Only an expired or blocked account is decisive. A wrong password (304) gives "auth" and is
    // therefore not.
    expect(isDecisive(e)).toBe(kind === 'expired' || kind === 'blocked');
  });

  test('a refusal without a message gets the generic text', () => {
    // 500 has no fixed text, so the message decides; one made only of spaces counts the same as a
    // missing one.
    expect(friendlyV3(500, '  ')).toBe('O servidor da lista recusou a requisição.');
    expect(friendlyV3(500, undefined)).toBe('O servidor da lista recusou a requisição.');
  });

  test('block addresses, pages and item readings', () => {
    const record = { token: 't', blocks: [{ id: 2000, block: '' }, { id: 3000, block: 'http://s/b/3000' }] } as P2BinService;
    expect(blockUrl(record, BLOCK.live)).toBeNull();
    expect(blockUrl(record, BLOCK.movies)).toBe('http://s/b/3000');
    // A record with no block list at all yields null instead of throwing.
    expect(blockUrl({ token: 't' }, BLOCK.movies)).toBeNull();
    // A page holds 50 rows, so 49 rows prove the end, while 50 may have a successor. A list of
    // exactly 50 items therefore needs one more request, which comes back empty.
    expect([isLastPage(49), isLastPage(50)]).toEqual([true, false]);
    // The paging parameters open the query when the address has none and are appended with "&"
    // when it already has one, so existing parameters survive.
    expect(pageAddress('http://s/b/1', 2)).toBe('http://s/b/1?page=2&page_size=50');
    expect(pageAddress('http://s/b?c=1', 1)).toBe('http://s/b?c=1&page=1&page_size=50');
    // The type matches in upper case too, and a null item reads as not live rather than throwing.
    expect([isLive({ type: 'LIVE' }), isLive({ type: 'movie' }), isLive(null)]).toEqual([true, false, false]);
    // A blank poster is skipped and the backdrop is taken ahead of the logo.
    expect(artOf({ image_poster: ' ', image_backdrop: 'b', image_logo: 'l' })).toBe('b');
    expect(artOf({})).toBe('');
  });

  test('a server id stays one path segment of the relay address', () => {
    // The slash closing the base address is not doubled. Slashes and the question mark in the id
    // become %2F and %3F, so the id can neither add path segments nor start a query.
    expect(p2binRelayUrl('https://api.velmu.tv/v1/', 'a/../b?c')).toBe('https://api.velmu.tv/v1/device/p2bin/a%2F..%2Fb%3Fc');
    // The relay address itself contains "..%2F" here and is still accepted, whereas the same
    // sequence after the relay address is refused below. The guard must therefore not reject
    // encoded dots merely because they occur somewhere in the whole address.
    expect(underRelay(p2binRelayUrl('https://h/v1', 'a/../b'), 'https://h/v1/device/p2bin/a%2F..%2Fb/service')).toBe(true);
  });
});

describe('the relay guard', () => {
  const R = 'https://api.velmu.tv/v1/device/p2bin/7';
  // Addresses are compared after normalising: "/api/./v3/x/../blocks" resolves to
  // "/api/v3/blocks", still below the relay, and an upper-case host with the explicit port 443 is
  // the same HTTPS origin.
  test.each<[string, string]>([
    ['the relay itself', R],
    ['the relay with a trailing slash', `${R}/`],
    ['a path under it', `${R}/api/v3/blocks/2000`],
    ['a query on it', `${R}?page=1`],
    ['dot segments that stay under it', `${R}/api/./v3/x/../blocks`],
    ['the same origin written otherwise', 'HTTPS://API.velmu.tv:443/v1/device/p2bin/7/api'],
    ['an encoded slash that cannot climb', `${R}/api/v3/search/a%2Fb`],
  ])('accepts %s', (_name, address) => {
    expect(underRelay(R, address)).toBe(true);
    // The relay address may be given with or without its closing slash; the verdict must not
    // change.
    expect(underRelay(`${R}/`, address)).toBe(true);
  });

  // A plain prefix test would let several of these through. Appending "0/api" to the relay turns
  // id 7 into 70, and "/../8/service" resolves to another server's relay. Text before "@" is user
  // info, so the real host is what follows it. A path that cannot be decoded is refused, not
  // thrown on.
  test.each<[string, string]>([
    ['the relay followed by other characters', `${R}0/api`],
    ['dot segments that climb out', `${R}/../../catalog`],
    ['dot segments into another server id', `${R}/../8/service`],
    ['encoded dots', `${R}/%2e%2e/%2E%2e/catalog`],
    ['mixed encoded dots', `${R}/.%2e/8`],
    ['encoded slashes between dots', `${R}/..%2F..%2Fcatalog`],
    ['encoded backslashes between dots', `${R}/..%5C..%5Ccatalog`],
    ['backslashes', `${R}\\..\\..\\catalog`],
    ['double-encoded dots', `${R}/%252e%252e%252fcatalog`],
    ['an undecodable path', `${R}/%E0%A4%A`],
    ['another scheme', 'http://api.velmu.tv/v1/device/p2bin/7/api'],
    ['another port', 'https://api.velmu.tv:8443/v1/device/p2bin/7/api'],
    ['another host', 'https://evil.example/v1/device/p2bin/7/api'],
    ['a host that only begins like it', 'https://api.velmu.tv.evil.example/v1/device/p2bin/7'],
    ['user info that names another host', 'https://api.velmu.tv@evil.example/v1/device/p2bin/7/api'],
    ['user credentials', 'https://u:p@api.velmu.tv/v1/device/p2bin/7/api'],
    ['a path outside the relay', 'https://api.velmu.tv/v1/device/config'],
    ['a relative address', '/v1/device/p2bin/7/api'],
    ['no address', ''],
  ])('refuses %s', (_name, address) => {
    expect(underRelay(R, address)).toBe(false);
  });
});

describe('directly against the server', () => {
  let p2bin: DevP2Bin;
  let spy: DevServer;
  let delays: number[];

  beforeAll(async () => {
    p2bin = await startDevP2Bin({ live: 3, movies: 3, series: 1 });
    // Answers every GET with a valid envelope, so a request that strays here succeeds and its
    // headers can be read from the log.
    spy = new DevServer().route('GET', '/*', () => ({ json: { code: 200, data: [] } }));
    await spy.start();
  });
  afterAll(async () => {
    await p2bin.close();
    await spy.close();
  });
  // The servers live for the whole group, so anything a test arranges would leak into the next
  // one. The list of issued tokens is not reset here, which is why tests look at its last entry or
  // use "contains" instead of an exact length.
  beforeEach(() => {
    p2bin.server.clearFaults();
    p2bin.server.resetLog();
    spy.resetLog();
    p2bin.clearScripts();
    p2bin.loginCode = null;
    p2bin.recordHook = null;
    delays = [];
  });

  // The server address is given with a closing slash on purpose of coverage, and `extra` is spread
  // last so a test can override any of the defaults.
  const client = (extra: Partial<P2BinClientOptions> = {}) =>
    new P2BinClient({
      dns: `${p2bin.url}/`,
      username: p2bin.username,
      password: p2bin.password,
      // Records each requested wait and returns at once, so retries run without delay. It reads
      // the outer variable at call time, so a test may assign a fresh array halfway through.
      sleep: async (ms) => {
        delays.push(ms);
      },
      ...extra,
    });

  test('logs in with the credentials, then sends the session token in "Token"', async () => {
    const c = client();
    const service = await c.login();
    expect(p2bin.tokens).toContain(service.token);
    expect(c.currentUser()).toMatchObject({ status: 1 });
    // The log was emptied before the test, so its first entry is the login.
    const auth = p2bin.server.log[0]!;
    expect([auth.method, auth.path]).toEqual(['POST', '/api/v3/auth']);
    expect(JSON.parse(auth.body)).toEqual({ username: p2bin.username, password: p2bin.password, from: 'app' });
    expect(auth.headers).toMatchObject({ 'content-type': 'application/json', 'user-agent': USER_AGENT, accept: 'application/json' });
    // No session exists yet at login, so the token header must be absent.
    expect(auth.headers['token']).toBeUndefined();

    const blocks = (await c.get(blockUrl(service, BLOCK.live)!)) as { href: string }[];
    // The server has only three live items, so page 2 at 50 per page is empty; what matters is the
    // query and token it was asked with.
    const page = (await c.get(pageAddress(blocks[0]!.href, 2))) as { list: unknown[] };
    expect(page.list).toEqual([]);
    const asked = p2bin.server.log.at(-1)!;
    expect([asked.query.get('page'), asked.query.get('page_size')]).toEqual(['2', '50']);
    expect(asked.headers['token']).toBe(service.token);
  });

  // The last column is the number of requests expected on both paths. An "auth" code may only mean
  // a stale session, so it earns one new login and one repeat; 302, 303 and 500 are final at the
  // first answer.
  test.each<[number, string, string, number]>([
    [301, 'auth', 'Usuário não encontrado nesta lista.', 2],
    [302, 'blocked', 'Este usuário está desativado.', 1],
    [303, 'expired', 'A assinatura desta lista venceu.', 1],
    [304, 'auth', 'Senha incorreta.', 2],
    [305, 'auth', AUTH_TEXT, 2],
    [306, 'auth', AUTH_TEXT, 2],
    [307, 'auth', AUTH_TEXT, 2],
    [500, 'format', 'Falha interna', 1],
  ])('an envelope with code %i fails %s; an account code logs in again once first', async (code, kind, text, asked) => {
    const c = client();
    const service = await c.login();
    p2bin.script('/api/v3/epg', { json: { code, message: code === 500 ? 'Falha interna' : 'texto do servidor' } });
    const e = await failure(c.get(service.epgs!));
    expect([e.kind, e.message]).toEqual([kind, text]);
    expect(p2bin.server.hits('/api/v3/epg')).toBe(asked);
    // For 301 this is the login made above plus one renewal. The repeat is refused again and the
    // client stops there instead of looping.
    expect(p2bin.server.hits('/api/v3/auth')).toBe(asked);
  });

  // The blocked and expired cases are arranged on the server; the other two come from wrong
  // credentials chosen by case name when the client is built.
  test.each<[string, () => void, string, string]>([
    ['an unknown user', () => undefined, 'auth', 'Usuário não encontrado nesta lista.'],
    ['a blocked user', () => (p2bin.loginCode = 302), 'blocked', 'Este usuário está desativado.'],
    ['an expired user', () => (p2bin.loginCode = 303), 'expired', 'A assinatura desta lista venceu.'],
    ['a wrong password', () => undefined, 'auth', 'Senha incorreta.'],
  ])('a login refused for %s fails at once', async (name, arrange, kind, text) => {
    arrange();
    const c = client(
      name === 'an unknown user' ? { username: 'outro' } : name === 'a wrong password' ? { password: 'errada' } : {},
    );
    // No explicit login comes first: `get` logs in by itself when there is no session.
    const e = await failure(c.get(`${p2bin.url}/api/v3/epg`));
    expect([e.kind, e.message]).toEqual([kind, text]);
    // Renewal applies to refused requests, not to a refused login, so even an "auth" refusal is
    // not tried again and the requested path is never reached.
    expect(p2bin.server.hits('/api/v3/auth')).toBe(1);
    expect(p2bin.server.hits('/api/v3/epg')).toBe(0);
  });

  test('a login without a session token is refused', async () => {
    p2bin.script('/api/v3/auth', { json: { code: 200, data: { service: { token: '' } } } });
    const e = await failure(client().login());
    expect([e.kind, e.message]).toEqual(['auth', 'A lista recusou o login.']);
  });

  test('a session the server ended is renewed once, and the request repeated', async () => {
    const c = client();
    const first = await c.login();
    // The client still holds the old token and learns of the expiry only from the refusal of its
    // next request.
    p2bin.expireSessions();
    const rows = await c.get(first.epgs!);
    expect(Array.isArray(rows)).toBe(true);
    expect(p2bin.tokens.length).toBeGreaterThanOrEqual(2);
    const epgAsks = p2bin.server.log.filter((q) => q.path === '/api/v3/epg');
    // Exactly two requests: the first with the ended token, the second with the newest one issued.
    expect(epgAsks.map((q) => q.headers['token'])).toEqual([first.token, p2bin.tokens.at(-1)]);
  });

  test('server failures: 5xx is retried as a network failure, 504 and upstream refusals are final', async () => {
    const c = client();
    const service = await c.login();
    // Two 503 answers use up both waits, 500 ms and then 1500 ms, and the third attempt succeeds.
    p2bin.server.fault('/api/v3/epg', { status: 503, times: 2 });
    await expect(c.get(service.epgs!)).resolves.toBeDefined();
    expect(delays).toEqual([500, 1500]);

    delays = [];
    // Without a count the fault persists, so the third attempt fails too and the error surfaces.
    // noRetry stays unset, unlike in the final cases below.
    p2bin.server.fault('/api/v3/epg', { status: 503 });
    let e = await failure(c.get(service.epgs!));
    expect([e.kind, e.message, e.noRetry]).toEqual(['network', 'O servidor da lista não respondeu.', undefined]);
    expect(delays).toEqual([500, 1500]);
    p2bin.server.clearFaults();

    delays = [];
    // A 504 is also a network failure, but it is marked final and no wait is requested.
    p2bin.server.fault('/api/v3/epg', { status: 504 });
    e = await failure(c.get(service.epgs!));
    expect([e.kind, e.noRetry, delays]).toEqual(['network', true, []]);
    p2bin.server.clearFaults();

    // The body outweighs the 5xx status here: the upstream code goes through the same table as a
    // direct envelope, so 302 gives "blocked". An unlisted code such as 999 falls back to a
    // general "auth" refusal.
    p2bin.script('/api/v3/epg', { status: 502, json: { error: 'upstream_auth', upstreamCode: 302 } });
    e = await failure(c.get(service.epgs!));
    expect([e.kind, e.message, e.noRetry]).toEqual(['blocked', 'Este usuário está desativado.', true]);
    p2bin.script('/api/v3/epg', { status: 502, json: { error: 'upstream_auth', upstreamCode: 999 } });
    e = await failure(c.get(service.epgs!));
    expect([e.kind, e.message, e.noRetry]).toEqual(['auth', 'A lista recusou o acesso desta conta.', true]);
    // Still the array emptied before the 504 case, so neither of the two 502 answers was retried.
    expect(delays).toEqual([]);
  });

  // The code must be a real number; the string "200" is not converted. The oversized case only
  // declares 300,000,000 bytes, so the announced length is enough for a refusal.
  test.each<[string, () => void, string]>([
    ['a 401 without an envelope', () => p2bin.script('/api/v3/epg', { status: 401, text: '' }), 'Resposta inesperada de 127.0.0.1.'],
    ['a code that is not a number', () => p2bin.script('/api/v3/epg', { json: { code: '200', data: [] } }), 'Resposta inesperada de 127.0.0.1.'],
    ['an HTML page', () => p2bin.server.fault('/api/v3/epg', { html: true }), 'Resposta inválida de 127.0.0.1.'],
    [
      'a body over the cap',
      () => p2bin.server.fault('/api/v3/epg', { declareLength: 300_000_000 }),
      'A resposta de 127.0.0.1 é grande demais para este aparelho.',
    ],
  ])('%s fails "format"', async (_name, arrange, text) => {
    const c = client();
    const service = await c.login();
    arrange();
    const e = await failure(c.get(service.epgs!));
    expect([e.kind, e.message]).toEqual(['format', text]);
    // A malformed answer is not treated as temporary, so it is asked for once.
    expect(p2bin.server.hits('/api/v3/epg')).toBe(1);
  });

  test('no answer within the time-out is a network failure', async () => {
    // An empty delay list leaves a single attempt, so the test ends after one time-out. The login
    // must also finish within these 150 ms, and the hang is set only after it.
    const c = client({ timeoutMs: 150, retryDelaysMs: [] });
    const service = await c.login();
    p2bin.server.fault('/api/v3/epg', { hang: true });
    const e = await failure(c.get(service.epgs!));
    expect([e.kind, e.message]).toEqual(['network', 'Não foi possível falar com 127.0.0.1.']);
  });

  test("the server's token goes where its own record points, and not where a redirect or an unnamed address leads", async () => {
    const other = new DevServer().route('GET', '/*', () => ({ json: { code: 200, data: [] } }));
    await other.start();
    const mover = new DevServer().route('GET', '/*', () => ({ status: 302, headers: { location: `${other.url}/taken` } }));
    await mover.start();
    try {
      const spyPort = new URL(spy.url).port;
      // Must be set before login, since the record returned there decides which origins may
      // receive the token.
      p2bin.recordHook = (record) => ({
        ...record,
        epgs: `${spy.url}/epg`,
        search_id: `http://localhost:${spyPort}/search`,
        blocks: [{ id: BLOCK.live, block: `${mover.url}/blocks/2000` }],
      });
      const c = client();
      const service = await c.login();
      await c.get(service.epgs!);
      await c.get(`${service.search_id}/x`);
      expect(spy.log.map((q) => q.headers['token'])).toEqual([service.token, service.token]);

      // a named origin that sends the request on: the credential does not follow
      const moved = await failure(c.get(blockUrl(service, BLOCK.live)!));
      expect(moved.kind).toBe('network');
      // A network failure may be retried, so the count is left open; the empty log of the
      // redirect's target is what shows that it was not followed.
      expect(mover.log.length).toBeGreaterThan(0);
      expect(other.log).toEqual([]);

      // an origin the record does not name gets no token
      await c.get(`${other.url}/stray`);
      expect(other.log).toHaveLength(1);
      expect(other.log[0]!.headers['token']).toBeUndefined();
    } finally {
      await other.close();
      await mover.close();
    }
  });
});

describe('through the relay on the fake service over HTTPS', () => {
  let r: RelayedP2Bin;
  let spy: DevServer;

  beforeAll(async () => {
    r = await startRelayedP2Bin({ p2bin: { live: 3, movies: 3, series: 1 } });
    spy = new DevServer().route('GET', '/*', () => ({ json: { code: 200, data: [] } }));
    await spy.start();
  });
  afterAll(async () => {
    await r.close();
    await spy.close();
  });
  beforeEach(() => {
    r.p2bin.recordHook = null;
    r.p2bin.loginCode = null;
    r.p2bin.clearScripts();
    r.service.server.resetLog();
    r.p2bin.server.resetLog();
    spy.resetLog();
  });

  // The default token source is read when the function is called, after the servers have started.
  // No user name or password is passed; the login rests on the bearer token and the server id in
  // the relay address.
  const client = (token: () => Promise<string> = r.proxy.token) =>
    new P2BinClient({
      dns: r.p2bin.url,
      // The catalog builds the relay address from the service's base address and the server id.
      proxy: { url: p2binRelayUrl(r.service.url, r.serverId), credentialId: r.serverId, token },
      fetchImpl: r.http,
      sleep: async () => undefined,
    });

  /** Requests the P2 BIN client itself made to the service, told by its User-Agent. */
  const fromClient = () => r.service.server.log.filter((q) => q.headers['user-agent'] === USER_AGENT);

  test('logs in at "/service" with the bearer token; every address it asks lies under the relay', async () => {
    const c = client();
    const service = await c.login();
    // The relayed login yields no account details, whereas a direct login reports a status.
    expect(c.currentUser()).toBeNull();
    const blocks = (await c.get(blockUrl(service, BLOCK.movies)!)) as { href: string }[];
    await c.get(pageAddress(blocks[0]!.href, 1));
    await c.get(service.epgs!);
    await c.get(`${service.search_id}/sr1`);
    const asked = fromClient();
    // One login, the block, its first page, the guide and the search.
    expect(asked).toHaveLength(5);
    for (const q of asked) {
      // The server id appears as one encoded segment: space as %20, slash as %2F and "ä" as its
      // two UTF-8 bytes %C3%A4.
      expect(q.path.startsWith('/v1/device/p2bin/srv%207%2F%C3%A4/')).toBe(true);
      expect(q.headers['authorization']).toBe(`Bearer ${r.accessToken}`);
      expect(q.headers['token']).toBeUndefined();
    }
    expect(asked[0]!.path).toBe('/v1/device/p2bin/srv%207%2F%C3%A4/service');
    // Upstream, the server sees its own session token and never the device's.
    for (const q of r.p2bin.server.log.filter((x) => x.path !== '/api/v3/auth')) {
      expect(q.headers['authorization']).toBeUndefined();
      expect(r.p2bin.tokens).toContain(q.headers['token']);
    }
  });

  test('result codes reach the device through the relay', async () => {
    r.p2bin.loginCode = 303;
    let e = await failure(client().login());
    // The refusal arrives marked as final, like the upstream refusals in the direct tests.
    expect([e.kind, e.message, e.noRetry]).toEqual(['expired', 'A assinatura desta lista venceu.', true]);
    // Cleared before the second client logs in, since this part needs a working session and a
    // refusal on a later request.
    r.p2bin.loginCode = null;

    const c = client();
    const service = await c.login();
    r.p2bin.script('/api/v3/epg', { json: { code: 302, message: 'disabled' } });
    e = await failure(c.get(service.epgs!));
    expect([e.kind, e.message]).toEqual(['blocked', 'Este usuário está desativado.']);
  });

  test('a bearer token the service refuses is no envelope', async () => {
    const e = await failure(client(async () => 'at_forjado').login());
    // The service's refusal carries no numeric result code, so it counts as an unexpected answer
    // and not as a refused account.
    expect([e.kind, e.message]).toEqual(['format', 'Resposta inesperada de 127.0.0.1.']);
  });

  test('a failure of the token source passes on unchanged, before any request', async () => {
    const boom = new Error('sem sessão');
    // Checks for the very same error object, so the client must not wrap it. The `failure` helper
    // would rethrow it because it is not an XtreamError.
    await expect(client(async () => Promise.reject(boom)).login()).rejects.toBe(boom);
    expect(fromClient()).toHaveLength(0);
  });

  // The cases are functions because the table is built before the servers start and their
  // addresses are known. In the first, four ".." steps remove "v3", "api", the server id and
  // "p2bin" once the address is mapped onto the relay, leaving the service's own device/config
  // path.
  test.each<[string, (up: string, svc: string, spyUrl: string) => string]>([
    ['dot segments', (up) => `${up}/api/v3/../../../../config`],
    ['encoded dots', (up) => `${up}/api/v3/%2e%2e/%2E%2E/%2e%2e/%2e%2e/config`],
    ['an encoded slash', (up) => `${up}/api/v3/..%2F..%2F..%2F..%2Fconfig`],
    ['a sibling of the relay path', (up) => `${up}0/api/v3/epg`],
    ['a path outside the relay', (_up, svc) => `${svc}/device/config`],
    ['another host name of the service', (_up, svc) => svc.replace('127.0.0.1', 'localhost') + '/device/config'],
    ['another scheme and port', (_up, svc, spyUrl) => `${spyUrl}${new URL(svc).pathname}/device/p2bin/x/epg`],
  ])('the bearer token never leaves the relay for %s', async (_name, evil) => {
    // Runs while the login is being answered, so the login succeeds and only the later `get` meets
    // the altered address.
    r.p2bin.recordHook = (record) => ({ ...record, epgs: evil(r.p2bin.url, r.service.url, spy.url) });
    const c = client();
    const service = await c.login();
    const e = await failure(c.get(service.epgs!));
    expect([e.kind, e.message]).toEqual(['format', 'Endereço fora do servidor VELMU na resposta de 127.0.0.1.']);
    const asked = fromClient();
    // The login is the sole request: the address is refused before anything is sent, so no bearer
    // token goes out with it.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.path.endsWith('/service')).toBe(true);
    expect(spy.log).toHaveLength(0);
  });
});
