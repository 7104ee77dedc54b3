/*
 * Runs the fake P2 BIN server twice: first directly over loopback, then behind the relay of the
 * fake service. Each group shares one running instance among its tests, so session and refusal
 * state set in one test lasts until it is reset. The direct tests follow the path from login to
 * service record, then to blocks, pages and item sources. The relayed tests check which addresses
 * and tokens cross the relay in each direction and how it reacts when the upstream session or
 * login fails.
 */
import { startDevP2Bin, type DevP2Bin } from '../startDevP2Bin';
import { startRelayedP2Bin, type RelayedP2Bin } from '../startRelayedP2Bin';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Json = any;

describe('the P2 BIN server over loopback', () => {
  let p2bin: DevP2Bin;
  // Movies are dealt round-robin, so 130 over two categories puts 65 in each.
  beforeAll(async () => {
    p2bin = await startDevP2Bin({ movies: 130, movieCats: ['Ação', 'Drama'] });
  });
  afterAll(() => p2bin.close());

  const login = async (body: unknown) => (await fetch(`${p2bin.url}/api/v3/auth`, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<Json>;

  test('login refusals carry their result codes; a session token opens the blocks and pages', async () => {
    // Refusals arrive as a code in the JSON body. The user name is checked before the password,
    // and a scripted code comes last, so 303 below needs correct credentials.
    expect((await login({ username: 'x', password: p2bin.password })).code).toBe(301);
    expect((await login({ username: p2bin.username, password: 'x' })).code).toBe(304);
    p2bin.loginCode = 303;
    expect((await login({ username: p2bin.username, password: p2bin.password })).code).toBe(303);
    // Without this reset the login below would be refused with 303 too.
    p2bin.loginCode = null;

    const ok = await login({ username: p2bin.username, password: p2bin.password, from: 'app' });
    expect(ok.code).toBe(200);
    const { service, user } = ok.data;
    expect(user.status).toBe(1);
    expect(service.blocks.map((b: Json) => b.id)).toEqual([1000, 2000, 3000, 4000]);

    const get = async (url: string, token?: string) => (await fetch(url, { headers: token ? { Token: token } : {} })).json() as Promise<Json>;
    const movies = service.blocks.find((b: Json) => b.id === 3000).block;
    expect((await get(movies)).code).toBe(306);
    const blocks = (await get(movies, service.token)).data;
    expect(blocks.map((b: Json) => b.name)).toEqual(['Ação', 'Drama']);
    const page2 = (await get(`${blocks[0].href}?page=2&page_size=50`, service.token)).data;
    // Page 2 of size 50 starts at index 50, leaving 65 - 50 = 15 items, while `total` still counts
    // the whole category.
    expect(page2.list).toHaveLength(15);
    expect(page2.total).toBe(65);

    const search = (await get(`${service.search_id}/sr1`, service.token)).data;
    // A series gives 2 seasons of 3 episodes, plus a trailer and an entry without an address: 8
    // sources.
    expect(search.sources.length).toBeGreaterThan(6);
    p2bin.expireSessions();
    expect((await get(service.epgs, service.token)).code).toBe(306);
  });
});

describe('the relay on the fake service', () => {
  let r: RelayedP2Bin;
  beforeAll(async () => {
    r = await startRelayedP2Bin();
  });
  afterAll(() => r.close());

  const get = async (url: string, bearer?: string) => {
    // The service speaks HTTPS with its own certificate, which `r.http` is set up to accept.
    const answer = await r.http(url, { headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} });
    return { status: answer.status, json: JSON.parse(await answer.text()) as Json };
  };

  test('wants the device bearer token and answers with the service error otherwise', async () => {
    expect(await get(`${r.proxy.url}/service`)).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    expect(await get(`${r.proxy.url}/service`, 'at_forged')).toMatchObject({ status: 401, json: { error: 'token_expired' } });
    // The token is valid here, so the 404 comes from the server id, which was never mounted.
    expect(await get(`${r.relay.urlOf('outro')}/service`, r.accessToken)).toMatchObject({ status: 404 });
  });

  test('moves every address of the record and of the blocks under the relay, and hides the server token', async () => {
    const { json } = await get(`${r.proxy.url}/service`, r.accessToken);
    const service = json.data.service;
    // `tokens` holds every session token the fake server has handed out, so the check covers
    // earlier logins too.
    expect(r.p2bin.tokens).not.toContain(service.token);
    const addresses = [...service.blocks.map((b: Json) => b.block), service.epgs, service.search_id];
    for (const a of addresses) expect(a.startsWith(`${r.proxy.url}/`)).toBe(true);
    const live = await get(service.blocks.find((b: Json) => b.id === 2000).block, r.accessToken);
    for (const block of live.json.data) expect(block.href.startsWith(`${r.proxy.url}/`)).toBe(true);
    // The server's own request carried the server token, never the device's bearer token.
    const upstream = r.p2bin.server.log.filter((q) => q.path.startsWith('/api/v3/blocks'));
    expect(upstream[0]!.headers['token']).toBe(r.p2bin.tokens.at(-1));
    expect(upstream.some((q) => q.headers['authorization'])).toBe(false);
  });

  test('renews its own upstream session, and reports refused credentials as upstream_auth', async () => {
    const { json } = await get(`${r.proxy.url}/service`, r.accessToken);
    // Read after the record is fetched, so a login made for that fetch stays out of the
    // difference.
    const logins = r.relay.upstreamLogins(r.serverId);
    r.p2bin.expireSessions();
    const epg = await get(json.data.service.epgs, r.accessToken);
    expect(epg.json.code).toBe(200);
    expect(r.relay.upstreamLogins(r.serverId)).toBe(logins + 1);

    r.p2bin.loginCode = 302;
    try {
      expect(await get(`${r.proxy.url}/service`, r.accessToken)).toMatchObject({
        status: 502,
        json: { error: 'upstream_auth', upstreamCode: 302 },
      });
    } finally {
      // The server is shared, so a code left set would refuse upstream logins in later tests.
      r.p2bin.loginCode = null;
    }
  });

  test('"/live-auth" gives the engine credentials', async () => {
    const { status, json } = await get(`${r.proxy.url}/live-auth`, r.accessToken);
    expect(status).toBe(200);
    // Unlike the record's addresses, `authUrl` points straight at the P2 BIN server, with the
    // credentials the relay was mounted with.
    expect(json.data).toEqual({ authUrl: `${r.p2bin.url}/api/v3/live/auth`, username: r.p2bin.username, password: r.p2bin.password });
  });
});
