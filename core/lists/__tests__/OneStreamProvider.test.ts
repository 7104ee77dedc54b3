/*
 * Runs the OneStream provider against a development panel over HTTP. One panel serves all the
 * tests; its scripts, request log and account fields are put back before each one, so a test sets
 * up only what departs from normal. The catalog tests stream into a recording sink whose log of
 * operations shows page order, repeated walks and kinds written late. The others ask the provider
 * for its account, guide, details and play addresses. Addresses that depend on the allowed formats
 * or the token need an account call first, and expected values come largely from the panel's own
 * catalog.
 */
import { startDevOneStream, type DevOneStream } from '../../../dev/onestream/startDevOneStream';
import { CATALOG_EMPTY_TEXT, loadCatalogInto, type CatalogSink, type KindItems } from '../assembly';
import type { ProviderTarget } from '../ListProvider';
import type { CatalogKind, Channel, Episode, Movie } from '../model';
import { ONESTREAM_TEXTS } from '../OneStreamClient';
import { mapOneLive } from '../oneStreamMapping';
import { OneStreamProvider, oneStreamClientOptions } from '../OneStreamProvider';
import { stableId } from '../stableId';
import { XtreamError } from '../XtreamError';

/**
 * The panel and the loads share this fixed instant, so loadedAt and the programme on air can be
 * compared exactly.
 */
const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);
const API = '/play/b2c/v1';
/**
 * With pages of 4 these sizes give full pages and a short last one: 9 channels come as 4, 4, 1, 11
 * movies as 4, 4, 3, and the series fit on one page.
 */
const SIZES = { channels: 9, movies: 11, series: 3 };
const PER_PAGE = 4;

let panel: DevOneStream;

beforeAll(async () => {
  panel = await startDevOneStream({ now: NOW, ...SIZES });
});
afterAll(() => panel.close());
// Setting a path's script to null hands it back to the panel's own answers. A test that scripts a
// path missing from this list would leak its answer into the tests after it. bouquetsKey is the
// content version that comes back as cacheKey and changeKey.
beforeEach(() => {
  panel.server.clearFaults();
  panel.server.resetLog();
  panel.userInfo = {};
  panel.bouquetsKey = 'bq-7';
  for (const p of ['/categories/live', '/categories/vod', '/categories/series', '/content/live', '/content/vod', '/content/series', '/content/vod/:id', '/epg/:id', '/epg/:id/short']) {
    panel.script(p, null);
  }
});

/**
 * The dns ends in a slash on purpose: the provider is expected to report it without one.
 */
function target(extra: Partial<ProviderTarget> = {}): ProviderTarget {
  return { dns: `${panel.url}/`, username: panel.username, password: panel.password, apiType: 'onestream', vpn: null, ...extra };
}

/**
 * Each call makes a new provider. A test that relies on an earlier login or on known formats has
 * to keep its provider in a variable.
 */
function provider(extra: Partial<ProviderTarget> = {}): OneStreamProvider {
  // no waits between retries: the failures below are meant to exhaust them quickly
  return new OneStreamProvider(target(extra), { retryDelaysMs: [], perPage: PER_PAGE });
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try; inside it, this error would be caught and returned as if the promise
  // had failed.
  throw new Error('expected a failure');
}

/**
 * A put records the kind, the part number and how many items came, enough to compare whole loads
 * without comparing the items.
 */
type Op = ['begin'] | ['reset', CatalogKind] | ['put', CatalogKind, number, number];

/** Records what it is asked; each write completes a little later, as a disk stage does. */
class RecordingSink implements CatalogSink {
  readonly ops: Op[] = [];
  /**
   * Items are kept by part number, so the order of writing does not matter to flat.
   */
  readonly parts: { [K in CatalogKind]: Map<number, KindItems[K][]> } = { live: new Map(), vod: new Map(), series: new Map() };
  writing = false;
  /**
   * Once set it stays true, so one look at the end of a load tells whether any write began before
   * the previous one had finished.
   */
  overlapped = false;
  /**
   * An error set for a kind is thrown by its puts after they are logged and before they store
   * anything.
   */
  failOn: Partial<Record<CatalogKind, Error>> = {};

  begin(): void {
    this.ops.push(['begin']);
    for (const k of ['live', 'vod', 'series'] as const) this.parts[k].clear();
  }

  /**
   * Logged when called, cleared a turn later. Since put appends to a part, a second walk without
   * this reset would leave the items of the first one doubled.
   */
  async reset(kind: CatalogKind): Promise<void> {
    this.ops.push(['reset', kind]);
    await new Promise((r) => setImmediate(r));
    this.parts[kind].clear();
  }

  /**
   * The flag covers the 2 ms wait, which gives a caller that does not await its writes time to be
   * caught. It is lowered before a failure is thrown, so a failed write is not mistaken for one
   * still running.
   */
  async put<K extends CatalogKind>(kind: K, part: number, items: KindItems[K][]): Promise<void> {
    if (this.writing) this.overlapped = true;
    this.writing = true;
    this.ops.push(['put', kind, part, items.length]);
    await new Promise((r) => setTimeout(r, 2));
    this.writing = false;
    const fail = this.failOn[kind];
    if (fail) throw fail;
    const map = this.parts[kind] as Map<number, KindItems[K][]>;
    map.set(part, [...(map.get(part) ?? []), ...items]);
  }

  flat<K extends CatalogKind>(kind: K): KindItems[K][] {
    const map = this.parts[kind] as Map<number, KindItems[K][]>;
    // Parts are sorted as numbers; the default sort compares text and would put part 10 before
    // part 2.
    return [...map.keys()].sort((a, b) => a - b).flatMap((k) => map.get(k)!);
  }
}

const names = (kind: 'live' | 'vod' | 'series') => panel.catalog.categories[kind].map((c) => c['category_name'] as string);
/**
 * Refs in the panel's own order, as text, because the mapped ref is text even where the panel
 * sends a number.
 */
const refsOf = (kind: CatalogKind) => panel.catalog.items[kind].map((i) => String(i[kind === 'series' ? 'series_id' : 'stream_id']));

describe('catalog streamed into a sink', () => {
  test('page by page, one kind at a time, every write awaited; the head counts it all', async () => {
    const sink = new RecordingSink();
    const head = await loadCatalogInto(provider(), sink, NOW);

    const pages = (n: number) => Math.ceil(n / PER_PAGE);
    // The full list of operations is built up front and compared exactly, so an extra reset or a
    // write of an empty page would fail too. For live, page 3 expects min(4, 9 - 8) = 1 item.
    const expected: Op[] = [['begin']];
    for (const [kind, n] of [['live', SIZES.channels], ['vod', SIZES.movies], ['series', SIZES.series]] as const) {
      expected.push(['reset', kind]);
      for (let p = 1; p <= pages(n); p++) expected.push(['put', kind, p, Math.min(PER_PAGE, n - (p - 1) * PER_PAGE)]);
    }
    expect(sink.ops).toEqual(expected);
    expect(sink.overlapped).toBe(false);

    expect(head.counts).toEqual({ live: SIZES.channels, vod: SIZES.movies, series: SIZES.series });
    expect(head).toMatchObject({ loadedAt: NOW, cacheKey: 'bq-7' });
    expect(head.partial).toBeUndefined();
    // The head lists the categories that some channel really has, in the panel's order, and leaves
    // unused ones out.
    const usedLive = new Set(sink.flat('live').flatMap((c) => c.cats));
    expect(head.liveCats).toEqual(names('live').filter((n) => usedLive.has(n)));

    expect(sink.flat('live').map((c) => c.ref)).toEqual(refsOf('live'));
    expect(sink.flat('live').every((c) => c.id === stableId(`live:${c.ref}`))).toBe(true);
    expect(sink.flat('vod').map((m) => m.ref)).toEqual(refsOf('vod'));
    expect(sink.flat('series').every((s) => s.id % 2 === 1 && s.id === stableId(`series:${s.ref}`, true))).toBe(true);
  });

  // counts belongs to the streamed head and must not show up in the collected catalog. partial has
  // to be absent as a key, not merely undefined.
  test('catalog collects the same load, movies before series', async () => {
    const catalog = await provider().catalog(NOW);
    expect(catalog.channels).toHaveLength(SIZES.channels);
    expect(catalog.titles.map((t) => t.kind)).toEqual([...Array(SIZES.movies).fill('movie'), ...Array(SIZES.series).fill('series')]);
    expect(catalog).toMatchObject({ loadedAt: NOW, cacheKey: 'bq-7' });
    expect(catalog).not.toHaveProperty('counts');
    expect(catalog).not.toHaveProperty('partial');
  });

  // Whether a record stays depends on the text of its ref: the number 0 becomes "0" and is kept,
  // while an empty or missing id is dropped. A check for truthiness would lose "Zero".
  test('records whose ref is empty and entries that are no objects are dropped; no content version gives null', async () => {
    panel.bouquetsKey = null;
    panel.script('/content/live', {
      json: { content: [{ stream_id: '', name: 'Vazio' }, { name: 'Sem id' }, { stream_id: 0, name: 'Zero' }, null, 'x', { stream_id: 'k', name: 'K' }] },
    });
    const catalog = await provider().catalog(NOW);
    expect(catalog.channels.map((c) => c.name)).toEqual(['Zero', 'K']);
    expect(catalog.cacheKey).toBeNull();
  });

  // Without category names the live list waits until the other kinds are written and the names are
  // asked for again. When that fails too, all 9 channels go out in a single part under Outros, and
  // live is partial although no channel is lacking. With retries off, each read is one request,
  // hence exactly 2 in the log.
  test('live categories failing on both reads: live read whole, written as part 1 after the others, partial', async () => {
    panel.script('/categories/live', { status: 503, text: '' });
    const sink = new RecordingSink();
    const head = await loadCatalogInto(provider(), sink, NOW);
    const order = sink.ops.filter((o) => o[0] === 'put').map((o) => `${o[1]}:${o[2]}`);
    expect(order.at(-1)).toBe('live:1');
    expect(order.filter((o) => o.startsWith('live'))).toEqual(['live:1']);
    expect(order.indexOf('series:1')).toBeLessThan(order.indexOf('live:1'));
    expect(sink.flat('live')).toHaveLength(SIZES.channels);
    expect(new Set(sink.flat('live').map((c) => c.cat))).toEqual(new Set(['Outros']));
    expect(head.partial).toEqual(['live']);
    expect(head.liveCats).toEqual(['Outros']);
    expect(panel.server.log.filter((r) => r.path === `${API}/categories/live`)).toHaveLength(2);
  });

  test('live categories failing once only: the whole live list is mapped with the second read', async () => {
    let first = true;
    // The comma expression lowers the flag and returns the failure in one go; null then leaves
    // later requests to the panel.
    panel.script('/categories/live', () => (first ? ((first = false), { status: 500, text: '' }) : null));
    const catalog = await provider().catalog(NOW);
    expect(catalog.partial).toBeUndefined();
    expect(catalog.channels).toHaveLength(SIZES.channels);
    expect(catalog.channels.some((c) => c.cat === 'Outros')).toBe(false);
    expect(catalog.liveCats[0]).toBe(names('live')[0]);
  });

  // A 404 is a final answer, unlike the 503 above: there are no categories to wait for, so the
  // movies load under Outros and the kind is not partial.
  test('categories refused for good count as empty: the kind walks and is complete', async () => {
    panel.script('/categories/vod', { status: 404, text: '' });
    const catalog = await provider().catalog(NOW);
    expect(catalog.partial).toBeUndefined();
    expect(catalog.vodCats).toEqual(['Outros']);
  });

  test('a kind whose walk fails twice is partial; the other kinds still load', async () => {
    panel.script('/content/vod', { status: 500, text: '' });
    const sink = new RecordingSink();
    const head = await loadCatalogInto(provider(), sink, NOW);
    expect(head.partial).toEqual(['vod']);
    expect(head.counts).toEqual({ live: SIZES.channels, vod: 0, series: SIZES.series });
    // Two resets show two walks: one in its turn and one more try before the kind is given up.
    expect(sink.ops.filter((o) => o[0] === 'reset' && o[1] === 'vod')).toHaveLength(2);
  });

  test('a walk that fails once is walked again from a reset and is complete', async () => {
    let failures = 0;
    // The counter moves on requests for page 1 alone, because && stops before it on other pages.
    // So the first walk fails at its start and the second gets through.
    panel.script('/content/vod', (req) => (req.query.get('page') === '1' && failures++ < 1 ? { status: 500, text: '' } : null));
    const sink = new RecordingSink();
    const head = await loadCatalogInto(provider(), sink, NOW);
    expect(head.partial).toBeUndefined();
    expect(sink.flat('vod').map((m) => m.ref)).toEqual(refsOf('vod'));
  });

  // A page with an unreadable body is skipped and the walk goes on, where a 500 on all pages fails
  // the whole walk. Page 2 holds refs 4 to 7, so 7 of the 11 movies remain.
  test('a page given up makes its kind partial; the pages around it are kept', async () => {
    panel.script('/content/vod', (req) => (req.query.get('page') === '2' ? { text: '<html>' } : null));
    const sink = new RecordingSink();
    const head = await loadCatalogInto(provider(), sink, NOW);
    expect(head.partial).toEqual(['vod']);
    expect(sink.flat('vod').map((m) => m.ref)).toEqual([...refsOf('vod').slice(0, 4), ...refsOf('vod').slice(8)]);
  });

  test('a token that expires in the middle of the load is renewed without a partial kind', async () => {
    const p = provider();
    // Logs in before the load so that there is a token to expire and a login count to compare
    // with.
    await p.account(NOW);
    const before = panel.logins;
    let done = false;
    // Expires the tokens once, on the first request for page 2, and returns null so that the panel
    // still gives the answer itself. Without the done flag a repeated request for that page would
    // expire the new token again.
    panel.script('/content/vod', (req) => {
      if (!done && req.query.get('page') === '2') {
        done = true;
        panel.expireTokens();
      }
      return null;
    });
    const catalog = await p.catalog(NOW);
    expect(catalog.partial).toBeUndefined();
    expect(catalog.titles).toHaveLength(SIZES.movies + SIZES.series);
    expect(panel.logins).toBeGreaterThan(before);
  });

  // What separates the two cases is whether entries arrived: live got some and could use none, so
  // something is wrong with them; series got an empty list, which is a valid answer.
  test('a kind whose every entry is unusable is partial, not empty; a real empty list is complete', async () => {
    // one page of unusable entries, then the end of the list (a full page on every request would
    // have the walk go on to its last page)
    const unusable = [{ stream_id: '', name: 'Vazio' }, { name: 'Sem id' }, null, 'x'];
    panel.script('/content/live', (req) => ({ json: { content: req.query.get('page') === '1' ? unusable : [] } }));
    panel.script('/content/series', { json: { content: [] } });
    const catalog = await provider().catalog(NOW);
    expect(catalog.channels).toEqual([]);
    expect(catalog.titles.some((t) => t.kind === 'series')).toBe(false);
    expect(catalog.partial).toEqual(['live']);
  });

  // A 401 on the categories, unlike a 404, does not count as an empty category list.
  test('categories answering 401 after the login: the kind failed, it is partial', async () => {
    panel.script('/categories/vod', { status: 401, text: '' });
    const catalog = await provider().catalog(NOW);
    expect(catalog.partial).toEqual(['vod']);
  });

  test('nothing at all rejects with the empty-catalog text', async () => {
    // An empty list completes a single kind, but three empty kinds together are an error, so an
    // empty catalog is never handed on as a good one.
    for (const k of ['live', 'vod', 'series']) panel.script(`/content/${k}`, { json: { content: [] } });
    const e = await failure(provider().catalog(NOW));
    expect(e).toBeInstanceOf(XtreamError);
    expect([(e as XtreamError).kind, (e as XtreamError).message]).toEqual(['network', CATALOG_EMPTY_TEXT]);
  });

  // toBe compares identity: the sink's error must arrive as it was thrown, not wrapped.
  test('a failing sink write ends the load with its own error', async () => {
    const sink = new RecordingSink();
    const boom = new Error('disco cheio');
    sink.failOn.vod = boom;
    await expect(loadCatalogInto(provider(), sink, NOW)).rejects.toBe(boom);
    // the failure was not taken for a failed walk to be tried again
    expect(sink.ops.filter((o) => o[0] === 'reset' && o[1] === 'vod')).toHaveLength(1);
  });
});

describe('account, version and connections', () => {
  // Type, dns and offset are readable before any request. The formats are set on the panel before
  // the account call, since that call is where the provider learns them.
  test('the account gives the live formats; the provider reads its panel directly', async () => {
    const p = provider();
    expect([p.type, p.dns, p.serverOffset]).toEqual(['onestream', panel.url, 0]);
    panel.userInfo = { allowed_output_formats: ['ts'] };
    const account = await p.account(NOW);
    expect(account.allowedFormats).toEqual(['ts']);
    expect(p.allowedFormats).toEqual(['ts']);
    expect(await p.changeKey()).toBe('bq-7');
    expect(await p.connections()).toEqual({ active: 0, max: 2 });
  });

  test('an expired account rejects', async () => {
    panel.userInfo = { status: 'Expired' };
    const e = (await failure(provider().account(NOW))) as XtreamError;
    expect([e.kind, e.message]).toEqual(['expired', ONESTREAM_TEXTS.expired]);
  });

  // The type casts are there to get values past the compiler that it would refuse. The timeout 7
  // from the options beats 5 from the target, the text in retryDelaysMs is dropped, and the proxy
  // does not reach the client. The dns still has its slash here, so trimming it is not the work of
  // this function.
  test('client options: an option wins over a target field; a relay and mistyped values are left out', () => {
    const proxy = { url: 'https://svc/device/catalog', credentialId: 'c', token: async () => 't' };
    const o = oneStreamClientOptions({ ...target({ proxy }), timeoutMs: 5 } as ProviderTarget, { timeoutMs: 7, perPage: 1000, retryDelaysMs: ['x'] as never });
    expect(o).toEqual({ dns: `${panel.url}/`, username: panel.username, password: panel.password, timeoutMs: 7, perPage: 1000 });
  });
});

describe('guide rows', () => {
  // An empty category map will do, because the guide tests depend on the ref alone.
  const channel = (ref: string): Channel => mapOneLive({ stream_id: ref, name: 'C' }, new Map());

  test('short rows for a list row, the whole guide when asked, times read as UTC', async () => {
    const p = provider();
    const short = await p.epgRows(channel('1'), false);
    expect(short).toHaveLength(4);
    // The first programme that ends after NOW must also open the short rows, with its times equal
    // to the millisecond; reading them in local time would shift them.
    const programme = panel.catalog.guide('1').find((g) => g.end > NOW)!;
    expect(short[0]).toMatchObject({ title: programme.title, start: programme.start, end: programme.end });
    const full = await p.epgRows(channel('1'), true);
    expect(full).toHaveLength(panel.catalog.guide('1').length);
    // The log shows one request per call, and that the second argument alone picks the path.
    expect(panel.server.log.filter((r) => r.path.startsWith(`${API}/epg/`)).map((r) => r.path)).toEqual([`${API}/epg/1/short`, `${API}/epg/1`]);
  });

  // The same 503 has two outcomes: the short call swallows it and gives no rows, while the whole
  // guide rejects with the status in its message. An empty whole guide is no failure and brings
  // the 4 short rows.
  test('an empty whole guide falls back to the short one; failures give nothing or reject when asked whole', async () => {
    const p = provider();
    panel.script('/epg/:id', { json: { epg_listings: [] } });
    expect(await p.epgRows(channel('1'), true)).toHaveLength(4);
    panel.script('/epg/:id', { status: 503, text: '' });
    panel.script('/epg/:id/short', { status: 503, text: '' });
    expect(await p.epgRows(channel('1'), false)).toEqual([]);
    expect(((await failure(p.epgRows(channel('1'), true))) as XtreamError).message).toContain('erro 503');
  });
});

describe('details and play addresses', () => {
  test('a movie listed without links gets them from its detail; resolve reads it when needed', async () => {
    const p = provider();
    const catalog = await p.catalog(NOW);
    const movies = catalog.titles.filter((t): t is Movie => t.kind === 'movie');
    // A movie without links gives an empty address instead of throwing, and resolve then reads the
    // detail by itself.
    const bare = movies.find((m) => Object.keys(m.links).length === 0)!;
    expect(p.movieUrl(bare)).toBe('');
    const detailed = await p.vodDetail(bare);
    expect(p.movieUrl(detailed)).toMatch(/^http:\/\/cdn\.onestream\.test\/movie\/.+\.mp4$/);
    expect(await p.resolve({ kind: 'movie', movie: bare })).toEqual({ url: p.movieUrl(detailed) });

    const linked = movies.find((m) => m.links['mkv'])!;
    // The log is emptied here so that the zero below proves that a movie with links is resolved
    // without a request. The expected mkv address holds while that movie has no mp4 link, which
    // would come first.
    panel.server.resetLog();
    expect(await p.resolve({ kind: 'movie', movie: linked })).toEqual({ url: linked.links['mkv'] });
    expect(panel.server.log).toHaveLength(0);

    // The same movie was resolved with an address a moment ago, so the empty address now also
    // shows that resolve reads the detail anew. Without links the url is empty, not null.
    panel.script('/content/vod/:id', { json: { info: {}, vod: { links: {} } } });
    expect(await p.resolve({ kind: 'movie', movie: bare })).toEqual({ url: '' });
  });

  test('series episodes carry their links', async () => {
    const p = provider();
    const catalog = await p.catalog(NOW);
    const series = catalog.titles.find((t) => t.kind === 'series')!;
    // Narrows the type from any title to a series, which seriesDetail needs; find alone does not
    // do that.
    if (series.kind !== 'series') throw new Error('no series');
    const detail = await p.seriesDetail(series);
    expect(detail.series.seasons).toBe(2);
    const season1 = detail.episodes.get(1)!;
    expect(season1).toHaveLength(6);
    // the episode listed without an id is named by its place
    expect(season1.some((e) => e.ref === `${series.ref}:1:6`)).toBe(true);
    expect(season1.every((e) => p.episodeUrl(e).startsWith('http://cdn.onestream.test/series/'))).toBe(true);
  });

  // The columns are the allowed formats, the channel's links, the wanted format and the expected
  // address. Known formats overrule the wanted one: with ts allowed alone, a wish for m3u8 still
  // gives ts. If neither format has a link, whatever link exists is used, and an empty text means
  // there is none.
  test.each<[string, string[], Record<string, string>, string, string]>([
    ['the wanted format when none is known', [], { m3u8: 'http://a/1.m3u8', ts: 'http://a/1.ts' }, 'ts', 'http://a/1.ts'],
    ['ts allowed only: ts first', ['ts'], { m3u8: 'http://a/1.m3u8', ts: 'http://a/1.ts' }, 'm3u8', 'http://a/1.ts'],
    ['ts allowed only, no ts link: m3u8', ['ts'], { m3u8: 'http://a/1.m3u8' }, 'm3u8', 'http://a/1.m3u8'],
    ['neither: any link', ['ts'], { mpd: 'http://a/1.mpd' }, 'm3u8', 'http://a/1.mpd'],
    ['m3u8 wanted without an m3u8 link: ts', ['m3u8', 'ts'], { ts: 'http://a/1.ts' }, 'm3u8', 'http://a/1.ts'],
    ['no link', [], {}, 'm3u8', ''],
  ])('live address: %s', async (_, formats, links, wanted, url) => {
    const p = provider();
    // Has to be set before the account call, which reads it; liveUrl makes no request and works
    // from what was learned then.
    panel.userInfo = { allowed_output_formats: formats };
    await p.account(NOW);
    const ch = { ...mapOneLive({ stream_id: '1' }, new Map()), links };
    expect(p.liveUrl(ch, wanted)).toBe(url);
    expect(await p.resolve({ kind: 'live', channel: ch, prefer: wanted })).toEqual({ url });
  });

  // Objects with nothing but links are enough here, and no account is needed: the allowed formats
  // play no part in these addresses. A ts link, outside the three preferred ones, is still used
  // when it is the sole one.
  test('movie and episode addresses prefer mp4, then mkv, then m3u8', () => {
    const p = provider();
    const m = { links: { m3u8: 'http://a/x.m3u8', mkv: 'http://a/x.mkv' } } as unknown as Movie;
    expect(p.movieUrl(m)).toBe('http://a/x.mkv');
    const e = { links: { ts: 'http://a/e.ts' } } as unknown as Episode;
    expect(p.episodeUrl(e)).toBe('http://a/e.ts');
  });

  test('catch-up: null without archive; the archive ref, else the ref, in the allowed format, with the token', async () => {
    const p = provider();
    panel.userInfo = { allowed_output_formats: ['ts'] };
    await p.account(NOW);
    // The token exists after the account call, and the expected address has to carry exactly this
    // one.
    const token = p.client.authToken!;
    const start = Date.UTC(2024, 4, 1, 12, 0);
    const plain = mapOneLive({ stream_id: '5', tv_archive: 0 }, new Map());
    // No archive gives null, from resolve as well, which differs from the empty address of a movie
    // without links.
    expect(p.catchupUrl(plain, start, 30)).toBeNull();
    expect(await p.resolve({ kind: 'catchup', channel: plain, startMs: start, durationMin: 30 })).toBeNull();

    const archived = mapOneLive({ stream_id: '5', tv_archive: 1, tv_archive_duration: 48, tv_archive_id: 'arq-5' }, new Map());
    // The start is written in UTC, so 12:00 becomes 2024-05-01:12-00, followed by the length in
    // minutes and the allowed format as the extension.
    expect(p.catchupUrl(archived, start, 30)).toBe(`${panel.url}/play/link_archive_nt/arq-5/2024-05-01:12-00/duration_30.ts?token=${token}`);
    const byRef = mapOneLive({ stream_id: '5', tv_archive: 1, tv_archive_duration: 48 }, new Map());
    const url = p.catchupUrl(byRef, start, 30)!;
    expect(url).toContain('/link_archive_nt/5/');
    // Fetching the address checks it against the panel itself and not just as text. The start lies
    // 3 hours before NOW, well inside the 48 hours of archive.
    expect((await fetch(url)).status).toBe(200);
  });

  // The plain fetch sends no login of its own, so the token in the address has to be enough; that
  // is why the account is read first.
  test('the XMLTV address carries the token and the panel serves it', async () => {
    const p = provider();
    await p.account(NOW);
    const answer = await fetch(p.xmltvUrl());
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('<programme');
  });
});
