/*
 * Runs fetchUpstream against real local servers, one over TLS and the rest over plain HTTP, so
 * that certificates, redirects and headers take their true path. The first suite covers pinning
 * and the faithful passing of requests and answers. The second uses two servers whose ports
 * differ, which makes them separate origins, to see where credentials travel. Answer bodies arrive
 * as base64 and failures reject with plain strings, so the tests decode the former and match the
 * latter as text.
 */
import { DevServer } from '../../dev/server';
import { makeDevCertificate, type DevCertificate } from '../../dev/tls';
import { fetchUpstream } from '../fetchUpstream';

const decode = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');

describe('fetchUpstream', () => {
  let tls: DevCertificate;
  let other: DevCertificate;
  const secure = new DevServer();
  const plain = new DevServer();

  beforeAll(async () => {
    // `tls` is the certificate the server shows; `other` is never served and only plays the wrong
    // pin.
    [tls, other] = await Promise.all([makeDevCertificate(), makeDevCertificate()]);
    secure.route('GET', '/v1/ping', () => ({ json: { ok: true } }));
    await secure.start({ tls });
    // Returns the received body and User-Agent, so that one answer shows what really went over the
    // wire.
    plain.route('POST', '/echo', (req) => ({ status: 201, headers: { 'X-Seen': req.headers['user-agent'] ?? '' }, text: req.body }));
    plain.route('GET', '/moved', () => ({ status: 302, headers: { Location: '/final' }, text: '' }));
    plain.route('GET', '/final', () => ({ text: 'chegou' }));
    plain.route('GET', '/empty', () => ({ status: 204 }));
    await plain.start();
  });
  afterAll(() => Promise.all([secure.close(), plain.close()]));

  // A function because `secure.url` is read only after `beforeAll` has started the server.
  // URL.host keeps a non-default port, so the pin names host and port together.
  const host = () => new URL(secure.url).host;

  it('accepts exactly the pinned certificate for the service host', async () => {
    const res = await fetchUpstream(
      { url: `${secure.url}/v1/ping`, method: 'GET', headers: [] },
      { pins: [{ host: host(), certPem: tls.cert }] },
    );
    expect(res.status).toBe(200);
    expect(JSON.parse(decode(res.body))).toEqual({ ok: true });
  });

  // The host matches the pin but the certificate does not. The "tls:" prefix is what tells this
  // failure from the "falha de rede" of an unpinned host.
  it('fails with the pin text when the service shows another certificate', async () => {
    await expect(
      fetchUpstream({ url: `${secure.url}/v1/ping`, method: 'GET', headers: [] }, { pins: [{ host: host(), certPem: other.cert }] }),
    ).rejects.toMatch(/^tls: o certificado da API/);
  });

  it('refuses an unpinned self-signed host as a network failure, not as a pin failure', async () => {
    await expect(fetchUpstream({ url: `${secure.url}/v1/ping`, method: 'GET', headers: [] })).rejects.toMatch(/^falha de rede/);
  });

  // The lower-case "post" must still reach the POST route, and "ç" takes two bytes in UTF-8, so
  // the body survives only if both directions keep to that encoding. Header names come back in
  // lower case.
  it('sends method, headers and body as given and returns status and headers faithfully', async () => {
    const res = await fetchUpstream({
      url: `${plain.url}/echo`,
      method: 'post',
      headers: [
        ['User-Agent', 'VELMU-Player/2.0'],
        ['Content-Type', 'application/json'],
      ],
      body: '{"a":"ç"}',
    });
    expect(res.status).toBe(201);
    expect(res.headers).toContainEqual(['x-seen', 'VELMU-Player/2.0']);
    expect(decode(res.body)).toBe('{"a":"ç"}');
  });

  // `url` must be the final address, not the one asked for: /moved answers 302 and /final gives
  // the text. A 204 has no body and yields an empty string, not null.
  it('follows redirects, naming the address that answered, and passes empty answers through', async () => {
    const moved = await fetchUpstream({ url: `${plain.url}/moved`, method: 'GET', headers: [] });
    expect([moved.status, decode(moved.body), moved.url]).toEqual([200, 'chegou', `${plain.url}/final`]);
    const empty = await fetchUpstream({ url: `${plain.url}/empty`, method: 'GET', headers: [] });
    expect([empty.status, empty.body]).toEqual([204, '']);
  });

  // One address parses but has an unsupported scheme, the other does not parse at all. Both must
  // reject with a string; an Error object would fail `expect.any(String)`.
  it.each([['ftp://127.0.0.1/x'], ['não é url']])('rejects %s with a text', async (url) => {
    await expect(fetchUpstream({ url, method: 'GET', headers: [] })).rejects.toEqual(expect.any(String));
  });
});

describe('fetchUpstream redirects and credentials', () => {
  const a = new DevServer();
  const b = new DevServer();
  beforeAll(async () => {
    await b.start();
    // `?? null` keeps the keys in the answer: JSON leaves out undefined values, so an absent
    // header would otherwise vanish instead of showing as null.
    b.route('GET', '/land', (req) => ({ json: { auth: req.headers.authorization ?? null, token: req.headers.token ?? null, ua: req.headers['user-agent'] } }));
    // `b.url` is read when the request comes, inside the handler, so the redirect points at the
    // port the other server really got.
    a.route('GET', '/away', () => ({ status: 302, headers: { Location: `${b.url}/land` }, text: '' }));
    a.route('GET', '/home', () => ({ status: 307, headers: { Location: '/land' }, text: '' }));
    a.route('GET', '/land', (req) => ({ json: { auth: req.headers.authorization ?? null } }));
    await a.start();
  });
  afterAll(() => Promise.all([a.close(), b.close()]));

  const creds: [string, string][] = [
    ['Authorization', 'Bearer segredo'],
    ['Token', 'abc'],
    ['User-Agent', 'VELMU-Player/2.0'],
  ];

  // Authorization and Token are both dropped on the way from `a` to `b`, while User-Agent, which
  // is no credential, goes along. The 307 to /land stays on `a`, so Authorization is still there.
  it('drops credentials when a redirect leaves the origin, keeps them on the same origin', async () => {
    const away = await fetchUpstream({ url: `${a.url}/away`, method: 'GET', headers: creds });
    expect(JSON.parse(decode(away.body))).toEqual({ auth: null, token: null, ua: 'VELMU-Player/2.0' });
    expect(away.url).toBe(`${b.url}/land`);
    const home = await fetchUpstream({ url: `${a.url}/home`, method: 'GET', headers: creds });
    expect(JSON.parse(decode(home.body))).toEqual({ auth: 'Bearer segredo' });
    expect(home.url).toBe(`${a.url}/land`);
  });

  // The path is a/round, b/back, a/land. Credentials dropped at the first hop must stay dropped,
  // so comparing only the first and last origin would wrongly send them again.
  it('keeps credentials away from another origin even when the chain comes back to the first one', async () => {
    b.route('GET', '/back', () => ({ status: 302, headers: { Location: `${a.url}/land` }, text: '' }));
    a.route('GET', '/round', () => ({ status: 302, headers: { Location: `${b.url}/back` }, text: '' }));
    const round = await fetchUpstream({ url: `${a.url}/round`, method: 'GET', headers: creds });
    expect(JSON.parse(decode(round.body))).toEqual({ auth: null });
    expect(round.url).toBe(`${a.url}/land`);
  });

  it('answers a manual redirect with its own address', async () => {
    const manual = await fetchUpstream({ url: `${a.url}/home`, method: 'GET', headers: [], redirect: 'manual' });
    expect([manual.status, manual.url]).toEqual([307, `${a.url}/home`]);
  });

  it('follows no redirect when asked not to', async () => {
    await expect(fetchUpstream({ url: `${a.url}/away`, method: 'GET', headers: creds, redirect: 'error' })).rejects.toMatch(/redirecionamento recusado/);
    const manual = await fetchUpstream({ url: `${a.url}/away`, method: 'GET', headers: [], redirect: 'manual' });
    expect(manual.status).toBe(302);
    // The single hit comes from the earlier test that followed /away. Neither request here may add
    // one, so this count needs that test to have run before it.
    expect(b.hits('/land')).toBe(1);
  });
});
