/*
 * Runs P2BinProvider over HTTP against development servers: directly, with content or pages on
 * another host, and through a relay. Tests bend the answers with faults, scripted replies, a
 * changed user or a hook on the login record, then check both the result and the request logs.
 * Each group shares its servers, so leftovers must be cleared between tests. A provider remembers
 * its login, block lists and guide, so a test that needs a fresh start builds a new one.
 */
import { startDevP2Bin, type DevP2Bin } from '../../../dev/p2bin/startDevP2Bin';
import { startRelayedP2Bin, type RelayedP2Bin } from '../../../dev/p2bin/startRelayedP2Bin';
import { CollectSink, loadCatalogInto } from '../assembly';
import type { Channel, Movie, Series } from '../model';
import { mapV3Live } from '../p2binMapping';
import { P2BinProvider, asBlocks, collectItems, type P2BinProviderOptions } from '../P2BinProvider';
import { XtreamError } from '../XtreamError';

/**
 * The same instant goes to the fake servers and to the provider clocks, so expiry and guide times
 * do not depend on when the tests run.
 */
const NOW = Date.UTC(2024, 4, 1, 15, 20);

/**
 * Returns the XtreamError so that a test can look at several of its fields. Any other error is
 * thrown on, so a programming mistake is not taken for the expected failure.
 */
async function failure(p: Promise<unknown>): Promise<XtreamError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof XtreamError) return e;
    throw e;
  }
  // This stands outside the try; inside it, the catch would see this error too.
  throw new Error('expected a failure');
}

describe('block answers', () => {
  // Expected rows are name, number of cells and href. Objects without a block's fields are taken
  // together as the cells of one nameless block, here 2. Once the array holds blocks, a stray "x"
  // is skipped. An empty cell object still counts at this stage, so the fourth case gives 2.
  test.each<[string, unknown, [string, number, string | null][]]>([
    ['an array of items', [{ chid: '1' }, { chid: '2' }], [['', 2, null]]],
    ['an array of blocks', [{ name: 'A', href: 'http://h/a' }, 'x', { name: 'B', cells: [{ chid: '1' }] }], [['A', 0, 'http://h/a'], ['B', 1, null]]],
    ['an object with a list', { name: 'C', list: [{ chid: '1' }], cells: [] }, [['C', 1, null]]],
    ['an object with cells', { cells: [{ chid: '1' }, {}] }, [['', 2, null]]],
    ['anything else', { items: [] }, []],
  ])('%s', (_name, answer, expected) => {
    expect(asBlocks(answer).map((b) => [b.name, b.cells.length, b.href])).toEqual(expected);
  });

  // When both fields are present, list wins over cells.
  test('page items', () => {
    expect(collectItems([1, 2])).toEqual([1, 2]);
    expect(collectItems({ list: [1], cells: [2] })).toEqual([1]);
    expect(collectItems({ cells: [2] })).toEqual([2]);
    expect(collectItems('x')).toEqual([]);
  });
});

describe('against the server directly', () => {
  let p2bin: DevP2Bin;
  let clockNow: number;

  beforeAll(async () => {
    // 130 movies over two categories make 65 each: a full page of 50, a second page of 15 and
    // nothing on a third. The counts further down rest on these numbers.
    p2bin = await startDevP2Bin({ now: NOW, movies: 130, movieCats: ['Ação', 'Drama'] });
  });
  afterAll(() => p2bin.close());
  // Everything a test can bend on the shared server is put back here, the clock included. A new
  // kind of override needs its reset here as well, or it leaks into the next test.
  beforeEach(() => {
    p2bin.server.clearFaults();
    p2bin.server.resetLog();
    p2bin.clearScripts();
    p2bin.recordHook = null;
    p2bin.user = {};
    clockNow = NOW;
  });

  // An empty delay list turns retries off, so one failed call is one hit in the log. The clock
  // reads clockNow at each call, which lets a test move time after the provider was built.
  const provider = (extra: P2BinProviderOptions = {}) =>
    new P2BinProvider(
      { dns: p2bin.url, username: p2bin.username, password: p2bin.password, apiType: 'p2bin' },
      { retryDelaysMs: [], clock: () => clockNow, ...extra },
    );

  test('collects the first page of every category, each item once under its first block', async () => {
    const p = provider();
    const catalog = await p.catalog(NOW);
    expect(catalog.loadedAt).toBe(NOW);
    expect(catalog.partial).toBeUndefined();
    // Channels are grouped by category in block order, not sorted by number: three from the first
    // block, then three from the second, then three from the third.
    expect(catalog.channels.map((c) => c.ref)).toEqual(['101', '104', '107', '102', '105', '108', '103', '106', '109']);
    expect(catalog.liveCats).toEqual(['Abertos', 'Esportes', 'Notícias']);
    const movies = catalog.titles.filter((t) => t.kind === 'movie');
    // Two categories give 50 movies each from their first pages; the other 30 are left for
    // categoryPage.
    expect(movies).toHaveLength(100);
    expect(catalog.vodCats).toEqual(['Ação', 'Drama']);
    expect(catalog.seriesCats).toEqual(['Séries', 'Animes', 'Novelas']);
    expect(catalog.titles.filter((t) => t.kind === 'series')).toHaveLength(6);
    // Only the first page of each category went out.
    const pages = p2bin.server.log.filter((q) => /^\/api\/v3\/blocks\/\d+\/\d+$/.test(q.path));
    expect(pages.every((q) => q.query.get('page') === '1' && q.query.get('page_size') === '50')).toBe(true);
    // Three live, two movie and three series categories, one page request each, make 8.
    expect(pages).toHaveLength(3 + 2 + 3);

    // A new provider walks the server again, this time through the sink, and must count the same
    // items: 9, 100 and 6.
    const head = await loadCatalogInto(provider(), new CollectSink(), NOW);
    expect(head.counts).toEqual({ live: 9, vod: 100, series: 6 });
  });

  test('pages whose every entry lacks its number are unusable: the kind is partial, not empty', async () => {
    // Both movie categories get such a page, so the kind has no usable page left. One entry lacks
    // chid and the other has it blank; both count as having no number.
    for (const i of [0, 1]) {
      p2bin.script(`/api/v3/blocks/3000/${i}`, {
        json: { code: 200, message: 'OK', data: { page: 1, page_size: 50, total: 2, list: [{ name: 'Sem chid' }, { chid: '', name: 'Vazio' }] } },
      });
    }
    const catalog = await provider().catalog(NOW);
    expect(catalog.titles.filter((t) => t.kind === 'movie')).toEqual([]);
    expect(catalog.partial).toEqual(['vod']);
  });

  test('category pages, read on demand', async () => {
    const p = provider();
    // Of the 65 movies in the category, page 1 takes 50, which leaves 15 here. A page past the end
    // and an unknown category both give an empty list, not an error.
    const page2 = await p.categoryPage('vod', 'Ação', 2);
    expect(page2).toHaveLength(15);
    expect(page2.every((m) => m.kind === 'movie' && m.category === 'Ação')).toBe(true);
    // Counts requests for the block list itself; the category pages have longer paths of their
    // own.
    expect(p2bin.server.hits('/api/v3/blocks/3000')).toBe(1);
    expect(await p.categoryPage('vod', 'Ação', 3)).toEqual([]);
    expect(await p.categoryPage('vod', 'Inexistente', 1)).toEqual([]);
    const series = await p.categoryPage('series', 'Animes', 1);
    expect(series.map((s) => [s.kind, (s as Series).stype])).toEqual([
      ['series', 'anime'],
      ['series', 'anime'],
    ]);
    // The block list read once serves every later page.
    expect(p2bin.server.hits('/api/v3/blocks/3000')).toBe(1);
  });

  // The arrange steps are functions because the table is built while the file loads, before
  // beforeAll has set p2bin and before beforeEach clears earlier faults. A kind missing from the
  // record leaves partial unset, while a kind whose block list fails is named there. One failed
  // page costs its own three channels, 9 down to 6, and is not reported.
  test.each<[string, () => void, Record<string, unknown>]>([
    [
      'a record without the live block',
      () => (p2bin.recordHook = (r) => ({ ...r, blocks: (r['blocks'] as { id: number }[]).filter((b) => b.id !== 2000) })),
      { channels: 0, partial: undefined },
    ],
    ['one failed category page beside good ones', () => p2bin.server.fault('/api/v3/blocks/2000/1', { status: 500 }), { channels: 6, partial: undefined }],
    [
      'every category page of a kind failing',
      () => ['0', '1', '2'].forEach((i) => p2bin.server.fault(`/api/v3/blocks/2000/${i}`, { status: 500 })),
      { channels: 2, partial: ['live'] },
    ],
    ['a block list that fails', () => p2bin.server.fault('/api/v3/blocks/4000', { status: 503 }), { series: 0, partial: ['series'] }],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    const catalog = await provider().catalog(NOW);
    const got: Record<string, unknown> = {
      channels: catalog.channels.length,
      series: catalog.titles.filter((t) => t.kind === 'series').length,
      partial: catalog.partial,
    };
    // Only the keys a row names are compared. A row with partial undefined does check it, since
    // Object.entries also yields keys whose value is undefined.
    for (const [k, v] of Object.entries(expected)) expect(got[k]).toEqual(v);
  });

  // An account refusal on one page ends the whole load, unlike a plain 500 on one page, which only
  // loses that page's items.
  test('an account refusal inside the walk rejects the load; a catalog without items rejects too', async () => {
    p2bin.script('/api/v3/blocks/3000/1', { json: { code: 303, message: 'expired' } });
    const e = await failure(provider().catalog(NOW));
    expect([e.kind, e.message]).toEqual(['expired', 'A assinatura desta lista venceu.']);
    p2bin.clearScripts();
    // The login works but its record lists no blocks, so nothing fails and yet nothing is found.
    // That gets its own text, different from the case below where the block lists fail.
    p2bin.recordHook = (r) => ({ ...r, blocks: [] });
    const empty = await failure(provider().catalog(NOW));
    expect([empty.kind, empty.message]).toEqual(['network', 'O servidor não retornou o catálogo.']);
    // nothing because every kind failed is a failure, never the empty answer a shown catalog shrugs off
    p2bin.recordHook = null;
    // With all three block lists failing there is nothing to show, so the load rejects instead of
    // returning an empty catalog marked partial.
    for (const block of ['2000', '3000', '4000']) p2bin.server.fault(`/api/v3/blocks/${block}`, { status: 503 });
    const failed = await failure(provider().catalog(NOW));
    expect([failed.kind, failed.message]).toEqual(['network', 'Não foi possível carregar a lista. Tente de novo.']);
  });

  test('the account logs in afresh each time and reads the user record', async () => {
    const p = provider();
    // The expected expiry has its milliseconds cut off, since setMilliseconds(0) returns the time
    // at the whole second.
    expect(await p.account(NOW)).toEqual({
      status: 'Active',
      expiresAt: new Date(NOW + 30 * 86_400_000).setMilliseconds(0),
      maxConnections: 1,
      activeConnections: 0,
      serverTimezone: null,
      allowedFormats: ['m3u8'],
      secure: false,
    });
    // A status other than active is shown after the word "status", cut to 20 characters: "Suspenso
    // por falta d". An end time that cannot be read becomes null and does not fail the call.
    p2bin.user = { status: 'Suspenso por falta de pagamento', end_time: 'nunca' };
    expect(await p.account(NOW)).toMatchObject({ status: 'status Suspenso por falta d', expiresAt: null });
    // Blanks and letter case are ignored when the status is compared with active.
    p2bin.user = { status: ' ACTIVE ' };
    expect((await p.account(NOW)).status).toBe('Active');
    // Three account calls so far gave three logins, so the session is not reused here.
    expect(p2bin.server.hits('/api/v3/auth')).toBe(3);
    // The number 0 is a status of its own and must not be taken for a missing one.
    p2bin.user = { status: 0 };
    expect((await p.account(NOW)).status).toBe('status 0');
  });

  test('guide rows come from one index, sorted, under the channel number or its guide id', async () => {
    const p = provider();
    const [ch1, ch2] = (await p.catalog(NOW)).channels as Channel[];
    const rows = await p.epgRows(ch1!, false);
    expect(rows).toHaveLength(6);
    // The starts are copied before sorting, because sort works in place and would otherwise
    // compare the array with itself.
    expect(rows.map((r) => r.start)).toEqual([...rows.map((r) => r.start)].sort((a, b) => a - b));
    expect(rows[0]).toMatchObject({ title: `Programa 1 do ${ch1!.name}`, hasArchive: true });
    expect(rows.at(-1)!.hasArchive).toBe(false);
    expect(await p.epgRows(ch2!, true)).toHaveLength(6);
    // The channel's own number matches no guide entry, so the rows are found through epgId, here
    // the number of another channel. Without that id, the next call gives an empty list.
    const byGuideId = { ...mapV3Live({ chid: 'sem-numero' }), epgId: '102' };
    expect(await p.epgRows(byGuideId, true)).toHaveLength(6);
    expect(await p.epgRows(mapV3Live({ chid: 'sem-numero' }), true)).toEqual([]);
    // Four calls for rows and one for an unknown channel share a single guide request.
    expect(p2bin.server.hits('/api/v3/epg')).toBe(1);
  });

  // The second argument of epgRows marks a full request. A short one hides the failure behind an
  // empty list; a full one reports it.
  test('a transient guide failure holds short requests for two minutes; a full request asks at once', async () => {
    const p = provider();
    const channel = mapV3Live({ chid: '101' });
    p2bin.server.fault('/api/v3/epg', { status: 503 });
    expect(await p.epgRows(channel, false)).toEqual([]);
    expect(p2bin.server.hits('/api/v3/epg')).toBe(1);
    // 119 seconds is still inside the two minutes, so the next short request is answered without
    // asking the server.
    clockNow += 119_000;
    expect(await p.epgRows(channel, false)).toEqual([]);
    expect(p2bin.server.hits('/api/v3/epg')).toBe(1);
    const e = await failure(p.epgRows(channel, true));
    expect([e.kind, e.message]).toEqual(['network', 'O servidor da lista não respondeu.']);
    expect(p2bin.server.hits('/api/v3/epg')).toBe(2);
    // This goes past two minutes even when counted from the second failure, so the hold is over
    // whichever failure it runs from.
    clockNow += 120_001;
    p2bin.server.clearFaults();
    expect(await p.epgRows(channel, false)).toHaveLength(6);
    expect(p2bin.server.hits('/api/v3/epg')).toBe(3);
  });

  test('a refused guide, or none in the record, stays empty for the provider without asking again', async () => {
    const channel = mapV3Live({ chid: '101' });
    // The refusal is a code inside a JSON answer, not an HTTP error, and is remembered for good
    // instead of for two minutes.
    p2bin.script('/api/v3/epg', { json: { code: 500, message: 'sem guia' } });
    const refused = provider();
    expect(await refused.epgRows(channel, true)).toEqual([]);
    // From here the server would answer properly; the unchanged hit count shows that the provider
    // no longer asks.
    p2bin.clearScripts();
    expect(await refused.epgRows(channel, true)).toEqual([]);
    expect(p2bin.server.hits('/api/v3/epg')).toBe(1);

    // A guide entry that is not an address counts as no guide. The log still holds the one hit
    // from the first half, so this provider sent none.
    p2bin.recordHook = (r) => ({ ...r, epgs: 42 });
    expect(await provider().epgRows(channel, true)).toEqual([]);
    expect(p2bin.server.hits('/api/v3/epg')).toBe(1);
  });

  test('play sources and series details come from the search answer', async () => {
    const p = provider();
    const catalog = await p.catalog(NOW);
    const channel = catalog.channels[0]!;
    const movie = catalog.titles.find((t): t is Movie => t.kind === 'movie')!;
    const series = catalog.titles.find((t): t is Series => t.kind === 'series')!;

    // A live channel resolves to a main and a backup address, while the movie below has no backup
    // key at all.
    expect(await p.resolve({ kind: 'live', channel })).toEqual({
      url: `${p2bin.url}/play/live/${channel.ref}.m3u8`,
      backup: `${p2bin.url}/play/live/${channel.ref}-b.m3u8`,
    });
    expect(await p.resolve({ kind: 'movie', movie })).toEqual({ url: `${p2bin.url}/play/${movie.ref}.mp4` });
    // This provider has no catch-up source to offer and answers null instead of failing.
    expect(await p.resolve({ kind: 'catchup', channel, startMs: NOW, durationMin: 30 })).toBeNull();
    // The very same object comes back, hence toBe: there is no further movie detail to merge.
    expect(await p.vodDetail(movie)).toBe(movie);

    const detail = await p.seriesDetail(series);
    expect(detail.series.seasons).toBe(2);
    // The trailer has no episode mark: it takes the next number of season 1.
    expect(detail.episodes.get(1)!.map((e) => [e.t, e.ep])).toEqual([
      ['S01E01', 1],
      ['S01E02', 2],
      ['S01E03', 3],
      ['Trailer', 4],
    ]);
    // The number after "#" is the position in the series' source list, counted from 0, so the
    // third episode has 2. Resolving uses that position to pick the source.
    const third = detail.episodes.get(1)![2]!;
    expect(third.ref).toBe(`${series.ref}#2`);
    expect(await p.resolve({ kind: 'episode', episode: third })).toEqual({ url: `${p2bin.url}/play/${series.ref}/1/3.mp4` });
    const first = detail.episodes.get(2)![0]!;
    expect(await p.resolve({ kind: 'episode', episode: first })).toEqual({
      url: `${p2bin.url}/play/${series.ref}/2/1.mp4`,
      backup: `${p2bin.url}/play/${series.ref}/2/1-b.mp4`,
    });
    // A position beyond the source list resolves to null, which a caller must be ready for when a
    // stored reference outlives its list.
    expect(await p.resolve({ kind: 'episode', episode: { ...third, ref: `${series.ref}#99` } })).toBeNull();
    // The address builders that answer at once return empty text or null here; a playable address
    // comes only from resolve.
    expect([p.liveUrl(channel, 'm3u8'), p.movieUrl(movie), p.xmltvUrl(), p.catchupUrl(channel, NOW, 30)]).toEqual(['', '', '', null]);

    // A new provider is needed because p has already read its record. Without a search id there is
    // no search answer: a movie resolves to null and a series stays as listed, with no episodes.
    p2bin.recordHook = (r) => ({ ...r, search_id: '' });
    const bare = provider();
    expect(await bare.resolve({ kind: 'movie', movie })).toBeNull();
    expect(await bare.seriesDetail(series)).toEqual({ series, episodes: new Map() });
  });
});

describe('a server whose record puts its content on another host', () => {
  let p2bin: DevP2Bin;
  beforeAll(async () => {
    p2bin = await startDevP2Bin({ now: NOW, contentElsewhere: true, live: 4, movies: 3, series: 1 });
  });
  afterAll(() => p2bin.close());

  test('loads the catalog, the guide and a source from there with the session token', async () => {
    // Guards the setup: with equal origins the test would pass without crossing hosts.
    expect(new URL(p2bin.contentUrl).origin).not.toBe(new URL(p2bin.url).origin);
    const p = new P2BinProvider(
      { dns: p2bin.url, username: p2bin.username, password: p2bin.password, apiType: 'p2bin' },
      { retryDelaysMs: [], clock: () => NOW },
    );
    const catalog = await p.catalog(NOW);
    // Three movies and one series make the 4 titles.
    expect([catalog.channels.length, catalog.titles.length]).toEqual([4, 4]);
    const channel = catalog.channels[0]!;
    expect((await p.epgRows(channel, true)).length).toBeGreaterThan(0);
    expect(await p.resolve({ kind: 'live', channel })).toEqual({
      url: `${p2bin.url}/play/live/${channel.ref}.m3u8`,
      backup: `${p2bin.url}/play/live/${channel.ref}-b.m3u8`,
    });
    const asked = p2bin.contentServer.log;
    // every is true for an empty log, so the log must first be shown to hold requests.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((q) => q.headers['token'] === p2bin.tokens.at(-1))).toBe(true);
    // The login is the only request the first host gets, and catalog, guide and source share that
    // one login.
    expect(p2bin.server.log.map((q) => q.path)).toEqual(['/api/v3/auth']);
  });
});

describe('a server whose block answer puts the pages on a host its record does not name', () => {
  let p2bin: DevP2Bin;
  beforeAll(async () => {
    p2bin = await startDevP2Bin({ now: NOW, pagesElsewhere: true, live: 3, movies: 6, series: 2 });
  });
  afterAll(() => p2bin.close());
  beforeEach(() => {
    p2bin.clearScripts();
    p2bin.pagesServer.resetLog();
  });
  // Each test gets its own provider, so hosts learned from a block answer in one test do not carry
  // over to the next.
  const make = () =>
    new P2BinProvider(
      { dns: p2bin.url, username: p2bin.username, password: p2bin.password, apiType: 'p2bin' },
      { retryDelaysMs: [], clock: () => NOW },
    );

  test('the pages get the session token once the block named them: the whole catalog loads', async () => {
    // The pages' host differs even from the content host, so the token can reach it only because
    // the block answer named it.
    expect(new URL(p2bin.pagesUrl).origin).not.toBe(new URL(p2bin.contentUrl).origin);
    const catalog = await make().catalog(NOW);
    expect(catalog.partial).toBeUndefined();
    expect(catalog.titles.filter((t) => t.kind === 'movie')).toHaveLength(6);
    const asked = p2bin.pagesServer.log;
    // One request per movie category; the live and series pages do not go to this host.
    expect(asked.length).toBe(p2bin.content.movieCats.length);
    expect(asked.every((q) => q.headers['token'] === p2bin.tokens.at(-1))).toBe(true);
  });

  test('a category page asked later, after a new login, still carries the token', async () => {
    const p = make();
    await p.catalog(NOW);
    // Ends the session the provider holds, so the page below needs a new login. The last token is
    // then a new one, and the page's host must still be known as one that gets it.
    p2bin.expireSessions();
    p2bin.pagesServer.resetLog();
    const page = await p.categoryPage('vod', p2bin.content.movieCats[0]!, 1);
    expect(page.length).toBeGreaterThan(0);
    expect(p2bin.pagesServer.log.at(-1)?.headers['token']).toBe(p2bin.tokens.at(-1));
  });

  // Each movie page redirects to a path on the first server. The kind must come out partial, and
  // that path must stay out of the first server's log, since following the redirect would carry
  // the token along.
  test('a redirect from such a page is refused: the token goes nowhere else', async () => {
    const elsewhere = p2bin.server;
    elsewhere.resetLog();
    p2bin.content.movieCats.forEach((_, i) =>
      p2bin.script(`/api/v3/blocks/3000/${i}`, { status: 302, headers: { Location: `${p2bin.url}/api/v3/catch` }, text: '' }),
    );
    const catalog = await make().catalog(NOW);
    expect(catalog.partial).toEqual(['vod']);
    expect(elsewhere.log.map((q) => q.path)).not.toContain('/api/v3/catch');
  });
});

describe('through the relay on the fake service', () => {
  let r: RelayedP2Bin;
  beforeAll(async () => {
    r = await startRelayedP2Bin({ p2bin: { now: NOW, live: 5, movies: 60, series: 3 } });
  });
  afterAll(() => r.close());

  test('gives the same complete catalog as the server itself, and resolves through the relay', async () => {
    const target = { dns: r.p2bin.url, username: r.p2bin.username, password: r.p2bin.password, apiType: 'p2bin' };
    const direct = new P2BinProvider(target);
    // The login is blank on purpose: the relay has to supply it, so a catalog equal to the direct
    // one shows that the device does not need to know it.
    const relayed = new P2BinProvider({ ...target, username: '', password: '', proxy: r.proxy }, { fetchImpl: r.http });
    const catalog = await relayed.catalog(NOW);
    expect(catalog).toEqual(await direct.catalog(NOW));
    expect(catalog.partial).toBeUndefined();
    expect(catalog.channels).toHaveLength(5);

    // The relay's account answer brings no status and no expiry, so the text ends right after
    // "status ".
    expect(await relayed.account(NOW)).toMatchObject({ status: 'status ', expiresAt: null, maxConnections: 1, activeConnections: 0 });
    const movie = catalog.titles.find((t): t is Movie => t.kind === 'movie')!;
    expect(await relayed.resolve({ kind: 'movie', movie })).toEqual({ url: `${r.p2bin.url}/play/${movie.ref}.mp4` });
    const page = await relayed.categoryPage('vod', 'Ação', 1);
    // The category holds 20 of the 60 movies, so they fit on its first page.
    expect(page).toHaveLength(20);
    expect(await relayed.epgRows(catalog.channels[0]!, true)).toHaveLength(6);
    // The device spoke only to the relay.
    const device = r.service.server.log.filter((q) => q.headers['authorization'] === `Bearer ${r.accessToken}` && q.headers['user-agent']);
    expect(device.every((q) => q.path.startsWith('/v1/device/p2bin/'))).toBe(true);
  });
});
