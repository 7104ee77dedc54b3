/*
 * Drives the 1-stream client over HTTP against a local development panel and checks both what the
 * client returns and what the panel was asked. A request logs in when no token is held, repeats
 * once with a new token after a refusal, and retries network failures and 5xx answers after
 * recorded, not real, pauses. Paged content builds on those requests: page 1 opens the walk, later
 * pages come in windows and are handed over in page order, and a lost page is counted instead of
 * ending the walk. The panel is shared by all tests, so scripts, faults, the log and the login
 * baseline are set anew before each one.
 */
import type { HttpClient } from '../../http';
import { startDevOneStream, type DevOneStream } from '../../../dev/onestream/startDevOneStream';
import { USER_AGENT } from '../listNet';
import {
  ONESTREAM_PAGE_CONCURRENCY,
  ONESTREAM_TEXTS,
  OneStreamClient,
  bodyError,
  type OneStreamClientOptions,
} from '../OneStreamClient';
import { XtreamError } from '../XtreamError';

const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);
const API = '/play/b2c/v1';

let panel: DevOneStream;
/**
 * Pauses the client asked for, in milliseconds. The sleep function passed by client() notes them
 * here and returns at once, so retry timing is checked without waiting.
 */
let delays: number[];
let loginsBefore = 0;
/** Logins the panel answered since the test began. */
const logins = () => panel.logins - loginsBefore;

beforeAll(async () => {
  // The catalog sizes carry the paging tests: 10 movies make three pages of 4 or ten pages of 1,
  // and 6 live channels make pages of 4 and 2.
  panel = await startDevOneStream({ now: NOW, channels: 6, movies: 10, series: 3 });
});
afterAll(() => panel.close());
beforeEach(() => {
  panel.server.clearFaults();
  panel.server.resetLog();
  panel.userInfo = {};
  panel.bouquetsKey = 'bq-1';
  delays = [];
  // The panel's login counter runs on through the whole file, so each test remembers where it
  // started.
  loginsBefore = panel.logins;
  // Null removes a scripted answer and brings back the panel's normal one. A path that a new test
  // scripts has to be listed here, or its answer stays in force for the tests after it.
  for (const p of ['/auth', '/user-info', '/categories/live', '/categories/vod', '/content/vod', '/content/live', '/epg/:id']) panel.script(p, null);
});

/**
 * The address ends in a slash on purpose; the link tests expect URLs in which it is not doubled.
 * Extra options are spread last, so a test can override any default.
 */
function client(extra: Partial<OneStreamClientOptions> = {}): OneStreamClient {
  return new OneStreamClient({
    dns: `${panel.url}/`,
    username: panel.username,
    password: panel.password,
    sleep: async (ms) => {
      delays.push(ms);
    },
    ...extra,
  });
}

/**
 * Returns the error for checks on kind and message. Anything but an XtreamError is thrown on, so a
 * programming error is not mistaken for an expected failure.
 */
async function failure(p: Promise<unknown>): Promise<XtreamError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof XtreamError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

const apiLog = (path: string) => panel.server.log.filter((r) => r.path === `${API}${path}`);
const pageOf = (r: { query: URLSearchParams }) => Number(r.query.get('page'));

describe('login and token', () => {
  test('logs in once, then sends the bare token on every request', async () => {
    const c = client();
    expect(c.authToken).toBeNull();
    await c.account(NOW);
    await c.categories('vod');
    expect(logins()).toBe(1);
    // The first token of the panel is the right one only because no earlier test has logged in.
    // Later tests take the last token instead.
    expect(c.authToken).toBe(panel.tokens[0]);

    const [login, info, cats] = panel.server.log;
    expect(login!.method).toBe('POST');
    expect(login!.path).toBe(`${API}/auth`);
    expect(JSON.parse(login!.body)).toEqual({ username: panel.username, password: panel.password });
    expect(login!.headers['content-type']).toBe('application/json');
    // The login must go out without a token header, while the requests after it carry the token as
    // it is, with no scheme word before it.
    expect(login!.headers['authorization']).toBeUndefined();
    for (const r of [info!, cats!]) {
      expect(r.headers['authorization']).toBe(panel.tokens[0]);
      expect(r.headers['user-agent']).toBe(USER_AGENT);
      expect(r.headers['accept']).toBe('application/json');
      expect(r.headers['content-type']).toBeUndefined();
    }
  });

  test('login gives the token and the expiry; wrong credentials keep no token', async () => {
    const c = client();
    const login = await c.login();
    // The expiry is in seconds, not milliseconds: NOW / 1000 is 1714575600, and one hour more
    // gives 1714579200.
    expect(login).toEqual({ token: panel.tokens.at(-1), exp: Math.floor(NOW / 1000) + 3600 });

    const wrong = client({ password: 'x' });
    const e = await failure(wrong.account(NOW));
    expect([e.kind, e.message]).toEqual(['auth', ONESTREAM_TEXTS.auth]);
    expect(wrong.authToken).toBeNull();
  });

  // The third token contains a line break, which is not allowed in an HTTP header value. Refusing
  // it at login gives a clear auth error instead of a failure on a later request.
  test.each<[string, unknown]>([
    ['no token', { exp: 1 }],
    ['an empty token', { auth_token: '' }],
    ['a token that cannot go into a header', { auth_token: 'abc\r\nX-Evil: 1' }],
  ])('a login answer with %s is refused as auth', async (_, json) => {
    panel.script('/auth', { json });
    const c = client();
    const e = await failure(c.categories('live'));
    expect([e.kind, e.message]).toEqual(['auth', ONESTREAM_TEXTS.auth]);
    expect(c.authToken).toBeNull();
  });

  test('a token the panel stopped taking is dropped; one new login repeats the request', async () => {
    const c = client();
    await c.account(NOW);
    const old = c.authToken;
    panel.expireTokens();
    await c.account(NOW);
    expect(logins()).toBe(2);
    expect(c.authToken).not.toBe(old);
    expect(c.authToken).toBe(panel.tokens.at(-1));
    // Renewing the token is separate from the retry pauses: the repeat follows at once and leaves
    // no delay.
    expect(delays).toEqual([]);
  });

  test('a second auth failure passes on; the request dropped a token only once', async () => {
    const c = client();
    await c.login();
    panel.script('/user-info', { status: 401, json: { errors: { message: 'Unauthorized', status_code: 401 } } });
    const e = await failure(c.account(NOW));
    expect(e.kind).toBe('auth');
    // One login at the start and one after the first refusal. The request is sent twice and the
    // second refusal reaches the caller, which keeps a panel that always refuses from causing an
    // endless loop.
    expect(logins()).toBe(2);
    expect(apiLog('/user-info')).toHaveLength(2);
    // The fresh token of the second login stays; the next request that is refused drops it.
    expect(c.authToken).toBe(panel.tokens.at(-1));
    // The categories are answered with the token already held, so they add no login. The account
    // request is then refused, brings login number three and is refused again.
    await failure(c.categories('live').then(() => c.account(NOW)));
    expect(logins()).toBe(3);
  });

  test('an auth refusal right after a fresh login is not repeated a second time', async () => {
    panel.script('/user-info', { status: 403, text: '' });
    const e = await failure(client().account(NOW));
    expect(e.kind).toBe('auth');
    // first login, refusal, one new login, refusal: then it passes on
    expect(logins()).toBe(2);
  });

  test('a refusal does not throw away a newer token that another request brought', async () => {
    const c = client();
    await c.login();
    const first = c.authToken!;
    // The request sent with the first token is answered late, after a second login finished.
    panel.server.fault(`${API}/user-info`, { delayMs: 150, times: 1 });
    // Only the first token is refused; for any other the script returns null and the panel answers
    // normally. So the repeated request succeeds with the second token.
    panel.script('/user-info', (req) =>
      req.headers['authorization'] === first ? { status: 401, json: { errors: { message: 'expired token', status_code: 401 } } } : null,
    );
    const pending = c.account(NOW);
    // Gives the request time to leave with the first token. The second login then finishes well
    // before the delayed refusal at about 150 ms, which must not clear the newer token.
    await new Promise((r) => setTimeout(r, 30));
    await c.login();
    const second = c.authToken!;
    await pending;
    expect(c.authToken).toBe(second);
    expect(logins()).toBe(2);
  });
});

describe('errors and texts', () => {
  // The body is judged by status code first seen as number or text, or by words such as auth and
  // expired in any letter case. An errors object counts even when empty, while errors 0, error
  // true and an array at the top level are no error at all.
  test.each<[string, unknown, string | null, string | null]>([
    ['errors with status_code 401', { errors: { message: 'x', status_code: 401 } }, 'auth', ONESTREAM_TEXTS.auth],
    ['errors with status_code 403 as text', { errors: { message: '', status_code: '403' } }, 'auth', ONESTREAM_TEXTS.auth],
    ['an error text naming auth', { error: 'Token AUTH invalid' }, 'auth', ONESTREAM_TEXTS.auth],
    ['errors given as a text', { errors: 'Authentication failed' }, 'auth', ONESTREAM_TEXTS.auth],
    ['an expiry', { errors: { message: 'Subscription Expired' } }, 'expired', ONESTREAM_TEXTS.expired],
    ['another error text', { error: 'Limit reached' }, 'format', 'O servidor da lista recusou o pedido.'],
    ['an empty errors object', { errors: {} }, 'format', 'O servidor da lista recusou o pedido.'],
    ['errors 0 and no error text', { errors: 0, content: [] }, null, null],
    ['an error that is no text', { error: true }, null, null],
    ['an array', [{ error: 'auth' }], null, null],
    ['a plain answer', { content: [] }, null, null],
  ])('error body: %s', (_, body, kind, text) => {
    const e = bodyError(body);
    expect(e ? [e.kind, e.message, e.refused ?? false] : null).toEqual(kind ? [kind, text, false] : null);
  });

  test('a 200 with a blank body, or with JSON null, gives the 1-stream format text', async () => {
    // The text null is valid JSON, yet it holds no answer, so it has to end in the same format
    // error as a blank body.
    for (const text of ['', '   ', 'null']) {
      panel.script('/categories/live', { text });
      const e = await failure(client().categories('live'));
      expect([e.kind, e.message]).toEqual(['format', ONESTREAM_TEXTS.format]);
    }
  });

  test('a 404 with an HTML page gives http with its status; it is not retried', async () => {
    panel.script('/categories/live', { status: 404, text: '<html>not here</html>' });
    const e = await failure(client().categories('live'));
    expect([e.kind, e.message]).toEqual(['http', 'O servidor da lista respondeu com erro 404.']);
    expect(delays).toEqual([]);
  });

  test('the error body wins over the status: a 500 about an expiry is expired at once', async () => {
    panel.script('/categories/live', { status: 500, json: { error: 'Your subscription has expired' } });
    const e = await failure(client().categories('live'));
    expect([e.kind, e.message]).toEqual(['expired', ONESTREAM_TEXTS.expired]);
    // A bare 5xx would be asked three times. One request shows that the body is read before the
    // retry decision is made.
    expect(apiLog('/categories/live')).toHaveLength(1);
  });

  test('a 502 without an error body is retried after 0.5 s and 1.5 s; 429 is not retried', async () => {
    panel.script('/categories/live', { status: 502, text: '' });
    const e = await failure(client().categories('live'));
    expect([e.kind, e.message]).toEqual(['http', 'O servidor da lista respondeu com erro 502.']);
    expect(delays).toEqual([500, 1500]);
    // Three requests are the first try and one after each of the two pauses.
    expect(apiLog('/categories/live')).toHaveLength(3);

    delays = [];
    panel.script('/categories/live', { status: 429, text: '' });
    expect((await failure(client().categories('live'))).message).toContain('erro 429');
    expect(delays).toEqual([]);
  });

  test('a 503 that passes on the retry is answered', async () => {
    let once = true;
    // The first call flips the flag and answers 503; from the second call on, null lets the panel
    // answer normally.
    panel.script('/categories/vod', () => (once ? ((once = false), { status: 503, text: '' }) : null));
    const list = await client().categories('vod');
    expect(list).toHaveLength(panel.catalog.categories.vod.length);
    expect(delays).toEqual([500]);
  });

  test('no answer in time is a network failure naming the host, retried; the probe is not retried', async () => {
    panel.server.fault(`${API}/user-info`, { hang: true });
    // This time limit belongs to the client, and its timeouts are retried. A limit passed to
    // account() marks a probe, which gives up after the first failure.
    const c = client({ timeoutMs: 150 });
    const e = await failure(c.account(NOW));
    expect([e.kind, e.message]).toEqual(['network', 'Não foi possível falar com 127.0.0.1.']);
    expect(delays).toEqual([500, 1500]);
    delays = [];
    const probe = await failure(c.account(NOW, { timeoutMs: 100 }));
    expect(probe.kind).toBe('network');
    expect(delays).toEqual([]);
  });

  test('the probe still drops a refused token and logs in again once', async () => {
    const c = client();
    await c.login();
    panel.expireTokens();
    const account = await c.account(NOW, { timeoutMs: 2000 });
    expect(account.status).toBe('Active');
    expect(logins()).toBe(2);
  });

  test('a body over the cap is a format error naming the host', async () => {
    const e = await failure(client({ maxBodyBytes: 200 }).categories('live'));
    expect([e.kind, e.message]).toEqual(['format', 'A lista de 127.0.0.1 é grande demais para este aparelho.']);
  });

  test('nothing listening', async () => {
    // Sleep resolves at once, so retries after the failed connection cost no time.
    const e = await failure(new OneStreamClient({ dns: 'http://127.0.0.1:1', username: 'a', password: 'b', sleep: async () => {} }).login());
    expect([e.kind, e.message]).toEqual(['network', 'Não foi possível falar com 127.0.0.1.']);
  });
});

describe('account and connections', () => {
  test('the account of an active line', async () => {
    // HLS is reported as m3u8, ts stays, and rtmp is dropped from the allowed formats.
    panel.userInfo = { allowed_output_formats: ['HLS', 'ts', 'rtmp'], active_connections: 1 };
    expect(await client().account(NOW)).toEqual({
      status: 'Active',
      expiresAt: NOW + 30 * 86_400_000,
      maxConnections: 2,
      activeConnections: 1,
      serverTimezone: 'UTC',
      allowedFormats: ['m3u8', 'ts'],
      secure: false,
    });
  });

  // Each refusal comes in a well-formed answer, so account() has to read the fields. The 40
  // letters of the long status are cut to 30 in the message. An expiry equal to NOW already counts
  // as expired, so the line is active only while the expiry lies ahead.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['auth 0', { auth: 0 }, 'auth', ONESTREAM_TEXTS.auth],
    ['status Expired', { status: 'Expired' }, 'expired', ONESTREAM_TEXTS.expired],
    ['status Suspended', { status: 'Suspended' }, 'blocked', 'A conta da lista está com status "Suspended".'],
    ['a long status', { status: 'x'.repeat(40) }, 'blocked', `A conta da lista está com status "${'x'.repeat(30)}".`],
    ['expire_at in the past', { expire_at: '2024-04-30' }, 'expired', ONESTREAM_TEXTS.expired],
    ['expire_at exactly now', { expire_at: new Date(NOW).toISOString() }, 'expired', ONESTREAM_TEXTS.expired],
  ])('%s', async (_, info, kind, text) => {
    panel.userInfo = info;
    const e = await failure(client().account(NOW));
    expect([e.kind, e.message]).toEqual([kind, text]);
  });

  test('an expire_at that is no date gives no expiry; no status reads Active', async () => {
    // JSON leaves out undefined values, so this stands for an answer without any status field.
    panel.userInfo = { expire_at: 'nunca', status: undefined };
    const account = await client().account(NOW);
    expect([account.expiresAt, account.status]).toEqual([null, 'Active']);
  });

  test('connections, and null on any failure', async () => {
    // Counts may arrive as text: '1' becomes the number 1. A refused account and a server error
    // below both become null, so callers of connections() need no error handling.
    panel.userInfo = { active_connections: '1', max_connections: 3 };
    expect(await client().connections()).toEqual({ active: 1, max: 3 });
    panel.userInfo = { auth: 0 };
    expect(await client().connections()).toBeNull();
    panel.script('/user-info', { status: 500, text: '' });
    expect(await client().connections()).toBeNull();
  });
});

describe('categories and content version', () => {
  test('the bouquets key follows the answers that name one', async () => {
    const c = client();
    expect(await c.changeKey()).toBe('bq-1');
    // The answer now names no key. The client keeps the last one it saw, and the new client at the
    // end, which has seen none, gives null.
    panel.bouquetsKey = null;
    expect(await c.categories('vod')).toEqual(panel.catalog.categories.vod);
    expect(c.bouquetsKey).toBe('bq-1');
    panel.bouquetsKey = 'bq-2';
    expect(await c.changeKey()).toBe('bq-2');

    panel.bouquetsKey = null;
    expect(await client().changeKey()).toBeNull();
  });

  test('an answer without a content array gives no categories', async () => {
    panel.script('/categories/live', { json: { content: { a: 1 } } });
    expect(await client().categories('live')).toEqual([]);
  });
});

describe('paging', () => {
  const ids = (items: unknown[]) => items.map((i) => (i as { stream_id: unknown }).stream_id);

  test('pages named by last_page: every page once, joined in page order', async () => {
    // Ten movies in pages of 4 come as 4, 4 and 2. The joined ids must equal the catalog order,
    // whichever page answers first.
    const c = client({ perPage: 4 });
    const items = await c.content('vod');
    expect(ids(items)).toEqual(ids(panel.catalog.items.vod));
    const asked = apiLog('/content/vod');
    expect(asked.map(pageOf)).toEqual([1, 2, 3]);
    expect(asked.every((r) => r.query.get('per_page') === '4')).toBe(true);
    expect(c.missing.vod).toBe(0);
  });

  test('without paging facts the first short page is the last', async () => {
    // The paging style is chosen when a panel starts, so this test needs a panel of its own. The
    // finally block closes it even if a check fails, so no server is left running.
    const plain = await startDevOneStream({ now: NOW, movies: 8, paging: 'none' });
    try {
      const c = new OneStreamClient({ dns: plain.url, username: plain.username, password: plain.password, perPage: 4 });
      const seen: number[] = [];
      await c.paginate('vod', (page, items) => {
        seen.push(page);
        expect(items.length).toBe(page <= 2 ? 4 : 0);
      });
      // 8 items in pages of 4: page 3 comes back empty and ends the walk.
      expect(seen).toEqual([1, 2, 3]);
    } finally {
      await plain.close();
    }
  });

  test('a panel that ignores the paging sends everything on page 1, which ends the walk', async () => {
    const deaf = await startDevOneStream({ now: NOW, movies: 10, ignorePaging: true });
    try {
      const c = new OneStreamClient({ dns: deaf.url, username: deaf.username, password: deaf.password, perPage: 4 });
      // Ten items for a page size of 4 is more than was asked for. The walk takes that as the
      // whole list; asking for page 2 would bring all ten again.
      expect(await c.content('vod')).toHaveLength(10);
      expect(deaf.server.log.filter((r) => r.path === `${API}/content/vod`)).toHaveLength(1);
    } finally {
      await deaf.close();
    }
  });

  test('a last_page beyond the item limit is cut', async () => {
    // Each page holds one item out of 50,000, but a named last_page counts for more than a short
    // page, so the walk goes on. The item limit then cuts the billion pages to two.
    panel.script('/content/live', (req) => ({ json: { content: [{ stream_id: pageOf(req) }], pagination: { last_page: 1e9 } } }));
    const c = client({ perPage: 50_000 });
    expect(await c.content('live')).toEqual([{ stream_id: 1 }, { stream_id: 2 }]);
  });

  test('at most a window of pages at once, and no page asked while a page is being handed over', async () => {
    let inFlight = 0;
    let most = 0;
    let handing = false;
    let askedWhileHanding = false;
    // Counts only content requests, so the login does not distort the peak. The await in the
    // return matters: without it the finally block would lower the count before the answer
    // arrived.
    const counting: HttpClient = async (url, init) => {
      if (url.includes('/content/')) {
        if (handing) askedWhileHanding = true;
        inFlight += 1;
        most = Math.max(most, inFlight);
      }
      try {
        return await fetch(url, init);
      } finally {
        if (url.includes('/content/')) inFlight -= 1;
      }
    };
    // The delay keeps the requests of a window open together; with instant answers the peak might
    // never reach the full concurrency.
    panel.server.fault(`${API}/content/vod`, { delayMs: 30 });
    const c = client({ perPage: 1, fetchImpl: counting });
    const pages: number[] = [];
    // The hand-over lasts 5 ms, long enough for a page requested too early to be noticed through
    // the handing flag.
    await c.paginate('vod', async (page) => {
      handing = true;
      await new Promise((r) => setTimeout(r, 5));
      pages.push(page);
      handing = false;
    });
    expect(pages).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(most).toBe(ONESTREAM_PAGE_CONCURRENCY);
    expect(askedWhileHanding).toBe(false);
  });

  test('a page that fails is asked once more, then given up and counted in missing', async () => {
    panel.script('/content/vod', (req) => (pageOf(req) === 2 ? { text: '<html></html>' } : null));
    const c = client({ perPage: 4 });
    const items = await c.content('vod');
    // Page 2 covers indexes 4 to 7, so the result joins the items before 4 and from 8 on.
    expect(ids(items)).toEqual(ids([...panel.catalog.items.vod.slice(0, 4), ...panel.catalog.items.vod.slice(8)]));
    // An answer that is not JSON gets no request retries, so the page is asked exactly twice: the
    // walk's first try and its second. The missing count below is in pages, 1 here, although four
    // movies are lost.
    expect(apiLog('/content/vod').filter((r) => pageOf(r) === 2)).toHaveLength(2);
    expect(c.missing).toEqual({ live: 0, vod: 1, series: 0 });

    // The next walk of the kind counts afresh.
    panel.script('/content/vod', null);
    expect(await c.content('vod')).toHaveLength(10);
    expect(c.missing.vod).toBe(0);
  });

  test('the second try of a page mends it', async () => {
    let failed = false;
    panel.script('/content/vod', (req) => {
      // Only the first request for page 3 gets the broken answer; every other request falls
      // through to the panel.
      if (pageOf(req) !== 3 || failed) return null;
      failed = true;
      return { text: 'not json' };
    });
    const c = client({ perPage: 4 });
    expect(await c.content('vod')).toHaveLength(10);
    expect(c.missing.vod).toBe(0);
  });

  test('a 5xx page gets the request retries and then one more try before it is given up', async () => {
    panel.script('/content/vod', (req) => (pageOf(req) === 2 ? { status: 503, text: '' } : null));
    const c = client({ perPage: 4 });
    expect(await c.content('vod')).toHaveLength(6);
    // Two retry layers multiply: each of the walk's two tries makes three requests, which gives 6
    // requests and the pair of pauses twice. Ten movies less the four of page 2 leave 6.
    expect(apiLog('/content/vod').filter((r) => pageOf(r) === 2)).toHaveLength(6);
    expect(delays).toEqual([500, 1500, 500, 1500]);
    expect(c.missing.vod).toBe(1);
  });

  test('a token that expires in the middle of the walk is renewed and no page is lost', async () => {
    let expired = false;
    panel.script('/content/vod', (req) => {
      if (pageOf(req) === 2 && !expired) {
        expired = true;
        // The tokens expire while page 2 is being asked for, when other pages may be under way
        // too. The login count below is therefore checked only as a lower bound.
        panel.expireTokens();
      }
      return null;
    });
    const c = client({ perPage: 2 });
    const items = await c.content('vod');
    expect(ids(items)).toEqual(ids(panel.catalog.items.vod));
    expect(logins()).toBeGreaterThanOrEqual(2);
    expect(c.missing.vod).toBe(0);
  });

  // A single lost page is tolerated, but these cases are not. Page 1 is needed to start, auth and
  // expiry errors concern the whole account, and pages 2 to 10 all failing would leave almost
  // nothing of the list.
  test.each<[string, (page: number) => object | null, string]>([
    ['page 1 fails', (p) => (p === 1 ? { status: 500, text: '' } : null), 'http'],
    ['a later page is refused even after a new login', (p) => (p === 3 ? { status: 401, text: '' } : null), 'auth'],
    ['the subscription ends during the walk', (p) => (p === 2 ? { json: { error: 'Subscription expired' } } : null), 'expired'],
    ['pages stop answering', (p) => (p >= 2 ? { text: '<html>' } : null), 'format'],
  ])('the walk fails as a whole when %s', async (_, reply, kind) => {
    panel.script('/content/vod', (req) => reply(pageOf(req)) as never);
    const c = client({ perPage: 1 });
    const e = await failure(c.content('vod'));
    expect(e.kind).toBe(kind);
  });

  test('a failing hand-over fails the walk with its own error', async () => {
    const boom = new Error('disk full');
    // Only page 2 rejects. The caller must receive that same error object, not a wrapped one and
    // not a missing page.
    await expect(client({ perPage: 4 }).paginate('vod', (page) => (page === 2 ? Promise.reject(boom) : undefined))).rejects.toBe(boom);
  });

  test('contentTo maps each page and waits for the handler', async () => {
    const c = client({ perPage: 4 });
    const got: [number, string[]][] = [];
    // The six channels come as 1, c2, 3, c4 and then 5, c6. The mapper returns null for 3, so page
    // 1 hands over three refs.
    await c.contentTo(
      'live',
      (item) => {
        const ref = String((item as { stream_id: unknown }).stream_id);
        return ref === '3' ? null : ref;
      },
      async (page, refs) => {
        // The push happens after a pause, so the list would be incomplete at the check if
        // contentTo did not await the handler.
        await new Promise((r) => setTimeout(r, 1));
        got.push([page, refs]);
      },
    );
    expect(got).toEqual([
      [1, ['1', 'c2', 'c4']],
      [2, ['5', 'c6']],
    ]);
  });

  test('take keeps objects and arrays, drops other entries and empty results', () => {
    const c = client();
    // Null, 3 and 'x' are dropped before the mapper runs, which therefore may read fields without
    // a check. The first object gives 'obj', the array 'arr', and the last object maps to null and
    // is left out.
    expect(c.take([{ a: 1 }, null, 3, 'x', [1], { a: 2 }], (i) => (Array.isArray(i) ? 'arr' : (i as { a: number }).a === 2 ? null : 'obj'))).toEqual(['obj', 'arr']);
  });
});

describe('details, guide and links', () => {
  test('details and guide rows, ids percent-encoded', async () => {
    const c = client();
    // The ref holds a space, a slash and an accented letter. Unencoded, the slash would split it
    // into two path segments.
    const ref = 'm 4/á';
    const detail = (await c.vodInfo(ref)) as { vod: { links: Record<string, string> } };
    expect(detail.vod.links['mp4']).toContain(encodeURIComponent(ref));
    expect(panel.server.log.at(-1)!.url.pathname).toBe(`${API}/content/vod/m%204%2F%C3%A1`);

    const series = (await c.seriesInfo('s1')) as { episodes: Record<string, unknown[]> };
    expect(Object.keys(series.episodes)).toEqual(['1', '2']);

    expect((await c.epg('1', true)).length).toBe(panel.catalog.guide('1').length);
    // False asks for the short guide, which has a path of its own and gives four rows here; true
    // asks for the full one. An answer that holds no rows becomes an empty list.
    expect(await c.epg('1', false)).toHaveLength(4);
    expect(panel.server.log.at(-1)!.path).toBe(`${API}/epg/1/short`);

    panel.script('/epg/:id', { json: { nothing: true } });
    expect(await c.epg('1', true)).toEqual([]);
  });

  test('the XMLTV link carries the token, and the panel serves it', async () => {
    const c = client();
    // The link is built from the token at hand and does not log in by itself, so the token part is
    // blank until a login has run.
    expect(c.xmltvUrl()).toBe(`${panel.url}${API}/xml-epg?token=`);
    await c.login();
    const url = c.xmltvUrl();
    expect(url).toBe(`${panel.url}${API}/xml-epg?token=${encodeURIComponent(c.authToken!)}`);
    // A plain fetch sends no authorization header, so the token in the query must be enough for
    // the panel.
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('<programme');
  });

  test('the catch-up link: UTC start, rounded minutes, encoded ref and token', async () => {
    const c = client();
    await c.login();
    // 21:05 UTC appears in the path as 21-05, whatever time zone the machine uses. The length 89.6
    // rounds to 90 minutes, while 0.2 would round to 0 and is raised to 1.
    const start = Date.UTC(2024, 4, 1, 21, 5);
    const url = c.archiveUrl('arq 1/x', start, 89.6, 'm3u8');
    expect(url).toBe(`${panel.url}/play/link_archive_nt/arq%201%2Fx/2024-05-01:21-05/duration_90.m3u8?token=${c.authToken}`);
    expect(c.archiveUrl('1', start, 0.2, 'ts')).toContain('/duration_1.ts?');
    // An extension that is not letters and digits cannot steer the path.
    expect(c.archiveUrl('1', start, 30, '../x')).toContain('/duration_30.m3u8?');
    expect((await fetch(c.archiveUrl('1', start, 30, 'm3u8'))).status).toBe(200);
  });
});
