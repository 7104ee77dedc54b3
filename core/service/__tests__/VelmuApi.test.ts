/*
 * Checks what VelmuApi puts on the wire, how long it waits, and how it turns answers and failures
 * into values or an ApiError. One table describes the endpoints and runs twice against a
 * development service over HTTPS: once to compare the request sent, once to let it hang until the
 * time-out. Extra routes under /t supply odd answers, and replacement HTTP functions supply
 * failures that a real server cannot time exactly. The service is shared, so its log, faults and
 * forced errors are cleared before each test.
 */
import { createHash } from 'crypto';
import type { HttpClient } from '../../http';
import { ApiError } from '../ApiError';
import { VelmuApi, assertSafeBaseUrl } from '../VelmuApi';
import type { DevVelmuService } from '../../../dev/service/DevVelmuService';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { startDevService } from '../../../dev/service/startDevService';
import { makeDevCertificate } from '../../../dev/tls';
import { waitUntil } from '../../../testkit/waitUntil';

const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
const VERSION = '2.0.0-test';

let service: DevVelmuService;
let api: VelmuApi;

beforeAll(async () => {
  service = await startDevService();
  api = new VelmuApi({ baseUrl: service.url, appVersion: VERSION, fetchImpl: nodeHttpClient({ ca: service.cert }) });
});

afterAll(() => service.close());

beforeEach(() => {
  service.server.resetLog();
  service.server.clearFaults();
  service.clearForced();
});

/**
 * Creates a device and performs one unsigned renewal to get an access token. The refresh token
 * returned is the new one, because the renewal has spent the one the device was created with.
 */
async function linkedToken(): Promise<{ access: string; refreshToken: string }> {
  const d = service.createDevice();
  const ch = await api.challenge('token', sha(d.refreshToken));
  const pair = await api.refresh({ refreshToken: d.refreshToken, nonce: ch!.nonce });
  return { access: pair!.accessToken, refreshToken: pair!.refreshToken };
}

describe('base URL', () => {
  // Trailing slashes go, while the case of scheme and host stays. Plain http passes only with the
  // flag, and the flag opens nothing else: ftp is refused even with it, and so is an address
  // without a scheme.
  it.each([
    ['https://api.velmu.tv/v1///', false, 'https://api.velmu.tv/v1'],
    ['HTTPS://API.velmu.tv/v1/', false, 'HTTPS://API.velmu.tv/v1'],
    ['http://10.0.0.2/v1/', true, 'http://10.0.0.2/v1'],
    ['http://10.0.0.2/v1', false, null],
    ['ftp://api.velmu.tv/v1', true, null],
    ['api.velmu.tv/v1', false, null],
  ])('%p (insecure allowed: %p) gives %p', (url, insecure, expected) => {
    if (expected === null) {
      // Jest compares the whole message when given an Error, but only looks for a part of it when
      // given a string, as in the constructor check below.
      expect(() => assertSafeBaseUrl(url, insecure)).toThrow(new Error('A URL da API precisa usar https.'));
      expect(() => new VelmuApi({ baseUrl: url, appVersion: '1', allowInsecure: insecure })).toThrow(
        'A URL da API precisa usar https.',
      );
    } else {
      expect(assertSafeBaseUrl(url, insecure)).toBe(expected);
      expect(new VelmuApi({ baseUrl: url, appVersion: '1', allowInsecure: insecure }).baseUrl).toBe(expected);
    }
  });
});

interface Row {
  name: string;
  /** Makes what the call needs beforehand (tokens, nonces); never touches the row's path. */
  prepare?: () => Promise<Record<string, string>>;
  /**
   * The token arrives as a parameter because the rows are built before any beforeAll has run, when
   * no token exists yet.
   */
  call: (a: VelmuApi, token: string, ctx: Record<string, string>) => Promise<unknown>;
  method: 'GET' | 'POST';
  /**
   * Relative to the base URL, so without /v1, and including the query exactly as it must be
   * encoded.
   */
  path: string;
  /**
   * A row without it expects an empty body and no content-type header. It receives the same ctx as
   * the call, so nonces made by prepare can be compared.
   */
  body?: (ctx: Record<string, string>) => unknown;
  bearer: boolean;
  timeoutMs: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row reads its own answer shape
  check?: (answer: any) => void;
}

describe('the endpoint table against the fake service over HTTPS', () => {
  let token = '';
  // Changes while the rows run: the refresh row spends it and stores its successor here for the
  // next use.
  let refreshToken = '';
  beforeAll(async () => {
    ({ access: token, refreshToken } = await linkedToken());
    // The space in the platform and in the DNS name below is there to show the encoding. No
    // release is set for plain android, which is why that row expects null.
    service.setRelease('android tv', { platform: 'android tv', version: '2.1.0', url: 'https://dl/x.apk' });
    service.setDns('a b.example', 'AAAA', ['2001:db8::1']);
    service.addVpnServer('srv-1', { code: 'gru1', host: '203.0.113.9', gatePort: 51821 });
  });

  const rows: Row[] = [
    {
      name: 'challenge with rh',
      call: (a) => a.challenge('token', 'ab'.repeat(32)),
      method: 'POST',
      path: '/device/challenge',
      body: () => ({ purpose: 'token', rh: 'ab'.repeat(32) }),
      bearer: false,
      timeoutMs: 15000,
      check: (r) => expect(typeof r.nonce).toBe('string'),
    },
    {
      name: 'challenge without rh',
      call: (a) => a.challenge('wgkey'),
      method: 'POST',
      path: '/device/challenge',
      body: () => ({ purpose: 'wgkey' }),
      bearer: false,
      timeoutMs: 15000,
    },
    {
      name: 'refresh leaves out an absent signature',
      // Takes its nonce for the hash of the token that is current at that moment, so a later run
      // of this row works with the rotated token.
      prepare: async () => {
        const nonce = (await api.challenge('token', sha(refreshToken)))!.nonce;
        return { nonce, refreshToken };
      },
      call: async (a, _t, ctx) => {
        const pair = await a.refresh({ refreshToken: ctx.refreshToken!, nonce: ctx.nonce!, signature: null });
        // Without this, the time-out run of the same row would prepare its nonce for a token that
        // is already spent.
        refreshToken = pair!.refreshToken;
        return pair;
      },
      method: 'POST',
      path: '/device/token',
      // The call passes signature null, and the parsed body must have no such key at all. A null
      // sent along would survive JSON.parse and fail the comparison.
      body: (ctx) => ({ refreshToken: ctx.refreshToken, nonce: ctx.nonce }),
      bearer: false,
      timeoutMs: 15000,
      check: (r) =>
        expect(r).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String), accessExpiresIn: 900 }),
    },
    {
      name: 'appRelease encodes the platform',
      call: (a) => a.appRelease('android tv'),
      method: 'GET',
      path: '/device/app-release?platform=android%20tv',
      bearer: false,
      timeoutMs: 15000,
      check: (r) => expect(r).toMatchObject({ version: '2.1.0' }),
    },
    {
      name: 'appRelease answered null',
      call: (a) => a.appRelease('android'),
      method: 'GET',
      path: '/device/app-release?platform=android',
      bearer: false,
      timeoutMs: 15000,
      check: (r) => expect(r).toBeNull(),
    },
    {
      name: 'config',
      call: (a, t) => a.config(t),
      method: 'GET',
      path: '/device/config',
      bearer: true,
      timeoutMs: 15000,
      check: (r) => expect(r).toMatchObject({ lists: [], updateRequired: false, settings: { appName: 'VELMU' } }),
    },
    {
      name: 'heartbeat',
      call: (a, t) => a.heartbeat(t),
      method: 'POST',
      path: '/device/heartbeat',
      body: () => ({ appVersion: VERSION }),
      bearer: true,
      timeoutMs: 15000,
    },
    {
      name: 'report',
      call: (a, t) => a.report(t, { symptom: 'audio', channelName: 'Canal Um', listId: 'L1' }),
      method: 'POST',
      path: '/device/reports',
      body: () => ({ symptom: 'audio', channelName: 'Canal Um', listId: 'L1' }),
      bearer: true,
      timeoutMs: 15000,
      check: (r) => expect(r.protocol).toMatch(/^VLM-\d{6}$/),
    },
    {
      name: 'reports',
      call: (a, t) => a.reports(t),
      method: 'GET',
      path: '/device/reports',
      bearer: true,
      timeoutMs: 15000,
      check: (r) => expect(Array.isArray(r.reports)).toBe(true),
    },
    {
      name: 'telemetry',
      call: (a, t) => a.telemetry(t, [{ type: 'perf', at: 1, payload: {} }]),
      method: 'POST',
      path: '/device/telemetry',
      body: () => ({ events: [{ type: 'perf', at: 1, payload: {} }] }),
      bearer: true,
      timeoutMs: 8000,
    },
    {
      name: 'publicIp',
      call: (a, t) => a.publicIp(t),
      method: 'GET',
      path: '/device/ip',
      bearer: true,
      timeoutMs: 8000,
      check: (r) => expect(r).toEqual({ ip: '198.51.100.23' }),
    },
    {
      name: 'resolveDns form-encodes name and type',
      // Here a space becomes a plus sign, while appRelease writes it as %20. The two queries are
      // encoded in different ways, and the rows pin both.
      call: (a, t) => a.resolveDns(t, 'a b.example', 'AAAA'),
      method: 'GET',
      path: '/device/dns?name=a+b.example&type=AAAA',
      bearer: true,
      timeoutMs: 8000,
      check: (r) => expect(r).toMatchObject({ answers: ['2001:db8::1'] }),
    },
    {
      name: 'resolveDns asks type A by default',
      call: (a, t) => a.resolveDns(t, 'velmu.tv'),
      method: 'GET',
      path: '/device/dns?name=velmu.tv&type=A',
      bearer: true,
      timeoutMs: 8000,
    },
    {
      name: 'vpnKey',
      prepare: async () => ({ nonce: (await api.challenge('wgkey'))!.nonce }),
      call: (a, t, ctx) => a.vpnKey(t, { publicKey: 'wg-pub', nonce: ctx.nonce!, signature: 'c2ln' }),
      method: 'POST',
      path: '/device/vpn/key',
      body: (ctx) => ({ publicKey: 'wg-pub', nonce: ctx.nonce, signature: 'c2ln' }),
      bearer: true,
      timeoutMs: 10000,
    },
    {
      name: 'vpnLease',
      call: (a, t) => a.vpnLease(t, 'srv-1'),
      method: 'POST',
      path: '/device/vpn/lease',
      body: () => ({ serverId: 'srv-1' }),
      bearer: true,
      timeoutMs: 10000,
      check: (r) =>
        expect(r).toEqual({ node: { code: 'gru1', host: '203.0.113.9', gatePort: 51821 }, token: expect.any(String) }),
    },
  ];

  it.each(rows)('$name: $method $path', async (row) => {
    const ctx = (await row.prepare?.()) ?? {};
    // Must come after prepare, whose own challenge request would otherwise be counted and break
    // the expectation of exactly one request.
    service.server.resetLog();
    const answer = await row.call(api, token, ctx);
    row.check?.(answer);
    const seen = service.requests();
    expect(seen).toHaveLength(1);
    const req = seen[0]!;
    expect(req.method).toBe(row.method);
    expect(req.url.pathname + req.url.search).toBe('/v1' + row.path);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['x-app-version']).toBe(VERSION);
    // Calls without a bearer must leave the header out entirely, even though a token is at hand.
    expect(req.headers.authorization).toBe(row.bearer ? `Bearer ${token}` : undefined);
    if (row.body) {
      expect(req.headers['content-type']).toBe('application/json');
      expect(JSON.parse(req.body)).toEqual(row.body(ctx));
    } else {
      expect(req.headers['content-type']).toBeUndefined();
      expect(req.body).toBe('');
    }
  });

  describe('time-outs (fake timers, real sockets)', () => {
    beforeEach(() => {
      // setTimeout is faked so that 15 s pass at once, but the functions Node's sockets depend on
      // stay real, or the request would never reach the service. Date stays real too, so moving
      // the timers does not change the time of day.
      jest.useFakeTimers({
        doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance', 'Date'],
      });
    });
    afterEach(() => jest.useRealTimers());

    it.each(rows)('$name gives up after $timeoutMs ms', async (row) => {
      const ctx = (await row.prepare?.()) ?? {};
      // Faults and hit counts go by the path alone, so the query is cut off.
      const path = '/v1' + row.path.split('?')[0];
      service.server.fault(path, { hang: true, times: 1 });
      const before = service.server.hits(path);
      let settled = false;
      const pending = row.call(api, token, ctx);
      // Handling both outcomes makes the flag show any early end, and keeps the rejection from
      // being reported as unhandled before the test looks at it.
      pending.then(
        () => (settled = true),
        () => (settled = true),
      );
      // The timers may move only once the request has arrived. Otherwise the time-out could fire
      // before the hang was tested at all.
      await waitUntil(() => service.server.hits(path) > before, `the request reached ${path}`);
      jest.advanceTimersByTime(row.timeoutMs - 1);
      // Gives pending promise callbacks a turn. Without it a call that gave up too early, say at
      // 14,999 ms of 15,000, would not have set the flag yet.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(pending).rejects.toMatchObject({
        status: 0,
        code: 'timeout',
        message: 'O servidor demorou a responder.',
      });
    });
  });
});

describe('answers and failures', () => {
  beforeAll(() => {
    const s = service.server;
    s.route('GET', '/v1/t/no-content', () => ({ status: 204 }));
    s.route('GET', '/v1/t/empty', () => ({ status: 200, text: '' }));
    s.route('GET', '/v1/t/html', () => ({ status: 200, text: '<html>oi</html>' }));
    s.route('GET', '/v1/t/429', () => ({ status: 429 }));
    s.route('GET', '/v1/t/500-code', () => ({ status: 500, json: { error: 'db_down' } }));
    s.route('GET', '/v1/t/502-html', () => ({ status: 502, text: '<html>Bad Gateway</html>' }));
    s.route('GET', '/v1/t/400-array', () => ({ status: 400, json: ['x'] }));
    s.route('GET', '/v1/t/404', () => ({ status: 404, json: { message: 'Nada aqui.' } }));
    s.route('GET', '/v1/t/400-challenge', () => ({
      status: 400,
      json: { error: 'challenge_invalid', message: 'Desafio.' },
    }));
    s.route('GET', '/v1/t/403-other', () => ({ status: 403, json: { error: 'forbidden', message: 'Não.' } }));
    s.route('GET', '/v1/t/401-odd', () => ({ status: 401, json: { error: 42, message: { t: 1 } } }));
  });

  it.each(['/t/no-content', '/t/empty', '/t/html'])('a 2xx %p yields null', async (path) => {
    await expect(api.request(path)).resolves.toBeNull();
  });

  // path, status, code, message, transient
  const failures: [string, number, string, string, boolean][] = [
    ['/t/429', 429, 'http_error', 'Muitas tentativas. Aguarde um pouco.', true],
    ['/t/500-code', 500, 'db_down', 'Erro no servidor. Tente de novo.', true],
    ['/t/502-html', 502, 'http_error', 'Erro no servidor. Tente de novo.', true],
    ['/t/400-array', 400, 'http_error', 'Erro no servidor. Tente de novo.', false],
    ['/t/404', 404, 'http_error', 'Nada aqui.', false],
    ['/t/400-challenge', 400, 'challenge_invalid', 'Desafio.', true],
    ['/t/403-other', 403, 'forbidden', 'Não.', false],
    ['/t/401-odd', 401, 'http_error', 'Erro no servidor. Tente de novo.', false],
  ];
  it.each(failures)('%p fails with %p %p %p', async (path, status, code, message, transient) => {
    // Turns the rejection into a value. If the request succeeded by mistake, the instance check
    // below would fail on the answer.
    const error = await api.request(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code, message });
    expect((error as ApiError).transient).toBe(transient);
  });

  it('maps the service codes of the device endpoints', async () => {
    const { access } = await linkedToken();
    service.forceError('/device/config', 'session_revoked');
    const revoked = (await api.config(access).catch((e: unknown) => e)) as ApiError;
    expect(revoked).toMatchObject({ status: 401, code: 'session_revoked', unlinked: true, transient: false });
    service.forceError('/device/config', 'blocked', { message: 'Bloqueado pelo revendedor.' });
    const blocked = (await api.config(access).catch((e: unknown) => e)) as ApiError;
    expect(blocked).toMatchObject({
      status: 403,
      code: 'blocked',
      blocked: true,
      message: 'Bloqueado pelo revendedor.',
    });
    // Comes last because it spoils the access token that the two calls above still need.
    service.expireAccess();
    const expired = (await api.config(access).catch((e: unknown) => e)) as ApiError;
    expect(expired).toMatchObject({
      status: 401,
      code: 'token_expired',
      expired: true,
      unlinked: false,
      transient: false,
    });
  });

  it('puts later headers over its own, whatever their case', async () => {
    // The lower-case name is deliberate: a merge that told accept and Accept apart would send
    // both, and the service would not see text/plain alone.
    await api.request('/t/empty', { headers: { accept: 'text/plain', 'X-Extra': '1' } });
    const req = service.requests('/t/empty')[0]!;
    expect(req.headers.accept).toBe('text/plain');
    expect(req.headers['x-extra']).toBe('1');
  });
});

describe('transport failures', () => {
  it('reports a certificate that fails the pin as tls_pin, even with a wrong clock', async () => {
    const other = await makeDevCertificate();
    const pinned = nodeHttpClient({ ca: other.cert });
    // With 0 the device clock counts as right; with ten days from now it counts as wrong. The pin
    // failure must win in both cases, or the user would be told to set a clock that is not the
    // cause.
    for (const notBefore of [0, Date.now() + 10 * 86400000]) {
      const a = new VelmuApi({ baseUrl: service.url, appVersion: VERSION, notBefore, fetchImpl: pinned });
      await expect(a.appRelease('android')).rejects.toMatchObject({
        status: 0,
        code: 'tls_pin',
        message:
          'Um programa deste computador (antivírus ou proxy) está interceptando a conexão segura com o servidor. Desligue a verificação de HTTPS/SSL dele para o VELMU.',
      });
    }
  });

  it('reports a refused connection as network, or as clock while the device clock is wrong', async () => {
    // Started and closed at once to get a URL on which nothing listens any more, so the connection
    // is refused.
    const closed = await startDevService();
    const url = closed.url;
    await closed.close();
    const client = nodeHttpClient({ ca: closed.cert });
    const plain = new VelmuApi({ baseUrl: url, appVersion: VERSION, fetchImpl: client });
    await expect(plain.config('t')).rejects.toMatchObject({
      status: 0,
      code: 'network',
      message: 'Sem conexão com o servidor. Verifique a internet.',
      transient: true,
    });
    const wrongClock = new VelmuApi({
      baseUrl: url,
      appVersion: VERSION,
      notBefore: Date.now() + 86400000,
      fetchImpl: client,
    });
    const d = new Date();
    // Rebuilds the date as day/month/year in local time. getMonth counts from 0, hence the added
    // 1: 5 January gives 05/01.
    const date = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    await expect(wrongClock.config('t')).rejects.toMatchObject({
      code: 'clock',
      message: `A data e a hora do aparelho estão erradas (${date}). Acerte o relógio e tente de novo.`,
    });
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** An HTTP function that never answers and ignores the abort signal. */
    const deaf: HttpClient = () => new Promise(() => undefined);

    it('gives up on an HTTP function that ignores the abort signal', async () => {
      // The time-out set here applies to requests that name none; the next test passes its own to
      // the request. As the function never reacts to the abort, the client has to end the wait by
      // itself.
      const a = new VelmuApi({ baseUrl: 'https://x.test/v1', appVersion: VERSION, fetchImpl: deaf, timeoutMs: 3000 });
      const pending = a.request('/p');
      jest.advanceTimersByTime(3000);
      await expect(pending).rejects.toMatchObject({ code: 'timeout' });
    });

    it('a time-out while the device clock is wrong is clock, not timeout', async () => {
      // Written without a zone, so it is local time and the message shows 05/01/2020 wherever the
      // test runs. It lies before the notBefore below, which is 21 October 2026 because Date.UTC
      // counts months from 0.
      jest.setSystemTime(new Date('2020-01-05T12:00:00'));
      const a = new VelmuApi({
        baseUrl: 'https://x.test/v1',
        appVersion: VERSION,
        fetchImpl: deaf,
        notBefore: Date.UTC(2026, 9, 21),
      });
      const pending = a.request('/p', { timeoutMs: 500 });
      jest.advanceTimersByTime(500);
      await expect(pending).rejects.toMatchObject({ code: 'clock', message: expect.stringContaining('(05/01/2020)') });
    });

    it('a body that breaks off is network, or timeout once the time-out fired, never tls_pin', async () => {
      const breaking =
        (afterMs: number): HttpClient =>
        async () => ({
          status: 200,
          ok: true,
          url: '',
          headers: { get: () => null },
          // Status and headers arrive at once and only the body fails. The error text resembles a
          // certificate failure on purpose: once an answer has begun, such wording must not be
          // taken for a pin failure.
          text: () =>
            new Promise<string>((_, reject) =>
              setTimeout(() => reject(new Error('tls: o certificado da API')), afterMs),
            ),
        });
      const quick = new VelmuApi({
        baseUrl: 'https://x.test/v1',
        appVersion: VERSION,
        fetchImpl: breaking(10),
        timeoutMs: 1000,
      });
      // The expectation is attached before the timers move, so the rejection finds a handler when
      // it comes. The body breaks at 10 ms, well inside the limit of 1,000 ms, which makes it a
      // network failure.
      const broken = expect(quick.request('/p')).rejects.toMatchObject({ code: 'network' });
      await jest.advanceTimersByTimeAsync(10);
      await broken;
      const slow = new VelmuApi({
        baseUrl: 'https://x.test/v1',
        appVersion: VERSION,
        fetchImpl: breaking(2000),
        timeoutMs: 1000,
      });
      const late = expect(slow.request('/p')).rejects.toMatchObject({ code: 'timeout' });
      // The body would break only at 2,000 ms, so at 1,000 ms the time-out comes first and decides
      // the code. The async form lets promise callbacks run between timers, which the plain one
      // does not.
      await jest.advanceTimersByTimeAsync(1000);
      await late;
    });
  });
});
