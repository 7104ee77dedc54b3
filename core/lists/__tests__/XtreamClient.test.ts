/*
 * Tests XtreamClient over HTTP against a development panel, with extra panels for the HTTPS and
 * relay groups. A test scripts the answer of one action, or sets a fault on a path, then checks
 * the result, the error kind and text, and how many requests went out. The client helper replaces
 * the wait between tries with one that only notes the delay, so retries cost no time. The panel is
 * shared by the file and is reset before each test.
 */
import type { HttpClient } from '../../http';
import { makeDevCertificate } from '../../../dev/tls';
import { nodeHttpClient } from '../../../dev/panel/nodeHttpClient';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { bodyDeadlineMs, declaredLength } from '../cappedBody';
import { USER_AGENT } from '../listNet';
import { HTTPS_RETRY_AFTER_MS, MAX_LIST_ITEMS, XtreamClient, serverOffsetMs, type XtreamClientOptions } from '../XtreamClient';
import { XTREAM_TEXTS, XtreamError } from '../XtreamError';

/**
 * A whole second, so NOW / 1000 is an integer and the "expiry exactly now" case hits the limit
 * exactly.
 */
const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);

/** A pause inside a fake answer that does not keep the test process alive. */
const stall = (ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref());

let panel: DevPanel;
/**
 * The waits the client asked for between tries, in order.
 */
let delays: number[];

beforeAll(async () => {
  panel = await startDevPanel({ now: NOW, channels: 12, movies: 30, series: 4 });
});
afterAll(() => panel.close());
beforeEach(() => {
  panel.server.clearFaults();
  panel.server.resetLog();
  panel.userInfo = {};
  panel.serverInfo = {};
  panel.setChunked(false);
  delays = [];
  // Scripts are kept by action name, and the empty name is the account request. An action outside
  // this list keeps its script for later tests, so a test that uses one, such as get_short_epg,
  // has to clear it itself.
  for (const a of ['', 'get_live_streams', 'get_vod_streams', 'get_live_categories', 'get_vod_info']) panel.script(a, null);
});

/**
 * The extra options are spread last, so a test can replace any default here, the sleep included.
 * The address ends in a slash on purpose: baseUrl is later expected without it.
 */
function client(extra: Partial<XtreamClientOptions> = {}): XtreamClient {
  return new XtreamClient({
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
 * Hands back the XtreamError for closer checks, lets other errors through, and fails when the
 * promise resolves.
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

describe('account', () => {
  test('reads the account and the panel clock, with the list User-Agent', async () => {
    const c = client();
    const account = await c.account(NOW);
    expect(account).toEqual({
      status: 'Active',
      expiresAt: (Math.floor(NOW / 1000) + 30 * 86400) * 1000,
      maxConnections: 2,
      activeConnections: 0,
      serverTimezone: 'America/Sao_Paulo',
      allowedFormats: ['m3u8', 'ts'],
      secure: false,
    });
    // Minus three hours in milliseconds, taken from the clock times in the same account answer.
    expect(c.serverOffset).toBe(-10_800_000);
    const req = panel.server.log[0]!;
    expect(req.headers['user-agent']).toBe(USER_AGENT);
    expect(req.headers['accept']).toBe('application/json');
    expect(req.query.get('username')).toBe(panel.username);
    expect(req.query.get('password')).toBe(panel.password);
  });

  // Columns are the case, the changed user fields, the error kind and its text. An expiry equal to
  // now already counts as expired, and a passed expiry wins over the status Active. Status names
  // are compared without regard to case, and an unknown one is quoted in the text, cut to 30
  // characters.
  test.each<[string, Record<string, unknown>, string, string | RegExp]>([
    ['auth 0', { auth: 0 }, 'auth', XTREAM_TEXTS.auth],
    ['expired status', { status: 'Expired' }, 'expired', XTREAM_TEXTS.expired],
    ['expiry reached while Active', { exp_date: String(Math.floor(NOW / 1000) - 60) }, 'expired', XTREAM_TEXTS.expired],
    ['expiry exactly now', { exp_date: String(NOW / 1000) }, 'expired', XTREAM_TEXTS.expired],
    ['banned', { status: 'Banned' }, 'blocked', XTREAM_TEXTS.banned],
    ['disabled', { status: 'DISABLED' }, 'blocked', XTREAM_TEXTS.disabled],
    ['another status', { status: 'Trial' }, 'blocked', 'A conta da lista está com status "Trial".'],
    ['a long status is cut to 30', { status: 'X'.repeat(40) }, 'blocked', `A conta da lista está com status "${'X'.repeat(30)}".`],
  ])('%s', async (_, userInfo, kind, text) => {
    panel.userInfo = userInfo;
    const e = await failure(client().account(NOW));
    expect(e.kind).toBe(kind);
    expect(e.message).toEqual(text);
    // A refusal of the account is an answer, not a disturbance, so it is asked only once.
    expect(panel.server.hits('/player_api.php')).toBe(1);
  });

  // Missing values are read in the account's favour: no status means active and no expiry means
  // unlimited. The format name HLS is turned into m3u8.
  test('auth as text, no expiry and no status give an active account without expiry', async () => {
    panel.userInfo = { auth: '1', exp_date: null, status: null, allowed_output_formats: ['HLS'] };
    const account = await client().account(NOW);
    expect(account.status).toBe('Active');
    expect(account.expiresAt).toBeNull();
    expect(account.allowedFormats).toEqual(['m3u8']);
  });

  test('wrong credentials', async () => {
    const e = await failure(client({ password: 'errada' }).account(NOW));
    expect(e.kind).toBe('auth');
  });

  // Valid JSON without user_info is taken as a refused login, kind auth, not as a format error.
  test('an answer without user_info', async () => {
    panel.script('', { json: { server_info: {} } });
    expect((await failure(client().account(NOW))).kind).toBe('auth');
  });

  // The same blank body is an empty list for list actions; only the account cannot do without
  // content.
  test('a blank body is a format error for the account', async () => {
    panel.script('', { text: '  ' });
    const e = await failure(client().account(NOW));
    expect([e.kind, e.message]).toEqual(['format', XTREAM_TEXTS.format]);
  });

  test('an HTML page instead of JSON', async () => {
    panel.server.fault('/player_api.php', { html: true });
    const e = await failure(client().account(NOW));
    expect([e.kind, e.message]).toEqual(['format', XTREAM_TEXTS.format]);
    expect(panel.server.hits('/player_api.php')).toBe(1);
  });
});

describe('answer errors', () => {
  // Columns are the body, the error kind and the refused mark. The text false counts like the
  // boolean, and known words in the error pick the kind in any letter case. An error with no known
  // word, or none at all, becomes format with refused set. A null kind means no error: result true
  // outweighs the error text, and an array is not searched for a result.
  test.each<[unknown, string | null, boolean]>([
    [{ result: false, error: 'User not exists' }, 'auth', false],
    [{ result: 'false', error: 'invalid auth' }, 'auth', false],
    [{ result: false, error: 'Account EXPIRED' }, 'expired', false],
    [{ result: false, error: 'user banned' }, 'blocked', false],
    [{ result: false, error: 'Disabled' }, 'blocked', false],
    [{ result: 'false', error: 'Limite de conexões' }, 'format', true],
    [{ result: false }, 'format', true],
    [{ result: true, error: 'User not exists' }, null, false],
    [[{ result: false }], null, false],
  ])('%j', async (json, kind, refused) => {
    panel.script('get_vod_info', { json });
    const p = client().vodInfo(5);
    // The body must come through untouched, so it is compared with what the panel sent.
    if (kind === null) {
      await expect(p).resolves.toEqual(json);
      return;
    }
    const e = await failure(p);
    expect(e.kind).toBe(kind);
    // The mark is left unset on other errors, so the comparison turns undefined into false.
    expect(e.refused === true).toBe(refused);
    if (refused) expect(e.message).toBe('O servidor da lista recusou o pedido.');
  });
});

describe('HTTP statuses and retries', () => {
  // Two delays make three tries: one at once, one after 500 ms and one after another 1500 ms.
  test.each([503, 429, 500, 408])('%i is tried three times, waiting 0.5 s and 1.5 s', async (status) => {
    panel.server.fault('/player_api.php', { status });
    const e = await failure(client().liveCategories());
    expect([e.kind, e.message]).toEqual(['http', `O servidor da lista respondeu com erro ${status}.`]);
    expect(panel.server.hits('/player_api.php')).toBe(3);
    expect(delays).toEqual([500, 1500]);
  });

  // These answers would not change on a second try, so no delay may be noted.
  test.each<[number, string]>([
    [404, 'http'],
    [401, 'auth'],
    [403, 'auth'],
  ])('%i fails at once as %s', async (status, kind) => {
    panel.server.fault('/player_api.php', { status });
    const e = await failure(client().liveCategories());
    expect(e.kind).toBe(kind);
    expect(panel.server.hits('/player_api.php')).toBe(1);
    expect(delays).toEqual([]);
  });

  // The panel asks for a wait of one second, but the noted delay is the client's own 500 ms.
  test('a 503 that passes is answered by the retry', async () => {
    panel.server.fault('/player_api.php', { status: 503, retryAfter: 1, times: 1 });
    const cats = await client().liveCategories();
    expect(cats).toHaveLength(panel.catalog.liveCategories.length);
    expect(delays).toEqual([500]);
  });

  // The client has its normal retry delays here, so the single hit comes from the account call
  // itself.
  test('the account probe is never retried and uses its own time-out', async () => {
    panel.server.fault('/player_api.php', { status: 503 });
    await failure(client().account(NOW, { timeoutMs: 1000 }));
    expect(panel.server.hits('/player_api.php')).toBe(1);
  });

  // The number of delays sets the number of tries: one delay, two requests.
  test('given retry delays are used', async () => {
    panel.server.fault('/player_api.php', { status: 502 });
    await failure(client({ retryDelaysMs: [7] }).liveCategories());
    expect(delays).toEqual([7]);
    expect(panel.server.hits('/player_api.php')).toBe(2);
  });

  // The timer runs for each try anew, so three hits take about three times 150 ms.
  test('a hang is cut by the timer as a network failure, and retried', async () => {
    panel.server.fault('/player_api.php', { hang: true });
    const e = await failure(client({ timeoutMs: 150 }).liveCategories());
    expect([e.kind, e.message]).toEqual(['network', 'Não foi possível falar com 127.0.0.1.']);
    expect(panel.server.hits('/player_api.php')).toBe(3);
  });

  test('no server at all', async () => {
    // No development server is started on this port, and with no retries the failed connection
    // shows at once.
    const c = new XtreamClient({ dns: 'http://127.0.0.1:1', username: 'a', password: 'b', retryDelaysMs: [] });
    expect((await failure(c.liveCategories())).kind).toBe('network');
  });
});

describe('body cap and body deadline', () => {
  /** A list answer that declares `length` bytes, sends a few and then stalls. */
  const declaring = (length: number, stallMs = 3000) => () => ({
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(length) },
    stream: (async function* () {
      // The unfinished array would not parse, so a format error with the size text can only come
      // from the length check.
      yield '[1,2,3';
      await stall(stallMs);
    })(),
  });

  // 134,217,729 bytes is 128 MiB plus one, the first length the default cap refuses. A cap error
  // is final, so only one request is expected.
  test('a declared length over the cap is refused before the body is read', async () => {
    // The body never completes: a client that read it would wait for its timer instead.
    panel.script('get_live_streams', declaring(134_217_729));
    const e = await failure(client({ timeoutMs: 1000 }).liveStreams());
    expect([e.kind, e.message]).toEqual(['format', 'A lista de 127.0.0.1 é grande demais para este aparelho.']);
    expect(panel.server.hits('/player_api.php')).toBe(1);
  });

  // The cap is 67,108,864 bytes, exactly 64 MiB, and the declared length is one byte more.
  test('the low-end cap refuses a declared length above 64 MiB', async () => {
    panel.script('get_live_streams', declaring(67_108_865));
    const e = await failure(client({ maxBodyBytes: 67_108_864, timeoutMs: 1000 }).liveStreams());
    expect(e.message).toBe('A lista de 127.0.0.1 é grande demais para este aparelho.');
  });

  test('a body without Content-Length is streamed and stopped at the cap', async () => {
    let sent = 0;
    // Blanks are allowed between JSON tokens, so nothing in the content itself ends the read; only
    // the size can.
    const piece = Buffer.alloc(16 * 1024, 0x20);
    panel.script('get_live_streams', () => ({
      headers: { 'Content-Type': 'application/json' },
      stream: (async function* () {
        yield '[';
        // Endless: only a reader that stops at the cap comes back from this.
        for (;;) {
          sent += piece.length;
          yield piece;
          // Gives the event loop a turn. Client and panel share one process, so an endless loop
          // without it could keep the client from ever reading and stopping.
          await new Promise((r) => setImmediate(r));
        }
      })(),
    }));
    const e = await failure(client({ maxBodyBytes: 256 * 1024 }).liveStreams());
    expect(e.message).toBe('A lista de 127.0.0.1 é grande demais para este aparelho.');
    // What the server could push into socket buffers before the reader stopped, not the body.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });

  // Chunked transfer has no Content-Length, so the cap has to be watched while reading, and a list
  // below it must lose nothing.
  test('a chunked list under the cap is read whole', async () => {
    panel.setChunked(true);
    const streams = await client().vodStreams();
    expect(streams).toHaveLength(30);
    expect(panel.server.log.at(-1)!.query.get('action')).toBe('get_vod_streams');
  });

  test('a stalled list body is cut by its own deadline, final and not retried', async () => {
    // At 51,200 bytes a second, 1000 bytes need about 20 ms, which is below the request time-out,
    // so the deadline is that time-out: 150 ms.
    panel.script('get_live_streams', () => ({
      headers: { 'Content-Type': 'application/json', 'Content-Length': '1000' },
      stream: (async function* () {
        yield '[1,2,';
        await stall(3000);
      })(),
    }));
    // The noRetry mark is what keeps the usual three tries from happening: repeating a long
    // download that stalled would cost the same time again.
    const e = await failure(client({ timeoutMs: 150 }).liveStreams());
    expect([e.kind, e.message, e.noRetry]).toEqual(['network', 'Tempo esgotado ao ler 127.0.0.1.', true]);
    expect(panel.server.hits('/player_api.php')).toBe(1);
  });

  test.each([
    ['right after its headers', ''],
    ['in the middle of the list', '[{"stream_id":1,"name":"A"},'],
  ])('a large list that stops %s ends within the idle limit as a time-out, final', async (_n, first) => {
    panel.script('get_live_streams', () => ({
      headers: { 'Content-Type': 'application/json' },
      stream: (async function* () {
        // The first case still sends one blank, which may stand before JSON, so the body has begun
        // but the list has not.
        if (first) yield first;
        else yield ' ';
        await stall(5000);
      })(),
    }));
    // without the idle limit this read would wait for the body deadline of a large list (minutes)
    const e = await failure(client({ bodyIdleMs: 200 }).liveStreams());
    expect([e.kind, e.message, e.noRetry]).toEqual(['network', 'Tempo esgotado ao ler 127.0.0.1.', true]);
    expect(panel.server.hits('/player_api.php')).toBe(1);
  });

  // Four pieces with 120 ms after each take about 480 ms, longer than the limit of 300 ms. The
  // read survives only because the limit counts from the last piece, not from the start.
  test('a body that keeps arriving, however slowly, is not cut by the idle limit', async () => {
    panel.script('get_live_categories', () => ({
      headers: { 'Content-Type': 'application/json' },
      stream: (async function* () {
        for (const piece of ['[', '{"category_id":"1",', '"category_name":"A"}', ']']) {
          yield piece;
          await stall(120);
        }
      })(),
    }));
    const cats = await client({ bodyIdleMs: 300 }).liveCategories();
    expect(cats).toHaveLength(1);
  });

  // The text is the same as for a stalled list, but noRetry stays unset and three requests go out.
  // A detail answer is small, so trying again is cheap.
  test('a stalled detail body under the request timer is not final and is retried', async () => {
    panel.script('get_vod_info', () => ({
      headers: { 'Content-Type': 'application/json' },
      stream: (async function* () {
        yield '{"info":';
        await stall(3000);
      })(),
    }));
    const e = await failure(client({ timeoutMs: 150 }).vodInfo(1));
    expect([e.kind, e.message, e.noRetry]).toEqual(['network', 'Tempo esgotado ao ler 127.0.0.1.', undefined]);
    expect(panel.server.hits('/player_api.php')).toBe(3);
  });

  // A cut-off body counts as a format error, not a network one.
  test('a transfer that breaks off', async () => {
    panel.server.fault('/player_api.php', { truncate: true });
    const e = await failure(client().vodCategories());
    expect(e.kind).toBe('format');
  });

  // The smallest answer the two functions need: only content-length can be read from its headers.
  const answer = (length: string | null) => ({
    status: 200,
    ok: true,
    url: '',
    headers: { get: (n: string) => (n === 'content-length' ? length : null) },
    text: async () => '',
  });

  // Columns are length, request time-out, longest allowed and expected deadline, in ms. The
  // deadline allows 51,200 bytes a second: 1,048,576 bytes give 20,480 ms. 10,000,000 bytes would
  // need about 195,000 ms and are held to the longest, while 1000 bytes are raised to the
  // time-out. A missing, unreadable or negative length gets the longest.
  test.each<[string | null, number, number, number]>([
    ['1048576', 20_000, 180_000, 20_480],
    ['10000000', 20_000, 180_000, 180_000],
    ['10000000', 20_000, 60_000, 60_000],
    ['1000', 20_000, 180_000, 20_000],
    [null, 20_000, 180_000, 180_000],
    ['abc', 20_000, 60_000, 60_000],
    ['-5', 20_000, 60_000, 60_000],
  ])('bodyDeadlineMs with length %p', (length, timeout, longest, expected) => {
    expect(bodyDeadlineMs(answer(length), timeout, longest)).toBe(expected);
    // An unusable length is reported as 0, which stands for unknown and not for an empty body.
    expect(declaredLength(answer(length))).toBe(Number(length) > 0 ? Number(length) : 0);
  });
});

describe('lists', () => {
  // A panel with nothing to list may send no body or an object with other content, and neither may
  // fail the load.
  test('a blank body of a list action is an empty list; an object is an empty list', async () => {
    panel.script('get_live_categories', { text: '' });
    await expect(client().liveCategories()).resolves.toEqual([]);
    panel.script('get_live_categories', { json: { erro: 1 } });
    await expect(client().liveCategories()).resolves.toEqual([]);
  });

  test('an object of numbered entries is the list of its values in key order', async () => {
    // Integer-like keys come out of a JavaScript object in ascending numeric order, so "10"
    // follows "1" however the object was written.
    panel.script('get_live_categories', { json: { '1': { category_id: '2' }, '0': { category_id: '1' }, '10': { category_id: '3' } } });
    await expect(client().liveCategories()).resolves.toEqual([{ category_id: '1' }, { category_id: '2' }, { category_id: '3' }]);
  });

  test('account formats and guide rows in numbered entries', async () => {
    panel.userInfo = { allowed_output_formats: { '0': 'ts', '1': 'm3u8' } };
    // The formats come back with m3u8 first although the panel sent ts first.
    await expect(client().account(NOW)).resolves.toMatchObject({ allowedFormats: ['m3u8', 'ts'] });
    panel.script('get_short_epg', { json: { epg_listings: { '0': { id: 'a' }, '1': { id: 'b' } } } });
    await expect(client().shortEpg(1)).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
    // The reset before each test does not cover this action, and the later guide test needs the
    // panel's own rows.
    panel.script('get_short_epg', null);
  });

  test('a list of one and a half times the limit keeps its first 100000 items', async () => {
    // Each item is its own index, so finding MAX_LIST_ITEMS - 1 in the last place shows that the
    // head of the list was kept, with no gaps.
    const items = Array.from({ length: MAX_LIST_ITEMS * 1.5 }, (_, i) => i);
    panel.script('get_vod_streams', { json: items });
    const got = await client().vodStreams();
    expect(got).toHaveLength(MAX_LIST_ITEMS);
    expect(got[MAX_LIST_ITEMS - 1]).toBe(MAX_LIST_ITEMS - 1);
    panel.script('get_vod_streams', null);
  });

  // The limit reaches the panel as a query value, and the full guide is not bound by it. A stream
  // the panel does not know gives an empty list.
  test('guide rows come from epg_listings, else nothing', async () => {
    const c = client();
    const short = await c.shortEpg(1, 3);
    expect(short).toHaveLength(3);
    expect(panel.server.log.at(-1)!.query.get('limit')).toBe('3');
    expect((await c.fullEpg(1)).length).toBeGreaterThan(3);
    expect(await c.shortEpg(9999)).toEqual([]);
  });

  // The count may come as text and is turned into a number. Failures of the panel and of the login
  // both give null instead of an error, so a caller has to treat null as unknown.
  test('connections', async () => {
    panel.userInfo = { active_cons: '1', max_connections: 3 };
    await expect(client().connections()).resolves.toEqual({ active: 1, max: 3 });
    panel.server.fault('/player_api.php', { status: 503 });
    await expect(client().connections()).resolves.toBeNull();
    // One hit for the good answer and one for the 503: this request is not retried.
    expect(panel.server.hits('/player_api.php')).toBe(2);
    panel.server.clearFaults();
    await expect(client({ password: 'x' }).connections()).resolves.toBeNull();
  });
});

describe('HTTPS upgrade', () => {
  // The certificate is made for this test, so the HTTP client is told to accept it through ca;
  // with the default trust list the upgrade would fail and the client would stay on plain HTTP.
  test('a plain panel that names an https_port moves to HTTPS', async () => {
    const cert = await makeDevCertificate();
    const secure = await startDevPanel({ now: NOW, channels: 3, movies: 2, series: 1, tls: cert });
    try {
      const c = new XtreamClient({
        dns: `${secure.url}/`,
        username: secure.username,
        password: secure.password,
        fetchImpl: nodeHttpClient({ ca: cert.cert }),
      });
      const account = await c.account(NOW);
      expect(account.secure).toBe(true);
      // baseUrl moves to HTTPS while dns keeps the address as given, so the two may differ after
      // an account call.
      expect(c.baseUrl).toBe(secure.httpsUrl);
      expect(c.dns).toBe(secure.url);
      await c.liveCategories();
      // One hit is the account request repeated over HTTPS to prove that it works, the other is
      // the category list.
      expect(secure.httpsServer!.hits('/player_api.php')).toBe(2);
      expect(c.liveUrl(1).startsWith(`${secure.httpsUrl}/live/`)).toBe(true);
    } finally {
      // The panel is closed even when an expectation fails, so that no open server outlives the
      // test.
      await secure.close();
    }
  });

  // Notes each address before passing the request on, so attempts that fail to connect are seen
  // too.
  function recording(): { urls: string[]; fetchImpl: HttpClient } {
    const urls: string[] = [];
    return {
      urls,
      fetchImpl: (url, init) => {
        urls.push(url);
        return globalThis.fetch(url, init as RequestInit) as never;
      },
    };
  }

  test('port 443 gives the bare host; a failed upgrade waits 30 minutes', async () => {
    panel.serverInfo = { https_port: '443' };
    let now = NOW;
    const { urls, fetchImpl } = recording();
    const c = client({ fetchImpl, clock: () => now, timeoutMs: 2000 });
    const first = await c.account(NOW);
    expect(first.secure).toBe(false);
    // The first address is the plain account request and the second is the HTTPS attempt. 443 is
    // the default port of HTTPS and is left out.
    expect(urls[1]!.startsWith('https://127.0.0.1/player_api.php?')).toBe(true);
    expect(c.baseUrl).toBe(panel.url);

    // One millisecond before the 30 minutes are over, no new attempt is made; at exactly 30
    // minutes one is. The account call itself succeeds each time over plain HTTP.
    now += HTTPS_RETRY_AFTER_MS - 1;
    await c.account(NOW);
    expect(urls.filter((u) => u.startsWith('https:'))).toHaveLength(1);
    now += 1;
    await c.account(NOW);
    expect(urls.filter((u) => u.startsWith('https:'))).toHaveLength(2);
  });

  // The attempt may fail; only the address it was sent to matters here. The port may also come as
  // a number.
  test('another port follows the host after ":"', async () => {
    panel.serverInfo = { https_port: 1 };
    const { urls, fetchImpl } = recording();
    await client({ fetchImpl }).account(NOW);
    expect(urls[1]!.startsWith('https://127.0.0.1:1/player_api.php?')).toBe(true);
  });
});

describe('relay', () => {
  let relayed: DevPanel;
  beforeAll(async () => {
    relayed = await startDevPanel({ now: NOW, channels: 3, movies: 2, series: 1, relay: { credentialId: 'cred-7', token: 'tok-abc123' } });
    // Offers an upgrade on purpose, so the later check that only the relay path was asked has
    // something to prove.
    relayed.serverInfo = { https_port: '443' };
  });
  afterAll(() => relayed.close());

  // The panel address is a made-up target that must not be contacted; requests are to reach the
  // relay alone. The token is a function, so the client asks for it when it needs it and can pass
  // on its failure.
  const viaRelay = (token: () => Promise<string>, extra: Partial<XtreamClientOptions> = {}) =>
    new XtreamClient({
      dns: 'http://painel.exemplo.com:8080',
      username: 'u',
      password: 'p',
      proxy: { url: relayed.relayUrl!, credentialId: 'cred-7', token },
      retryDelaysMs: [],
      ...extra,
    });

  test('a list request goes to the relay with credentialId, action and a bearer token', async () => {
    const c = viaRelay(async () => 'tok-abc123');
    await c.account(NOW);
    const cats = await c.liveCategories();
    expect(cats).toHaveLength(relayed.catalog.liveCategories.length);
    const req = relayed.server.log.at(-1)!;
    expect(req.path).toBe('/device/catalog');
    // The exact list of keys also shows that user name and password are not sent to the relay.
    expect([...req.query.keys()]).toEqual(['credentialId', 'action']);
    expect(req.headers['authorization']).toBe('Bearer tok-abc123');
    expect(req.headers['user-agent']).toBe(USER_AGENT);
    // No upgrade through the relay, and play addresses keep the target's own address and login.
    expect(relayed.server.log.every((r) => r.path === '/device/catalog')).toBe(true);
    expect(c.liveUrl(3)).toBe('http://painel.exemplo.com:8080/live/u/p/3.m3u8');
  });

  // The connection that hangs is the one to the relay, yet the text must name the panel's host,
  // which is the one the user knows.
  test('texts name the panel host, also through the relay', async () => {
    relayed.server.fault('/device/catalog', { hang: true, times: 1 });
    const e = await failure(viaRelay(async () => 'tok-abc123', { timeoutMs: 150 }).liveCategories());
    expect(e.message).toBe('Não foi possível falar com painel.exemplo.com.');
  });

  test('a token failure passes on unchanged and nothing is asked', async () => {
    // The reset before each test clears only the shared panel, so this log has to be emptied here
    // before its length can be checked.
    relayed.server.resetLog();
    const refusal = new Error('sessão encerrada');
    // toBe demands the same error object: wrapping it in an XtreamError would hide the reason from
    // the caller.
    await expect(viaRelay(() => Promise.reject(refusal)).liveCategories()).rejects.toBe(refusal);
    expect(relayed.server.log).toHaveLength(0);
  });

  test('a wrong token is refused by the relay', async () => {
    const e = await failure(viaRelay(async () => 'outro').liveCategories());
    expect(e.kind).toBe('auth');
  });
});

describe('addresses', () => {
  test('play addresses encode the login and keep the container only when it is letters and digits', () => {
    // Blanks around the address and the slash at its end are removed, but the port stays even
    // though 80 is the default for HTTP.
    const c = new XtreamClient({ dns: ' http://p.tv:80/ ', username: 'us er', password: 'a/b?c' });
    expect(c.xmltvUrl()).toBe('http://p.tv:80/xmltv.php?username=us%20er&password=a%2Fb%3Fc');
    expect(c.liveUrl(7)).toBe('http://p.tv:80/live/us%20er/a%2Fb%3Fc/7.m3u8');
    expect(c.movieUrl(8, 'mkv')).toBe('http://p.tv:80/movie/us%20er/a%2Fb%3Fc/8.mkv');
    expect(c.movieUrl(8, '')).toBe('http://p.tv:80/movie/us%20er/a%2Fb%3Fc/8.mp4');
    // A container with other characters is dropped whole, not trimmed to its usable part, and mp4
    // takes its place. This keeps a path or a query from entering the address. Letter case is left
    // alone, as MKV shows.
    expect(c.movieUrl(8, '../../x')).toBe('http://p.tv:80/movie/us%20er/a%2Fb%3Fc/8.mp4');
    expect(c.episodeUrl(9, 'mp4?token=1')).toBe('http://p.tv:80/series/us%20er/a%2Fb%3Fc/9.mp4');
    expect(c.episodeUrl(9, 'MKV')).toBe('http://p.tv:80/series/us%20er/a%2Fb%3Fc/9.MKV');
  });

  // Before the account is read the client does not know the allowed formats, so the requested one
  // stands. Afterwards a format the account lacks is replaced by one it has.
  test('the live container follows what the account allows', async () => {
    panel.userInfo = { allowed_output_formats: ['ts'] };
    const c = client();
    expect(c.liveUrl(1, 'm3u8').endsWith('/1.m3u8')).toBe(true);
    await c.account(NOW);
    expect(c.liveUrl(1, 'm3u8').endsWith('/1.ts')).toBe(true);
    expect(c.liveUrl(1, 'ts').endsWith('/1.ts')).toBe(true);
  });

  test('catch-up uses the panel clock once known, else the device clock', async () => {
    const c = client();
    const start = Date.UTC(2024, 4, 1, 12, 5);
    const local = new Date(start);
    const p = (n: number) => String(n).padStart(2, '0');
    // Until an account answer has given the panel's offset, the start is written in the device's
    // local time, so the expected text is built with local getters. A length of 0.4 minutes
    // becomes 1, since 0 would ask for nothing.
    expect(c.catchupUrl(4, start, 0.4)).toBe(
      `${panel.url}/timeshift/${panel.username}/${encodeURIComponent(panel.password)}/1/` +
        `${local.getFullYear()}-${p(local.getMonth() + 1)}-${p(local.getDate())}:${p(local.getHours())}-${p(local.getMinutes())}/4.ts`,
    );
    await c.account(NOW);
    // 12:05 UTC becomes 09:05 with the panel's offset of minus three hours, and 59.5 minutes
    // become 60.
    expect(c.catchupUrl(4, start, 59.5)).toMatch(/\/60\/2024-05-01:09-05\/4\.ts$/);
  });
});

describe('panel clock offset', () => {
  // The offset is time_now, read as if it were UTC, minus timestamp_now, rounded to a quarter of
  // an hour. 09:00:07 against 12:00:00 is -10,793,000 ms and becomes -10,800,000, so a few seconds
  // of delay do no harm. 12:07:30 lies exactly halfway and goes up to 900,000. A time without
  // seconds, or a timestamp that is missing or no number, gives null, which is not the same as an
  // offset of 0.
  test.each<[unknown, number | null]>([
    [{ timestamp_now: Date.UTC(2024, 4, 1, 12) / 1000, time_now: '2024-05-01 09:00:07' }, -10_800_000],
    [{ timestamp_now: String(Date.UTC(2024, 4, 1, 12) / 1000), time_now: '2024-05-01T17:30:00' }, 19_800_000],
    [{ timestamp_now: Date.UTC(2024, 4, 1, 12) / 1000, time_now: '2024-05-01 12:07:30' }, 900_000],
    [{ timestamp_now: Date.UTC(2024, 4, 1, 12) / 1000, time_now: '2024-05-01 12:00:00' }, 0],
    [{ timestamp_now: 'agora', time_now: '2024-05-01 09:00:00' }, null],
    [{ timestamp_now: 1714564800, time_now: '2024-05-01 09:00' }, null],
    [{ time_now: '2024-05-01 09:00:00' }, null],
    [null, null],
  ])('%j', (info, expected) => {
    expect(serverOffsetMs(info)).toBe(expected);
  });
});
