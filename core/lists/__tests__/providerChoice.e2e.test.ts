/**
 * From the service's configuration to a whole catalog: a device linked to the fake VELMU service
 * reads its content lists, builds each list's provider with `createProvider`, and loads the
 * fake Xtream-Codes panel directly and through the service's catalog relay.
 */
import { createHash } from 'crypto';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { mountCatalogRelay, type CatalogRelay } from '../../../dev/service/catalogRelay';
import { createDevDeviceKey } from '../../../dev/service/createDevDeviceKey';
import type { DevVelmuService } from '../../../dev/service/DevVelmuService';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { startDevService } from '../../../dev/service/startDevService';
import type { HttpClient } from '../../http';
import { DeviceAuth } from '../../service/DeviceAuth';
import type { ContentList, DeviceConfig } from '../../service/types';
import { VelmuApi } from '../../service/VelmuApi';
import { CATALOG_EMPTY_TEXT, CollectSink, loadCatalogInto } from '../assembly';
import type { ListProvider, ProviderTarget } from '../ListProvider';
import type { Catalog, Movie, Series } from '../model';
import { createProvider } from '../providerChoice';
import { groupChannels } from '../rules/groupChannels';
import { XtreamError } from '../XtreamError';

/**
 * Passed both to the panel and to the loads, so `loadedAt` can be compared exactly. Months count
 * from 0 here: 4 is May.
 */
const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);
const SIZES = { channels: 30, movies: 25, series: 6 };

/**
 * Filled once in `beforeAll` and shared by the whole file. They are undefined while the file is
 * being read, so helpers may use them only when called.
 */
let panel: DevPanel;
let service: DevVelmuService;
let relay: CatalogRelay;
let http: HttpClient;
let auth: DeviceAuth;
let config: DeviceConfig;

beforeAll(async () => {
  // The panel starts first because the relay's credentials and both lists carry its address, which
  // is known only once it runs.
  panel = await startDevPanel({ now: NOW, ...SIZES });
  service = await startDevService();
  relay = mountCatalogRelay(service, {
    credentials: { 'cred-1': { dns: panel.url, username: panel.username, password: panel.password } },
  });
  // Both lists lead to the same panel: `l1` holds its address and login directly, `l2` holds them
  // in a target that asks for the relay and names `cred-1`. The comparison of the two catalogs
  // rests on this.
  service.setConfig({
    lists: [
      { id: 'l1', name: 'Lista direta', default: true, apiType: 'xtream', dns: `${panel.url}/`, username: panel.username, password: panel.password, epgUrl: '' },
      {
        id: 'l2',
        name: 'Lista pelo serviço',
        targets: [{ dns: [panel.url], username: panel.username, password: panel.password, apiType: 'xtream', proxyCatalog: true, credentialId: 'cred-1' }],
      },
    ],
    settings: { appName: 'VELMU', notice: null, support: '', minVersion: '2.0.0', accent: '#D91920' },
    update: null,
    updateRequired: false,
  });

  const key = createDevDeviceKey();
  // The service registers the public half of the key while `DeviceAuth` below gets the whole key,
  // so token and key belong to the same device.
  const { refreshToken } = service.createDevice({ publicKey: key.spki });
  // The client is given the fake service's certificate so that it can verify its connections to
  // it.
  http = nodeHttpClient({ ca: service.cert });
  const api = new VelmuApi({ baseUrl: service.url, appVersion: '2.0.0', fetchImpl: http });
  // Token storage in memory: `set` replaces what the next `get` returns, so a newer refresh token
  // takes the place of the first one.
  let stored: string | null = refreshToken;
  auth = new DeviceAuth(
    api,
    key,
    { get: async () => stored, set: async (t) => void (stored = t) },
    async (t) => createHash('sha256').update(t, 'utf8').digest('hex'),
  );
  // The configuration is read back through the API, so the tests build their providers from what
  // the service delivered, not from the object passed to `setConfig`.
  config = (await auth.call((t) => api.config(t)))!;
});
afterAll(async () => {
  await panel.close();
  await service.close();
});
// Log checks cover one test only. A `beforeAll` inside a describe block runs before this hook, so
// the requests of the shared direct load are cleared away too.
beforeEach(() => {
  panel.server.resetLog();
  service.server.resetLog();
});

function list(id: string): ContentList {
  const found = config.lists.find((l) => l.id === id);
  if (!found) throw new Error(`no list ${id}`);
  return found;
}

/** A list without targets is one server: its own address, credentials and kind. */
function ownTarget(l: ContentList): ProviderTarget {
  // A field the list leaves out becomes empty text, as `ProviderTarget` is given a string for each
  // of them.
  return { dns: l.dns ?? '', username: l.username ?? '', password: l.password ?? '', apiType: l.apiType ?? '', vpn: null };
}

/** A relayed server target, as the catalog service gives it the relay before building providers. */
function relayedTarget(l: ContentList, token: () => Promise<string> = () => auth.token()): ProviderTarget {
  // The cast names the fields that `l2` was set up with. Only the first target and its first
  // address are used.
  const t = l.targets![0] as { dns: string[]; username: string; password: string; apiType: string; credentialId: string; proxyCatalog: boolean };
  expect(t.proxyCatalog).toBe(true);
  // The login stays in the target next to the proxy because play addresses are still built from
  // it, while catalog requests carry the credential id. `token` is a function, so `auth` is read
  // only when a token is wanted, and a test can pass a forged one.
  return {
    dns: t.dns[0]!,
    username: t.username,
    password: t.password,
    apiType: t.apiType,
    vpn: null,
    proxy: { url: `${service.url}/device/catalog`, credentialId: t.credentialId, token },
  };
}

async function load(provider: ListProvider): Promise<Catalog> {
  // The load feeds the sink and returns only the head; the sink then joins that head with what it
  // collected.
  const sink = new CollectSink();
  const head = await loadCatalogInto(provider, sink, NOW);
  return sink.catalog(head);
}

/**
 * A function, not a constant: `http` is assigned in `beforeAll`, so an object built while the file
 * loads would hold undefined. The empty delay list keeps failing requests from waiting between
 * attempts.
 */
const options = () => ({ fetchImpl: http, retryDelaysMs: [] });

describe('a list from the service configuration', () => {
  let direct: ListProvider;
  let catalog: Catalog;

  beforeAll(async () => {
    direct = createProvider(ownTarget(list('l1')), options());
    // The account is read before anything else because it also brings the panel's clock, which the
    // replay address in a later test depends on.
    await direct.account(NOW);
    catalog = await load(direct);
  });

  test('gives a whole catalog with its categories in the panel order', () => {
    expect(direct.type).toBe('xtream');
    expect(direct.dns).toBe(panel.url);
    expect(catalog.channels).toHaveLength(SIZES.channels);
    expect(catalog.titles.filter((t) => t.kind === 'movie')).toHaveLength(SIZES.movies);
    expect(catalog.titles.filter((t) => t.kind === 'series')).toHaveLength(SIZES.series);
    expect(catalog.partial).toBeUndefined();
    expect(catalog.loadedAt).toBe(NOW);
    const names = (cats: Record<string, unknown>[]) => cats.map((c) => c['category_name'] as string);
    // The expected list is the panel's own order cut down to the names the catalog kept. A wrong
    // order fails, and so does a name the panel never had, since the filter cannot produce it.
    expect(catalog.liveCats).toEqual(names(panel.catalog.liveCategories).filter((n) => catalog.liveCats.includes(n)));
    expect(catalog.vodCats.length).toBeGreaterThan(1);
    expect(catalog.seriesCats.length).toBeGreaterThan(1);
  });

  test('groups its channels, reads their guide and builds play addresses', async () => {
    const groups = groupChannels(catalog.channels, true);
    // Each channel must land in exactly one group: a lost or doubled channel would change the
    // sorted id list. The compare function is needed because a plain sort orders numbers as text.
    expect(groups.flatMap((g) => g.variants.map((v) => v.channel.id)).sort((a, b) => a - b)).toEqual(
      catalog.channels.map((c) => c.id).sort((a, b) => a - b),
    );
    const labelled = groups.flatMap((g) => g.variants).filter((v) => v.label !== null);
    expect(new Set(labelled.map((v) => v.label))).toEqual(new Set(['4K', 'FHD', 'HD', 'SD']));

    const withArchive = catalog.channels.find((c) => c.catchup > 0)!;
    const rows = await direct.epgRows(withArchive, true);
    expect(rows.length).toBeGreaterThan(10);
    const past = rows.find((r) => r.hasArchive)!;
    // The programme lasts one hour: 3,600,000 ms divided by 60,000 gives the 60 in the expected
    // address.
    const replay = await direct.resolve({ kind: 'catchup', channel: withArchive, startMs: past.start, durationMin: (past.end - past.start) / 60_000 });
    // the panel runs on UTC−3, and its clock was read with the account
    const wall = new Date(past.start - 3 * 3_600_000);
    // The shifted date is read through its UTC fields, so the result is the panel's wall time in
    // whatever zone the tests run. A start at 12:00 UTC gives `09-00`; the minutes can be fixed
    // because the programme starts on the hour.
    const stamp = `${wall.getUTCFullYear()}-${String(wall.getUTCMonth() + 1).padStart(2, '0')}-${String(wall.getUTCDate()).padStart(2, '0')}:${String(wall.getUTCHours()).padStart(2, '0')}-00`;
    expect(replay!.url).toBe(`${panel.url}/timeshift/cliente/s3nh%40%2F1/60/${stamp}/${withArchive.ref}.ts`);

    const live = await direct.resolve({ kind: 'live', channel: catalog.channels[0]! });
    // The password holds `@` and `/`, which must be percent-encoded as `%40` and `%2F`; a bare
    // slash would split the path into one segment too many.
    expect(live!.url).toBe(`${panel.url}/live/cliente/s3nh%40%2F1/${catalog.channels[0]!.ref}.m3u8`);
    expect(direct.xmltvUrl()).toBe(`${panel.url}/xmltv.php?username=cliente&password=s3nh%40%2F1`);
  });

  test('the same list through the service relay gives the very same catalog, details and guide', async () => {
    const relayed = createProvider(relayedTarget(list('l2')), options());
    const account = await relayed.account(NOW);
    expect(account.status).toBe('Active');
    expect(relayed.serverOffset).toBe(direct.serverOffset);
    // Compares the whole object, so ids, order, categories and load time must all agree, not just
    // the counts.
    expect(await load(relayed)).toEqual(catalog);

    const movie = catalog.titles.find((t): t is Movie => t.kind === 'movie')!;
    const series = catalog.titles.find((t): t is Series => t.kind === 'series')!;
    expect(await relayed.vodDetail(movie)).toEqual(await direct.vodDetail(movie));
    expect(await relayed.seriesDetail(series)).toEqual(await direct.seriesDetail(series));
    expect(await relayed.epgRows(catalog.channels[2]!, false)).toEqual(await direct.epgRows(catalog.channels[2]!, false));
    // play addresses are the panel's own, with the list's own credentials
    expect(relayed.liveUrl(catalog.channels[2]!, 'ts')).toBe(direct.liveUrl(catalog.channels[2]!, 'ts'));

    // the device spoke only to the service, with its bearer token and the credential id ...
    const asked = service.requests('/device/catalog');
    expect(asked.length).toBeGreaterThanOrEqual(10);
    for (const r of asked) {
      expect(r.headers.authorization).toMatch(/^Bearer at_/);
      expect(r.query.get('credentialId')).toBe('cred-1');
      expect(r.query.has('password') || r.query.has('username')).toBe(false);
    }
    // ... and the relay asked the panel with the credentials the service keeps
    const fromRelay = panel.server.log.filter((r) => r.headers['user-agent'] === 'VELMU-Relay/1.0');
    // The direct provider also asked the panel during this test, so the log is first narrowed by
    // user agent. Equal counts then mean one panel request for each device request.
    expect(fromRelay.length).toBe(asked.length);
    expect(fromRelay.every((r) => r.query.get('password') === panel.password && !r.headers.authorization)).toBe(true);
  });
});

describe('the catalog relay', () => {
  const ask = async (query: string, token?: string) => {
    // Without a token the header is left out altogether, not sent empty. The answer is parsed as
    // JSON whatever its status, so refusals can be read as well.
    const answer = await http(`${relay.url}?${query}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    return { status: answer.status, json: JSON.parse(await answer.text()) as Record<string, unknown> };
  };

  test('keeps the list password out of the account answer it passes on', async () => {
    const { status, json } = await ask('credentialId=cred-1', await auth.token());
    expect(status).toBe(200);
    const ui = json['user_info'] as Record<string, unknown>;
    expect(ui['auth']).toBe(1);
    expect(ui).not.toHaveProperty('password');
  });

  test('refuses a device without a valid token as the service does', async () => {
    expect((await ask('credentialId=cred-1')).json['error']).toBe('unauthorized');
    const bad = createProvider(relayedTarget(list('l2'), async () => 'at_forjado'), options());
    const e = await bad.account(NOW).catch((x: unknown) => x);
    expect([(e as XtreamError).kind]).toEqual(['auth']);
    // An empty panel log shows that both refusals came before the panel was asked anything.
    expect(panel.server.log).toHaveLength(0);
  });

  test('an unknown credential id is refused for good: the catalog is empty', async () => {
    const t = relayedTarget(list('l2'));
    // Only the credential id is changed; the token stays valid, so the refusal can come from
    // nothing else.
    const unknown = createProvider({ ...t, proxy: { ...t.proxy!, credentialId: 'outra' } }, options());
    const e = await load(unknown).catch((x: unknown) => x);
    expect([(e as XtreamError).kind, (e as XtreamError).message]).toEqual(['network', CATALOG_EMPTY_TEXT]);
    expect(panel.server.log).toHaveLength(0);
  });

  test('a panel that refuses the kept credentials answers "upstream_auth" with its status', async () => {
    // Added to the relay's table after mounting, and it stays there for later tests, which is why
    // they keep to `cred-1`.
    relay.credentials['cred-2'] = { dns: panel.url, username: panel.username, password: 'velha' };
    const { status, json } = await ask('credentialId=cred-2&action=get_live_streams', await auth.token());
    // The device sees 502, not the panel's own 401, which travels in `upstreamCode`. A 401 in the
    // status would read like a refusal of the device's token.
    expect(status).toBe(502);
    expect([json['error'], json['upstreamCode']]).toEqual(['upstream_auth', 401]);
  });

  test('only the Xtream-Codes parameters reach the panel', async () => {
    await ask('credentialId=cred-1&action=get_vod_info&vod_id=100002&username=x&password=y&extra=1', await auth.token());
    const q = panel.server.log.at(-1)!.query;
    // Of the six parameters sent, `credentialId` and `extra` are dropped, while `username` and
    // `password` arrive with the values the relay keeps instead of `x` and `y`.
    expect([...q.keys()].sort()).toEqual(['action', 'password', 'username', 'vod_id']);
    expect([q.get('username'), q.get('password')]).toEqual([panel.username, panel.password]);
  });
});
