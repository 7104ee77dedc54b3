/*
 * Runs the list server test against a real local HTTP server, and checks on its own the choice of
 * which server of a list is asked. The panel is started once for the whole file, while its faults
 * and request log are cleared before each test, so counts and log entries belong to the running
 * test. Timers are faked to let the 25 s limit pass at once, and `settle` from the manager's kit
 * drives a pending test to its result.
 */
import { DevServer } from '../../../dev/server';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { FAKE_TIMERS, settle, waitFor } from '../../manager/__tests__/managerKit';
import { targetKey } from '../../../core/lists/targets';
import { LIST_TEST_TIMEOUT_MS, listTestTarget, listTestUrl, testListServer } from '../testListServer';

let panel: DevServer;
let base: string;
const http = nodeHttpClient();

beforeAll(async () => {
  panel = new DevServer();
  // The default answer is a JSON object, so its body starts with "{", the character that marks an
  // API answer. Other outcomes come from faults laid over this route.
  panel.route('GET', '/player_api.php', () => ({ json: { user_info: { auth: 1 } } }));
  base = await panel.start();
});
afterAll(() => panel.close());
beforeEach(() => {
  jest.useFakeTimers(FAKE_TIMERS);
  panel.clearFaults();
  panel.resetLog();
});
afterEach(() => jest.useRealTimers());

/**
 * Awkward on purpose: the two trailing slashes must be stripped before the path is added, and the
 * space and the "&" would break the query if they were not encoded.
 */
const list = () => ({ dns: `${base}//`, username: 'ana maria', password: 'p&ss' });

test('an API answer: the latency and "API ok"; credentials encoded, no headers of its own', async () => {
  const r = await settle(testListServer(http, list()));
  expect(r.latency).toMatch(/^\d+ ms · API ok$/);
  expect(r.toast).toEqual({ msg: expect.stringMatching(/^Servidor da lista respondeu em \d+ ms$/), kind: 'ok' });
  const req = panel.log[0]!;
  expect(req.url.search).toBe('?username=ana%20maria&password=p%26ss');
  expect(req.headers['user-agent']).toBeUndefined();
  // The 25 s timer is cleared as soon as the answer is judged; one left behind would still be
  // counted here.
  expect(jest.getTimerCount()).toBe(0);
});

// Columns: name, the fault laid on the route, the latency pattern, then the toast's text and kind.
// The HTML page is a successful answer judged by its body, hence "warn"; the 401 is judged by its
// status alone, hence "err".
test.each([
  [
    'an HTML page',
    { html: true },
    /^\d+ ms · resposta não é da API$/,
    'Respondeu, mas não com dados da API (bloqueio?)',
    'warn',
  ],
  ['a refusal', { status: 401 }, /^\d+ ms · HTTP 401$/, 'O servidor da lista recusou: HTTP 401', 'err'],
])('%s', async (_name, fault, latency, msg, kind) => {
  panel.fault('/player_api.php', { ...fault, times: 1 });
  const r = await settle(testListServer(http, list()));
  expect(r.latency).toMatch(latency);
  expect(r.toast).toEqual({ msg, kind });
});

test('a server that does not answer within 25 s', async () => {
  panel.fault('/player_api.php', { hang: true, times: 1 });
  const p = testListServer(http, list());
  // The clock moves only after the request has reached the panel, so the limit expires on a
  // request that is really in flight.
  await waitFor(() => panel.hits('/player_api.php') === 1);
  await jest.advanceTimersByTimeAsync(LIST_TEST_TIMEOUT_MS);
  expect(await settle(p)).toEqual({
    latency: 'sem resposta em 25 s',
    toast: { msg: 'O servidor da lista não respondeu', kind: 'err' },
  });
});

test('no server at all, or none reachable', async () => {
  expect(listTestUrl({ dns: '' })).toBeNull();
  // The address is not http or https, so no URL is built and nothing is requested. The result is
  // the general "sem resposta", without the 25 s, because the timer did not fire.
  expect(await settle(testListServer(http, { dns: 'javascript:alert(1)' }))).toEqual({
    latency: 'sem resposta',
    toast: { msg: 'O servidor da lista não respondeu', kind: 'err' },
  });
  // Starting and closing a server yields a well-formed address on which nothing listens any more,
  // so this covers a connection that fails rather than an address that is rejected.
  const closed = new DevServer();
  const url = await closed.start();
  await closed.close();
  expect((await settle(testListServer(http, { dns: url }))).latency).toBe('sem resposta');
});

describe('the server a list of server entries is tested on', () => {
  // `extra` is spread last, so a case can override the credentials or the type as well as add
  // fields.
  const entry = (dns: string | string[], extra: Record<string, unknown> = {}) => ({
    dns,
    username: 'u',
    password: 'p',
    apiType: 'xtream',
    ...extra,
  });
  // Builds the active key with the same `targetKey` the code under test uses, for an entry that
  // keeps the default user "u".
  const keyOf = (dns: string) => targetKey({ apiType: 'xtream', dns, username: 'u' });
  const relayEntry = entry('http://relay.invalid', {
    username: '',
    password: '',
    proxyCatalog: true,
    credentialId: 'c1',
  });

  // Columns: name, the list, the active key and the expected target. In the first row the
  // candidates are a, b and c in that order and the key matches c, so c is chosen over the first.
  // The blank address in the second row yields no candidate, so a comes first. The relay entry has
  // blank credentials and is `relayOnly`; the p2bin entry keeps "u" and "p", so it is not. The
  // numeric user 2002 matches because it is turned into the text "2002".
  test.each<[string, Record<string, unknown>, string | null, unknown]>([
    [
      "the failover's active server",
      { targets: [entry(['http://a.invalid', 'http://b.invalid']), entry('http://c.invalid')] },
      keyOf('http://c.invalid'),
      { dns: 'http://c.invalid', username: 'u', password: 'p', relayOnly: false },
    ],
    [
      'no active key: the first address',
      { targets: [entry(['  ', 'http://a.invalid']), entry('http://c.invalid')] },
      null,
      { dns: 'http://a.invalid', username: 'u', password: 'p', relayOnly: false },
    ],
    [
      'an active key no entry has any more: the first address',
      { targets: [entry('http://a.invalid')] },
      keyOf('http://gone.invalid'),
      { dns: 'http://a.invalid', username: 'u', password: 'p', relayOnly: false },
    ],
    [
      'a relay entry without credentials',
      { targets: [relayEntry] },
      null,
      expect.objectContaining({ relayOnly: true }),
    ],
    [
      'a P2 BIN relay entry with its own credentials is asked directly',
      { targets: [entry('http://p2.invalid', { apiType: 'p2bin', serverId: 9 })] },
      null,
      expect.objectContaining({ dns: 'http://p2.invalid', relayOnly: false }),
    ],
    [
      'a list of its own address',
      { dns: 'http://own.invalid', username: 'x', password: 'y' },
      null,
      { dns: 'http://own.invalid', username: 'x', password: 'y' },
    ],
    [
      'a numeric user name: the active server is the one the catalog keys',
      { targets: [entry('http://a.invalid', { username: 1001 }), entry('http://b.invalid', { username: 2002 })] },
      targetKey({ apiType: 'xtream', dns: 'http://b.invalid', username: '2002' }),
      { dns: 'http://b.invalid', username: '2002', password: 'p', relayOnly: false },
    ],
    ['entries without any address', { targets: [{ username: 'u' }, null] }, null, null],
  ])('%s', (_name, list, active, expected) => {
    expect(listTestTarget(list, active)).toEqual(expected);
  });

  test("a list of entries asks the active server with that entry's credentials", async () => {
    // This server belongs to the first entry, the one a wrong choice would fall back to. Its zero
    // hits show that the key decided, not the position.
    const other = new DevServer();
    other.route('GET', '/player_api.php', () => ({ json: {} }));
    const otherBase = await other.start();
    try {
      const list = { targets: [entry(otherBase), entry(base, { username: 'ana', password: 'pw' })] };
      const active = targetKey({ apiType: 'xtream', dns: base, username: 'ana' });
      const r = await settle(testListServer(http, listTestTarget(list, active)));
      expect(r.latency).toMatch(/ms · API ok$/);
      expect(panel.log.map((q) => q.url.search)).toEqual(['?username=ana&password=pw']);
      expect(other.hits('/player_api.php')).toBe(0);
    } finally {
      // In a finally so that a failed expectation does not leave the server listening.
      await other.close();
    }
  });

  test('a relay server without credentials on the device: said so, nothing sent', async () => {
    // `relayOnly` makes the test return before it builds a URL or starts a timer; the empty log
    // below confirms that no request went out.
    const r = await settle(testListServer(http, listTestTarget({ targets: [relayEntry] }, null)));
    expect(r).toEqual({
      latency: 'pela VELMU, sem credenciais no aparelho',
      toast: {
        msg: 'Este servidor é acessado pela VELMU; o aparelho não tem as credenciais para testá-lo',
        kind: 'warn',
      },
    });
    expect(panel.log).toHaveLength(0);
  });
});
