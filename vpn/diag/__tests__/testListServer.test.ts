import { DevServer } from '../../../dev/server';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { FAKE_TIMERS, settle, waitFor } from '../../manager/__tests__/managerKit';
import { LIST_TEST_TIMEOUT_MS, listTestUrl, testListServer } from '../testListServer';

let panel: DevServer;
let base: string;
const http = nodeHttpClient();

beforeAll(async () => {
  panel = new DevServer();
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

const list = () => ({ dns: `${base}//`, username: 'ana maria', password: 'p&ss' });

test('an API answer: the latency and "API ok"; credentials encoded, no headers of its own', async () => {
  const r = await settle(testListServer(http, list()));
  expect(r.latency).toMatch(/^\d+ ms · API ok$/);
  expect(r.toast).toEqual({ msg: expect.stringMatching(/^Servidor da lista respondeu em \d+ ms$/), kind: 'ok' });
  const req = panel.log[0]!;
  expect(req.url.search).toBe('?username=ana%20maria&password=p%26ss');
  expect(req.headers['user-agent']).toBeUndefined();
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['an HTML page', { html: true }, /^\d+ ms · resposta não é da API$/, 'Respondeu, mas não com dados da API (bloqueio?)', 'warn'],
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
  await waitFor(() => panel.hits('/player_api.php') === 1);
  await jest.advanceTimersByTimeAsync(LIST_TEST_TIMEOUT_MS);
  expect(await settle(p)).toEqual({
    latency: 'sem resposta em 25 s',
    toast: { msg: 'O servidor da lista não respondeu', kind: 'err' },
  });
});

test('no server at all, or none reachable', async () => {
  expect(listTestUrl({ dns: '' })).toBeNull();
  expect(await settle(testListServer(http, { dns: 'javascript:alert(1)' }))).toEqual({
    latency: 'sem resposta',
    toast: { msg: 'O servidor da lista não respondeu', kind: 'err' },
  });
  const closed = new DevServer();
  const url = await closed.start();
  await closed.close();
  expect((await settle(testListServer(http, { dns: url }))).latency).toBe('sem resposta');
});
