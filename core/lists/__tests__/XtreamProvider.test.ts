/*
 * Checks XtreamProvider end to end against a dev panel that runs for the whole suite. A test may
 * script the panel's reply to an action, then has a fresh provider load the catalog, read details
 * or guide rows, or build play addresses, and compares the result with the panel's own data.
 * Catalog loads are seen in two forms: collected into one Catalog, or streamed into a recording
 * sink whose log shows which writes started and which finished. Because the panel is shared, its
 * faults, scripts, account fields and request log are put back before each test, and a script has
 * to be set before the call it should affect.
 */
import type { DevReply } from '../../../dev/server';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { CATALOG_EMPTY_TEXT, type CatalogSink, type KindItems } from '../assembly';
import type { ProviderTarget } from '../ListProvider';
import type { Catalog, CatalogKind, Channel, Episode, Movie, PlayRequest, Series } from '../model';
import { MAX_LIST_ITEMS } from '../XtreamClient';
import { XtreamError } from '../XtreamError';
import { XtreamProvider } from '../XtreamProvider';

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024, 15:00 UTC, which is 12:00 on the panel's
 * clock at UTC−3. The panel and the providers get the same instant, so guide times and loadedAt
 * can be compared exactly.
 */
const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);
/**
 * These sizes build the panel's lists and also serve as the expected counts, so both sides change
 * together.
 */
const SIZES = { channels: 12, movies: 20, series: 5 };

let panel: DevPanel;

beforeAll(async () => {
  panel = await startDevPanel({ now: NOW, ...SIZES });
});
afterAll(() => panel.close());
// Runs before every test because scripts and faults outlive the test that sets them. Scripting
// null removes a reply and brings the panel's normal answer back. An action missing from this list
// would keep its script into later tests, so a newly scripted action has to be added here.
beforeEach(() => {
  panel.server.clearFaults();
  panel.server.resetLog();
  panel.userInfo = {};
  panel.serverInfo = {};
  for (const a of ['', 'get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series', 'get_simple_data_table', 'get_short_epg']) {
    panel.script(a, null);
  }
});

/**
 * The overrides are spread last, so a test can replace a single field, such as a wrong password or
 * another dns, and keep working values for the rest.
 */
function target(extra: Partial<ProviderTarget> = {}): ProviderTarget {
  return { dns: panel.url, username: panel.username, password: panel.password, apiType: 'xtream', vpn: null, ...extra };
}

function provider(extra: Partial<ProviderTarget> = {}): XtreamProvider {
  // no waits between retries: the failures below are meant to exhaust them quickly
  return new XtreamProvider(target(extra), { retryDelaysMs: [] });
}

/**
 * Hands back the rejection value so that a test can look at its class, kind and message together.
 * The final throw sits outside the try; inside it, the catch would return that error as if the
 * promise had failed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/**
 * The two numbers of a put are the part and how many items it carried; a done has only the part.
 * Tests read these by position: slice(1, 3) gives kind and part.
 */
type Op = ['begin'] | ['reset', CatalogKind] | ['put', CatalogKind, number, number] | ['done', CatalogKind, number];

/** A sink that records what it is asked and completes each put a little later, as a disk stage does. */
class RecordingSink implements CatalogSink {
  readonly ops: Op[] = [];
  /**
   * Filled only by puts that succeed, after their delay, so items found here were really accepted.
   */
  readonly items: { [K in CatalogKind]: KindItems[K][] } = { live: [], vod: [], series: [] };
  /**
   * A kind with an entry here has its put rejected with exactly that error object, which lets a
   * test check by identity that the error comes through unwrapped.
   */
  failOn: Partial<Record<CatalogKind, Error>> = {};

  begin(): void {
    this.ops.push(['begin']);
  }

  reset(kind: CatalogKind): void {
    this.ops.push(['reset', kind]);
  }

  /**
   * Logs the put at once, waits one turn of the event loop, then either throws or stores the items
   * and logs the done. A load that did not wait for its puts would therefore show puts without
   * dones, and a failed put leaves a put with no done and no items.
   */
  async put<K extends CatalogKind>(kind: K, part: number, items: KindItems[K][]): Promise<void> {
    this.ops.push(['put', kind, part, items.length]);
    await new Promise((r) => setImmediate(r));
    const fail = this.failOn[kind];
    if (fail) throw fail;
    (this.items[kind] as KindItems[K][]).push(...items);
    this.ops.push(['done', kind, part]);
  }
}

describe('catalog streamed into a sink', () => {
  test('each kind goes into part 0 once, the head counts it, categories keep the panel order', async () => {
    const sink = new RecordingSink();
    const head = await provider().catalogTo(sink, NOW);

    const puts = sink.ops.filter((o) => o[0] === 'put');
    // The item count is cut off here because head.counts is checked below. Sorting is needed since
    // the three kinds may reach the sink in any order.
    expect(puts.map((o) => o.slice(1, 3)).sort()).toEqual([['live', 0], ['series', 0], ['vod', 0]]);
    // the load neither begins nor resets: the caller's bridge begins the sink
    expect(sink.ops.some((o) => o[0] === 'begin' || o[0] === 'reset')).toBe(false);
    // every put had completed before the load answered
    expect(sink.ops.filter((o) => o[0] === 'done')).toHaveLength(3);

    expect(head.counts).toEqual({ live: SIZES.channels, vod: SIZES.movies, series: SIZES.series });
    expect(head.loadedAt).toBe(NOW);
    expect(head.partial).toBeUndefined();
    expect(head.cacheKey).toBeUndefined();
    const panelOrder = panel.catalog.liveCategories.map((c) => c['category_name']);
    // A channel may sit in several categories, hence flatMap. Filtering the panel's list by this
    // set gives the expected names in panel order, without the categories no channel uses.
    const used = new Set(sink.items.live.flatMap((c) => c.cats));
    expect(head.liveCats).toEqual(panelOrder.filter((n) => used.has(n as string)));
    expect(head.vodCats).toEqual(panel.catalog.vodCategories.map((c) => c['category_name']).filter((n) => sink.items.vod.some((m) => m.category === n)));

    const series = sink.items.series[0]!;
    expect(series.kind).toBe('series');
    // Series ids are the panel's number shifted up by a thousand million: ref "3" becomes
    // 1000000003.
    expect(series.id).toBe(1_000_000_000 + Number(series.ref));
    // all six lists were in flight together, once each
    const actions = panel.server.log.map((r) => r.query.get('action')).sort();
    // The whole log is compared, so a list asked twice or any extra request, such as one for the
    // account, would fail here. It is sorted because the arrival order is not fixed.
    expect(actions).toEqual(['get_live_categories', 'get_live_streams', 'get_series', 'get_series_categories', 'get_vod_categories', 'get_vod_streams']);
  });

  test('catalog collects the same load into a whole catalog, movies before series', async () => {
    const catalog = await provider().catalog(NOW);
    expect(catalog.channels).toHaveLength(SIZES.channels);
    // With the sizes above this is 20 times "movie" followed by 5 times "series", which fixes the
    // order of the joined list as well as its length.
    expect(catalog.titles.map((t) => t.kind)).toEqual([...Array(SIZES.movies).fill('movie'), ...Array(SIZES.series).fill('series')]);
    expect(catalog.loadedAt).toBe(NOW);
    // Counts belong to the head that catalogTo answers with; the collected catalog must not carry
    // them along.
    expect(catalog).not.toHaveProperty('counts');
    expect(catalog.liveCats.length).toBeGreaterThan(0);
  });

  test('stream ids of 0 or none, empty or "0" refs and non-objects are dropped', async () => {
    // Only the entry with id "7" survives of these six, which also shows that a numeric string is
    // a valid id. One usable entry is enough for the list to load; a list where no entry is usable
    // is treated differently, as the table of failures below shows.
    panel.script('get_live_streams', {
      json: [{ stream_id: 0, name: 'Zero' }, { name: 'Sem id' }, { stream_id: '7', name: 'Sete', category_id: '1' }, null, 'texto', [1]],
    });
    panel.script('get_vod_streams', { json: [{ stream_id: '', name: 'Vazio' }, { stream_id: '0', name: 'Zero' }, { stream_id: 9, name: 'Nove' }] });
    panel.script('get_series', { json: [{ series_id: '0', name: 'Zero' }, { name: 'Sem id' }, { series_id: 3, name: 'Três' }] });
    const catalog = await provider().catalog(NOW);
    expect(catalog.channels.map((c) => c.name)).toEqual(['Sete']);
    expect(catalog.titles.map((t) => t.title)).toEqual(['Nove', 'Três']);
  });

  test('answers of numbered entries where lists belong give their items, and no kind is partial', async () => {
    // Turns [a, b] into {"0": a, "1": b}, an object with index keys in place of an array.
    const numbered = (list: unknown[]) => ({ json: Object.fromEntries(list.map((v, i) => [String(i), v])) });
    panel.script('get_live_streams', numbered(panel.catalog.liveStreams));
    panel.script('get_live_categories', numbered(panel.catalog.liveCategories));
    panel.script('get_vod_streams', numbered(panel.catalog.vodStreams));
    panel.script('get_series_categories', numbered(panel.catalog.seriesCategories));
    const catalog = await provider().catalog(NOW);
    expect(catalog.partial).toBeUndefined();
    // Removing the scripts lets the second load read the same data as plain arrays. Comparing the
    // two catalogs then shows that the numbered form loses nothing and keeps the order.
    panel.script('get_live_streams', null);
    panel.script('get_live_categories', null);
    panel.script('get_vod_streams', null);
    panel.script('get_series_categories', null);
    const plain = await provider().catalog(NOW);
    expect(catalog.channels).toHaveLength(SIZES.channels);
    expect(catalog.channels).toEqual(plain.channels);
    expect(catalog.titles).toEqual(plain.titles);
    expect(catalog.liveCats).toEqual(plain.liveCats);
    expect(catalog.seriesCats).toEqual(plain.seriesCats);
  });

  test('a list read again after a broken transfer holds each item once', async () => {
    // the first answer breaks off halfway; the retry reads the whole list
    let asked = 0;
    const text = JSON.stringify(panel.catalog.vodStreams);
    panel.script('get_vod_streams', () => {
      asked++;
      if (asked > 1) return { body: Buffer.from(text) };
      return {
        stream: (async function* () {
          // Sends the first half of the JSON text and then breaks the stream, so some movies may
          // already have been read when the transfer fails. Keeping those and adding the full
          // second answer would give duplicates, which the comparison of refs below would catch.
          yield Buffer.from(text.slice(0, text.length >> 1));
          throw new Error('ligação caiu');
        })(),
      };
    });
    // One delay of 0 ms allows one retry, hence two requests in all. The provider helper passes an
    // empty list and so allows no retry, which is why it is not used here.
    const catalog = await new XtreamProvider(target(), { retryDelaysMs: [0] }).catalog(NOW);
    expect(asked).toBe(2);
    expect(catalog.partial).toBeUndefined();
    expect(catalog.titles.filter((t) => t.kind === 'movie').map((t) => t.ref)).toEqual(panel.catalog.vodStreams.map((m) => String(m['stream_id'])));
  });

  // Each row holds a title, the action to script, its reply, the expected partial kinds and a
  // check on the catalog. The rows separate two outcomes: a list that failed or could not be used
  // (503, 504, 401, broken JSON, no usable entry) marks its kind partial, while a clear answer of
  // nothing (404, "result": false, an empty array) leaves the kind complete, only empty or without
  // its categories.
  test.each<[string, string, DevReply, CatalogKind[] | undefined, (c: Catalog) => void]>([
    [
      'live categories fail transiently: the channels fall back to "Outros" and live is partial',
      'get_live_categories',
      { status: 503, text: '' },
      ['live'],
      (c) => {
        expect(c.channels).toHaveLength(SIZES.channels);
        expect(c.liveCats).toEqual(['Outros']);
      },
    ],
    [
      'live categories refused with 404: the kind counts as complete',
      'get_live_categories',
      { status: 404, text: '' },
      undefined,
      (c) => expect(c.liveCats).toEqual(['Outros']),
    ],
    [
      'movies fail with 504: vod is partial, the other kinds load',
      'get_vod_streams',
      { status: 504, text: '' },
      ['vod'],
      (c) => {
        expect(c.titles.every((t) => t.kind === 'series')).toBe(true);
        expect(c.channels).toHaveLength(SIZES.channels);
        expect(c.vodCats).toEqual([]);
      },
    ],
    [
      'series refused by the panel ("result": false): an empty kind, not a partial one',
      'get_series',
      { json: { result: false, error: 'Limite' } },
      undefined,
      (c) => expect(c.titles.some((t) => t.kind === 'series')).toBe(false),
    ],
    [
      'a live list that turns into no JSON halfway: live is partial and none of its items is written',
      'get_live_streams',
      { text: '[{"stream_id":1,"name":"A"},{"stream_id":2,"name":"B"},oops]' },
      ['live'],
      (c) => expect(c.channels).toEqual([]),
    ],
    [
      'an unreadable series list is missing, so series is partial',
      'get_series',
      { text: '{oops' },
      ['series'],
      (c) => expect(c.titles.filter((t) => t.kind === 'movie')).toHaveLength(SIZES.movies),
    ],
    [
      'movies answered 401 while the account answers: the list failed, so vod is partial',
      'get_vod_streams',
      { status: 401, text: '' },
      ['vod'],
      (c) => expect(c.titles.filter((t) => t.kind === 'series')).toHaveLength(SIZES.series),
    ],
    [
      'live entries all of the wrong types: unusable, so live is partial',
      'get_live_streams',
      { json: ['canal', 7, null, { stream_id: 'abc', name: 'Sem número' }] },
      ['live'],
      (c) => expect(c.channels).toEqual([]),
    ],
    [
      'series answered []: an empty kind, not a partial one',
      'get_series',
      { json: [] },
      undefined,
      (c) => expect(c.titles.some((t) => t.kind === 'series')).toBe(false),
    ],
  ])('%s', async (_, action, reply, partial, check) => {
    panel.script(action, reply);
    const catalog = await provider().catalog(NOW);
    expect(catalog.partial).toEqual(partial);
    check(catalog);
  });

  // The series fault is scripted before the live one, so the expected order cannot come from the
  // order of setup. The two gaps differ in effect: live loses its streams and counts 0, while
  // series loses only its categories and still counts all 5 items, yet both are partial.
  test('several failed kinds are named in the order live, vod, series', async () => {
    panel.script('get_series_categories', { status: 500, text: '' });
    panel.script('get_live_streams', { status: 429, text: '' });
    const sink = new RecordingSink();
    const head = await provider().catalogTo(sink, NOW);
    expect(head.partial).toEqual(['live', 'series']);
    // a kind without its streams puts nothing; one without its categories still puts its items
    expect(sink.ops.filter((o) => o[0] === 'put').map((o) => o[1]).sort()).toEqual(['series', 'vod']);
    expect(head.counts).toEqual({ live: 0, vod: SIZES.movies, series: SIZES.series });
  });

  test('all six lists refused: the load fails as "network" with the empty-catalog text', async () => {
    // The fault sits on the path, so it hits whichever action is asked. A single list refused with
    // 404 leaves its kind complete, but when all six are refused there is no catalog to show and
    // the load has to reject.
    panel.server.fault('/player_api.php', { status: 404 });
    const e = await failure(provider().catalog(NOW));
    expect(e).toBeInstanceOf(XtreamError);
    expect([(e as XtreamError).kind, (e as XtreamError).message]).toEqual(['network', CATALOG_EMPTY_TEXT]);
  });

  // Scripting the six actions one by one leaves the account request working, which the first
  // expectation confirms. A single list answering 401 only makes its kind partial; all six doing
  // so is reported as refused credentials, even though the account itself still answers.
  test.each([401, 403])('all six lists answering %i while the account answers: the load fails with the account text', async (status) => {
    for (const a of ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series']) {
      panel.script(a, { status, text: '' });
    }
    await expect(provider().account(NOW)).resolves.toBeTruthy();
    const e = await failure(provider().catalog(NOW));
    expect(e).toBeInstanceOf(XtreamError);
    expect([(e as XtreamError).kind, (e as XtreamError).message]).toEqual(['auth', 'Usuário ou senha recusados pelo servidor da lista.']);
  });

  test('a list at the most items a list may hold is marked cut; a shorter one is not', async () => {
    // Five entries beyond the limit make the cap take effect, and the count must then equal the
    // limit exactly. Ids start at 1 because an entry with id 0 would be dropped.
    const many = Array.from({ length: MAX_LIST_ITEMS + 5 }, (_, i) => ({ stream_id: i + 1, name: `C${i + 1}`, category_id: '1' }));
    panel.script('get_live_streams', { json: many });
    const sink = new RecordingSink();
    const head = await provider().catalogTo(sink, NOW);
    expect(head.cut).toEqual(['live']);
    expect(head.counts.live).toBe(MAX_LIST_ITEMS);
    panel.script('get_live_streams', null);
    expect((await provider().catalogTo(new RecordingSink(), NOW)).cut).toBeUndefined();
  });

  test('every list unusable: the load fails with the format text, not the empty-catalog one', async () => {
    // The replies are valid arrays whose only entry is a string, so no list has a usable item. One
    // such list makes its kind partial; with all three like this the load rejects, although the
    // categories still answer normally.
    for (const a of ['get_live_streams', 'get_vod_streams', 'get_series']) panel.script(a, { json: ['x'] });
    const e = await failure(provider().catalog(NOW));
    expect((e as XtreamError).message).toBe('O servidor da lista não respondeu no formato Xtream.');
  });

  test('a failing sink fails the load with its own error, the first in kind order', async () => {
    const sink = new RecordingSink();
    const vodError = new Error('disco cheio (vod)');
    // Both errors are set, series first, to show that the winner follows the kind order live, vod,
    // series and not the order here. toBe asks for the same error object, so wrapping it would
    // fail the test.
    sink.failOn = { series: new Error('disco cheio (series)'), vod: vodError };
    await expect(provider().catalogTo(sink, NOW)).rejects.toBe(vodError);
    // the other kinds still ran to their end
    expect(sink.ops).toContainEqual(['done', 'live', 0]);
  });
});

describe('details and guide rows', () => {
  let catalog: Catalog;
  // Loaded once and shared, so the tests below must not change it. This hook runs before the
  // beforeEach of the first test in this group, so it would see any script left by the test before
  // it; that one sets none.
  beforeAll(async () => {
    catalog = await provider().catalog(NOW);
  });

  test('a movie detail asks get_vod_info with its ref and enriches the movie', async () => {
    const movie = catalog.titles.find((t): t is Movie => t.kind === 'movie' && t.ref === '100002')!;
    const detailed = await provider().vodDetail(movie);
    // Takes the last logged request, so it relies on the detail call making no further request
    // after this one.
    const req = panel.server.log.at(-1)!;
    expect([req.query.get('action'), req.query.get('vod_id')]).toEqual(['get_vod_info', '100002']);
    expect(detailed.id).toBe(movie.id);
    expect(detailed.director).not.toBe('');
    expect(detailed.synopsis).not.toBe('');
  });

  test('a series detail gives its seasons and episodes with play refs', async () => {
    const series = catalog.titles.find((t): t is Series => t.kind === 'series' && t.ref === '2')!;
    const detail = await provider().seriesDetail(series);
    expect(panel.server.log.at(-1)!.query.get('series_id')).toBe('2');
    // Episodes are a Map keyed by season number, and spreading its keys also checks that the
    // seasons come in ascending order.
    expect([...detail.episodes.keys()]).toEqual([1, 2]);
    expect(detail.series.seasons).toBe(2);
    const first = detail.episodes.get(1)![0]!;
    expect(first.ref).toBe('20001');
    expect(first.ep).toBe(1);
  });

  test('short rows ask 4 programmes; full rows read the panel table with its clock', async () => {
    const p = provider();
    // The provider knows the panel's clock only once the account has answered; serverOffset is
    // null until then. The table's start times are compared with the guide's exact instants below,
    // so the account is read first.
    await p.account(NOW);
    const channel = catalog.channels.find((c) => c.ref === '1')!;
    const short = await p.epgRows(channel, false);
    expect(panel.server.log.at(-1)!.query.get('limit')).toBe('4');
    expect(short).toHaveLength(4);
    // The first short row is still running or yet to come at NOW. The full table below holds the
    // panel's whole guide for the channel, including programmes marked as having an archive.
    expect(short[0]!.end).toBeGreaterThan(NOW);
    expect(panel.catalog.guide(1).map((g) => g.title)).toContain(short[0]!.title);

    const full = await p.epgRows(channel, true);
    expect(panel.server.log.at(-1)!.query.get('action')).toBe('get_simple_data_table');
    expect(full.map((r) => r.start)).toEqual(panel.catalog.guide(1).map((g) => g.start));
    expect(full.some((r) => r.hasArchive)).toBe(true);
  });

  test('full rows fall back to a short guide of 12 when the table is empty', async () => {
    // A table that answers with no listings is not a failure; the provider goes on to ask the
    // short guide, with a limit of 12 where plain short rows ask for 4.
    panel.script('get_simple_data_table', { json: { epg_listings: [] } });
    const rows = await provider().epgRows(catalog.channels[1]!, true);
    const last = panel.server.log.at(-1)!;
    expect([last.query.get('action'), last.query.get('limit')]).toEqual(['get_short_epg', '12']);
    expect(rows).toHaveLength(12);
  });

  test('on network failures full rows reject, short rows give none', async () => {
    // Points at a local port where no server is expected, so the connection itself fails, and with
    // no retries it fails quickly. The same failure has two outcomes: short rows hide it behind an
    // empty list, while full rows pass it on, so a caller of the full guide has to handle a
    // rejection.
    const gone = new XtreamProvider(target({ dns: 'http://127.0.0.1:1' }), { retryDelaysMs: [] });
    await expect(gone.epgRows(catalog.channels[0]!, false)).resolves.toEqual([]);
    const e = await failure(gone.epgRows(catalog.channels[0]!, true));
    expect((e as XtreamError).kind).toBe('network');
  });
});

describe('play addresses', () => {
  // A function, so that each case gets its own object. Its catchup of 48 makes time-shift
  // addresses available; cases that set it to 0 expect null.
  const base = (): Channel => ({
    id: 5, ref: '5', archiveRef: null, links: {}, num: '5', name: 'Canal', cat: 'Abertos', cats: ['Abertos'], epgId: null,
    direct: null, quality: 'HD', catchup: 48, logo_url: null, now: null, next: null, age: 'L',
  });
  const movie = (extra: Partial<Movie> = {}): Movie => ({
    kind: 'movie', id: 100003, ref: '100003', title: 'Filme', year: null, added_at: '1970-01-01', rating: null, age: 'L',
    genre: '', category: '', quality: 'HD', audio: [], subs: [], poster_url: null, backdrop_url: null, director: '', cast: [],
    synopsis: '', trailer: null, duration: null, ext: 'mkv', direct: null, links: {}, ...extra,
  });
  const episode: Episode = { id: 20003, ref: '20003', links: {}, season: 1, ep: 3, t: 'Ep', dur: null, syn: '', ext: 'mkv', image: null };
  // 21:30 on the panel's wall clock (UTC−3) and the device's (São Paulo)
  const START = Date.UTC(2024, 4, 2, 0, 30);

  // Expected values are full addresses for direct sources and paths for everything else. A direct
  // source wins over the requested format, an empty container falls back to mp4, and a length of
  // 59.6 minutes becomes 60. The user name and password are path segments, so "@" and "/" must
  // appear as %40 and %2F; a bare slash would split the segment.
  test.each<[string, (p: XtreamProvider) => string | null, string | null]>([
    ['live in HLS', (p) => p.liveUrl(base(), 'm3u8'), '/live/cliente/s3nh%40%2F1/5.m3u8'],
    ['live in TS', (p) => p.liveUrl(base(), 'ts'), '/live/cliente/s3nh%40%2F1/5.ts'],
    ['live with a direct source', (p) => p.liveUrl({ ...base(), direct: 'http://cdn.test/a.m3u8' }, 'ts'), 'http://cdn.test/a.m3u8'],
    ['movie with its container', (p) => p.movieUrl(movie()), '/movie/cliente/s3nh%40%2F1/100003.mkv'],
    ['movie with no container', (p) => p.movieUrl(movie({ ext: '' })), '/movie/cliente/s3nh%40%2F1/100003.mp4'],
    ['movie with a direct source', (p) => p.movieUrl(movie({ direct: 'https://cdn.test/f.mp4' })), 'https://cdn.test/f.mp4'],
    ['episode', (p) => p.episodeUrl(episode), '/series/cliente/s3nh%40%2F1/20003.mkv'],
    ['catch-up on the panel clock', (p) => p.catchupUrl(base(), START, 59.6), '/timeshift/cliente/s3nh%40%2F1/60/2024-05-01:21-30/5.ts'],
    ['catch-up of a channel without archive', (p) => p.catchupUrl({ ...base(), catchup: 0 }, START, 60), null],
  ])('%s', async (_, build, want) => {
    const p = provider();
    await p.account(NOW);
    // −10,800,000 ms is −3 hours, the offset the catch-up row depends on.
    expect(p.serverOffset).toBe(-10_800_000);
    // The panel's address is added here and not in the table because the rows are built while the
    // tests are being collected, before beforeAll has started the panel.
    expect(build(p)).toBe(want === null || want.startsWith('http') ? want : panel.url + want);
  });

  test('a time shift before the account answered uses the device wall clock', () => {
    const p = provider();
    expect(p.serverOffset).toBeNull();
    // a local time, so the address reads the same in any time zone the tests run in
    const localStart = new Date(2024, 4, 1, 21, 45).getTime();
    // A length of 0.4 minutes gives 1 in the address, so a very short programme never asks for 0
    // minutes.
    expect(p.catchupUrl(base(), localStart, 0.4)).toBe(`${panel.url}/timeshift/cliente/s3nh%40%2F1/1/2024-05-01:21-45/5.ts`);
  });

  test('an account that allows only TS turns an HLS live request into TS; user and password are path-encoded', async () => {
    // Has to be set before account() is called, since the provider learns the allowed formats from
    // that answer.
    panel.userInfo = { allowed_output_formats: ['ts'] };
    const p = provider();
    await p.account(NOW);
    const url = p.liveUrl(base(), 'm3u8');
    expect(url).toBe(`${panel.url}/live/cliente/s3nh%40%2F1/5.ts`);
  });

  test('resolve answers every kind of request from the addresses', async () => {
    const p = provider();
    // Expected addresses come from the provider's own builders, whose exact output is checked
    // above, so this only tests how resolve picks a builder. No account is read, so both sides use
    // the device clock and agree in any time zone.
    const cases: [PlayRequest, string | null][] = [
      [{ kind: 'live', channel: base() }, p.liveUrl(base(), 'm3u8')],
      [{ kind: 'live', channel: base(), prefer: 'ts' }, p.liveUrl(base(), 'ts')],
      [{ kind: 'movie', movie: movie() }, p.movieUrl(movie())],
      [{ kind: 'episode', episode }, p.episodeUrl(episode)],
      [{ kind: 'catchup', channel: base(), startMs: START, durationMin: 30 }, p.catchupUrl(base(), START, 30)],
      [{ kind: 'catchup', channel: { ...base(), catchup: 0 }, startMs: START, durationMin: 30 }, null],
    ];
    for (const [request, url] of cases) {
      // A request without an address resolves to null itself, not to an object holding a null url.
      expect(await p.resolve(request)).toEqual(url === null ? null : { url });
    }
    // Pins the default format: a live request with no preference gives HLS.
    expect(cases[0]![1]).toMatch(/\.m3u8$/);
    expect(p.xmltvUrl()).toBe(`${panel.url}/xmltv.php?username=cliente&password=s3nh%40%2F1`);
  });
});

describe('account and connections', () => {
  test('the account comes from the client and gives the panel clock', async () => {
    const p = provider();
    expect(p.type).toBe('xtream');
    expect(p.dns).toBe(panel.url);
    const account = await p.account(NOW);
    expect(account.maxConnections).toBe(2);
    expect(p.serverOffset).toBe(-10_800_000);
    expect(await p.connections()).toEqual({ active: 0, max: 2 });
  });

  test('connections answer null instead of failing', async () => {
    // A refused login ends as null, not as a rejection, so a caller can treat the connection count
    // as optional but cannot tell from it why it is unknown.
    expect(await provider({ password: 'errada' }).connections()).toBeNull();
  });
});
