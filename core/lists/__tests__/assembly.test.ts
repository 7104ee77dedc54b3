/*
 * Pins down how a provider's answers become a catalog and what counts as failure. Items go to a
 * sink in numbered parts per kind, while a head gathers counts and category names; a load ends
 * with that head or with an error. Further tables fix which errors mean an empty list, a missing
 * one or a passing fault, and how guide rows and playable links are chosen. The small builders at
 * the top map nearly empty raw entries and override just the categories.
 */
import {
  CATALOG_EMPTY_TEXT,
  CATALOG_FAILED_TEXT,
  CollectSink,
  HeadBuilder,
  assemble,
  epgFrom,
  inApiOrder,
  isAccountError,
  isTransient,
  isEmptyCatalogAnswer,
  leadingFailure,
  loadCatalogInto,
  orderOf,
  part,
  pickLink,
  requireNonEmpty,
  resolveSync,
  safe,
  type CatalogSink,
} from '../assembly';
import type { ListProvider } from '../ListProvider';
import type { Catalog, Channel, EpgRow, Movie, Series } from '../model';
import { categoryMap } from '../values';
import { mapLive, mapSeries, mapVod } from '../xtreamMapping';
import { XtreamError, httpErrorText } from '../XtreamError';

const none = categoryMap([]);
/**
 * `cats` needs at least one name, because the first becomes `cat`; the `!` merely quiets the type
 * check.
 */
const ch = (id: number, cats: string[]): Channel => ({ ...mapLive({ stream_id: id }, none), cat: cats[0]!, cats });
const mv = (id: number, category: string): Movie => ({ ...mapVod({ stream_id: id }, none), category });
const sr = (id: number, category: string): Series => ({ ...mapSeries({ series_id: id }, none), category });
/**
 * The status is handed over only inside the message, so the rules below that tell a 404 from a 503
 * have nothing but the text of `httpErrorText` to go by.
 */
const http = (status: number) => new XtreamError('http', httpErrorText(status));

describe('category order', () => {
  test.each<[string[], string[] | undefined, string[]]>([
    [['B', 'A', 'B', 'C'], ['C', 'X', 'A'], ['C', 'A', 'B']],
    [['B', 'A', 'B', 'C'], [], ['B', 'A', 'C']],
    [['B', 'A'], undefined, ['B', 'A']],
    [[], ['A'], []],
    [['A'], ['A', 'A'], ['A']],
  ])('inApiOrder(%j, %j)', (names, api, expected) => {
    // In the first row C and A follow the API's order, X is dropped because no item bears it, and
    // B, unknown to the API, comes last. Without an API order the names keep their first
    // appearance, and duplicates on either side collapse.
    expect(inApiOrder(names, api)).toEqual(expected);
  });

  test('orderOf takes the names of each map in its order', () => {
    const live = categoryMap([{ category_id: 2, category_name: 'B' }, { category_id: 1, category_name: 'A' }]);
    expect(orderOf(live, none, live)).toEqual({ live: ['B', 'A'], vod: [], series: ['B', 'A'] });
  });
});

describe('HeadBuilder', () => {
  test('parts in ascending order, counts after resets, categories once per call', () => {
    const h = new HeadBuilder();
    // Part 2 is seen before part 1 on purpose, since the result has to follow part numbers and not
    // arrival.
    h.see('live', 2, [ch(1, ['Z', 'Y'])]);
    h.see('live', 1, [ch(2, ['A', 'Z']), ch(3, ['A'])]);
    h.see('vod', 0, [mv(1, 'Ação'), mv(2, 'Ação')]);
    h.see('series', 0, [sr(1, 'Séries')]);
    h.see('series', 0, [sr(2, 'Séries')]);
    // Names are made unique within one call only: part 1 gives A, Z (the second A is dropped),
    // then part 2 gives Z, Y. The two series calls share part 0 and still both leave their name;
    // `build` removes the repeats that remain.
    expect(h.present('live')).toEqual(['A', 'Z', 'Z', 'Y']);
    expect(h.present('series')).toEqual(['Séries', 'Séries']);
    // The API order puts Y first, then A and Z follow as first present. The live count is 1 + 2 =
    // 3, and an empty `partial` list must not show up in the head.
    const head = h.build(1000, { live: ['Y'], vod: [], series: [] }, { partial: [] });
    expect(head).toEqual({ liveCats: ['Y', 'A', 'Z'], vodCats: ['Ação'], seriesCats: ['Séries'], loadedAt: 1000, counts: { live: 3, vod: 2, series: 2 } });
    // A reset takes back both the count and the names of that kind. An explicit null `cacheKey`
    // has to survive into the head.
    h.reset('vod');
    expect(h.build(1, null, { cacheKey: null, partial: ['vod'] })).toMatchObject({ counts: { vod: 0 }, vodCats: [], cacheKey: null, partial: ['vod'] });
  });

  test('no item at all fails even when categories were seen', () => {
    const h = new HeadBuilder();
    h.see('live', 0, []);
    expect(() => h.build(1)).toThrow(new XtreamError('network', CATALOG_EMPTY_TEXT));
    try {
      // `toThrow` with an error object compares messages, not `kind`, so the error is caught once
      // more to look at that field. The line above has already shown that `build` throws, so the
      // catch block does run.
      h.build(1);
    } catch (e) {
      expect((e as XtreamError).kind).toBe('network');
    }
  });
});

describe('CollectSink and loading', () => {
  test('parts come back in ascending order; a reset voids the kind', () => {
    const s = new CollectSink();
    s.begin();
    s.put('vod', 2, [mv(2, 'x')]);
    s.put('vod', 1, [mv(1, 'x')]);
    s.put('series', 0, [sr(1, 'y')]);
    expect(s.flat('vod').map((m) => m.id)).toEqual([1, 2]);
    // Titles hold the movies before the series, each in part order. `counts` belongs to the head
    // and is left out of the catalog, while `partial` is carried over.
    const c = s.catalog({ liveCats: [], vodCats: ['x'], seriesCats: ['y'], loadedAt: 5, counts: { live: 0, vod: 2, series: 1 }, partial: ['live'] });
    expect(c.titles.map((t) => t.kind)).toEqual(['movie', 'movie', 'series']);
    expect(c).not.toHaveProperty('counts');
    expect(c.partial).toEqual(['live']);
    s.reset('vod');
    expect(s.flat('vod')).toEqual([]);
    // `reset` empties one kind, but `begin` empties the whole sink, so series put earlier are gone
    // as well.
    s.begin();
    expect(s.flat('series')).toEqual([]);
  });

  // The cast allows a provider with just the methods a load uses; adding `catalogTo` through
  // `extra` switches the load to streaming.
  const provider = (catalog: Catalog, extra: Partial<ListProvider> = {}): ListProvider =>
    ({ catalog: async () => catalog, ...extra }) as unknown as ListProvider;

  test('a provider without catalogTo puts three parts numbered 0 and passes partial on', async () => {
    const calls: string[] = [];
    const sink: CatalogSink = {
      begin: async () => {
        calls.push('begin');
      },
      reset: () => undefined,
      put: async (kind, partNo, items) => {
        // The call is recorded only after a turn of the event loop, so the list below is complete
        // only if the loader waits for its puts.
        await new Promise((r) => setImmediate(r));
        calls.push(`${kind}:${partNo}:${items.length}`);
      },
    };
    const catalog = assemble([ch(1, ['A'])], [mv(1, 'x'), mv(2, 'x')], [sr(1, 'y')], 77);
    const head = await loadCatalogInto(provider({ ...catalog, partial: ['series'], cacheKey: 'k' }), sink, 77);
    expect(calls).toEqual(['begin', 'live:0:1', 'vod:0:2', 'series:0:1']);
    expect(head).toEqual({ liveCats: ['A'], vodCats: ['x'], seriesCats: ['y'], loadedAt: 77, partial: ['series'], cacheKey: 'k', counts: { live: 1, vod: 2, series: 1 } });
  });

  test('a provider with catalogTo streams itself; failures pass on unchanged', async () => {
    const sink = new CollectSink();
    const head = { liveCats: [], vodCats: [], seriesCats: [], loadedAt: 1, counts: { live: 1, vod: 0, series: 0 } };
    const catalogTo = jest.fn(async () => head);
    // The very same head object must come back. Its count of one channel is accepted although the
    // sink received nothing, so the loader goes by the head and not by the sink.
    await expect(loadCatalogInto(provider({} as Catalog, { catalogTo }), sink, 9)).resolves.toBe(head);
    expect(catalogTo).toHaveBeenCalledWith(sink, 9);
    const boom = new Error('disco cheio');
    // A sink failure must keep its identity instead of turning into an `XtreamError`, or a full
    // disk would read as a network fault.
    const failing: CatalogSink = { begin: () => undefined, reset: () => undefined, put: () => Promise.reject(boom) };
    await expect(loadCatalogInto(provider(assemble([ch(1, ['A'])], [], [], 1)), failing)).rejects.toBe(boom);
  });

  const zero = { live: 0, vod: 0, series: 0 };
  test.each<[string, Partial<ListProvider>, Catalog, string, boolean]>([
    ['a streamed load of no item', { catalogTo: async () => ({ liveCats: ['A'], vodCats: [], seriesCats: [], loadedAt: 1, counts: zero }) }, {} as Catalog, CATALOG_EMPTY_TEXT, true],
    ['a whole catalog of no item', {}, assemble([], [], [], 1), CATALOG_EMPTY_TEXT, true],
    ['nothing because a kind failed', { catalogTo: async () => ({ liveCats: [], vodCats: [], seriesCats: [], loadedAt: 1, counts: zero, partial: ['vod'] }) }, {} as Catalog, CATALOG_FAILED_TEXT, false],
    ['a whole catalog of no item with failed kinds', {}, { ...assemble([], [], [], 1), partial: ['live', 'series'] }, CATALOG_FAILED_TEXT, false],
  ])('%s rejects as "network"', async (_name, extra, catalog, text, empty) => {
    // The rejection is turned into a value so that several fields can be checked; a load that
    // wrongly resolved would hand back a head and fail the `instanceof` check.
    const e = await loadCatalogInto(provider(catalog, extra), new CollectSink(), 1).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(XtreamError);
    // Both outcomes share the kind "network". A non-empty `partial` list selects the failure text,
    // and then `isEmptyCatalogAnswer` must say false.
    expect([(e as XtreamError).kind, (e as XtreamError).message, isEmptyCatalogAnswer(e)]).toEqual(['network', text, empty]);
  });

  test('the head builder tells an empty answer from one whose kinds all failed', () => {
    const h = new HeadBuilder();
    h.see('vod', 0, []);
    expect(() => h.build(1, null, { partial: ['live', 'vod', 'series'] })).toThrow(new XtreamError('network', CATALOG_FAILED_TEXT));
    // The right message alone is not enough: a plain `Error` bearing it is no empty-catalog
    // answer.
    expect(isEmptyCatalogAnswer(new Error(CATALOG_EMPTY_TEXT))).toBe(false);
  });

  test('assemble and requireNonEmpty', () => {
    const c = assemble([ch(1, ['B', 'A']), ch(2, ['A', 'C'])], [mv(1, 'x')], [sr(1, 'y')], 3, { live: ['C'], vod: [], series: [] });
    // C leads because of the given order; B and A follow in the order the channels first named
    // them.
    expect(c.liveCats).toEqual(['C', 'B', 'A']);
    expect(requireNonEmpty(c)).toBe(c);
    expect(() => requireNonEmpty(assemble([], [], [], 1))).toThrow(CATALOG_EMPTY_TEXT);
  });
});

describe('failure rules', () => {
  // It shares the kind "format" with a plain format error below; the `refused` flag alone turns
  // the result from null into an empty list.
  const refusedFormat = new XtreamError('format', 'O servidor da lista recusou o pedido.', { refused: true });
  test.each<[string, unknown, unknown[] | null]>([
    ['HTTP 404', http(404), []],
    ['HTTP 503', http(503), null],
    ['HTTP 408', http(408), null],
    ['HTTP 425', http(425), null],
    ['HTTP 429', http(429), null],
    ['a refusal', refusedFormat, []],
    ['an account error: the account call answered, so the list failed', new XtreamError('expired', 'x'), null],
    ['a 401 or 403 (an "auth" answer)', new XtreamError('auth', 'x'), null],
    ['a network failure', new XtreamError('network', 'x'), null],
    ['a format error', new XtreamError('format', 'x'), null],
    ['not an XtreamError', new Error('x'), null],
  ])('part: %s', async (_, error, expected) => {
    // An empty array means the server has no such list, null means the list could not be had. So
    // 404 gives [], while 408, 425 and 429 give null like a 503, although they are 4xx codes too.
    await expect(part(Promise.reject(error))).resolves.toEqual(expected);
  });

  test('part notes the failures that make a list missing, not the refusals', async () => {
    const failures: unknown[] = [];
    const auth = new XtreamError('auth', 'x');
    await part(Promise.reject(http(404)), failures);
    await part(Promise.reject(http(503)), failures);
    await part(Promise.reject(auth), failures);
    expect(failures).toEqual([http(503), auth]);
    // The "auth" error leads although the 503 was noted first, so arrival order does not decide.
    expect(leadingFailure(failures)).toBe(auth);
  });

  test('a load of no item whose kinds failed rejects with the leading failure', () => {
    const h = new HeadBuilder();
    const auth = new XtreamError('auth', 'Usuário ou senha recusados pelo servidor da lista.');
    expect(() => h.build(1, null, { partial: ['live'], failure: auth })).toThrow(auth);
    // The noted failure counts only if `partial` names a failed kind; with an empty list the load
    // is simply empty.
    expect(() => h.build(1, null, { partial: [], failure: auth })).toThrow(CATALOG_EMPTY_TEXT);
  });

  test('part and safe pass values through', async () => {
    await expect(part(Promise.resolve([1]))).resolves.toEqual([1]);
    // `safe` gives an empty list even for a plain error, where `part` would give null.
    await expect(safe(Promise.reject(new Error('x')))).resolves.toEqual([]);
  });

  test.each<[string, unknown, boolean]>([
    ['503', http(503), true],
    ['429', http(429), false],
    ['408', http(408), false],
    ['network', new XtreamError('network', 'x'), true],
    ['auth', new XtreamError('auth', 'x'), false],
    ['plain error', new TypeError('x'), true],
  ])('isTransient: %s', (_, error, expected) => {
    // This is a different question from `part`: 429 and 408 leave a list missing there, yet are
    // not transient here. A plain error such as a `TypeError` does count as transient.
    expect(isTransient(error)).toBe(expected);
  });

  test('isAccountError', () => {
    expect(['auth', 'expired', 'blocked', 'network'].map((k) => isAccountError(new XtreamError(k as 'auth', 'x')))).toEqual([true, true, true, false]);
  });
});

describe('epgFrom', () => {
  const row: EpgRow = { title: 'T', desc: '', start: 1, end: 2, hasArchive: false };
  // Two separate errors let the identity check below prove that the first one is thrown.
  const net1 = new XtreamError('network', 'um');
  const net2 = new XtreamError('network', 'dois');
  const ok = (rows: EpgRow[]) => () => Promise.resolve(rows);
  const fail = (e: unknown) => () => Promise.reject(e);

  test.each<[string, boolean, (() => Promise<EpgRow[]>)[], EpgRow[] | XtreamError]>([
    ['network then empty', true, [fail(net1), ok([])], []],
    ['two network failures', true, [fail(net1), fail(net2)], net1],
    ['auth then network', true, [fail(new XtreamError('auth', 'x')), fail(net1)], []],
    ['the first with rows wins', true, [ok([]), ok([row]), fail(net1)], [row]],
    ['not strict never fails', false, [fail(net1), fail(net2)], []],
  ])('%s', async (_, strict, sources, expected) => {
    // The first source with rows wins. A strict call fails only if no source gave any answer, and
    // an "auth" error counts as an answer here: auth then network gives [], two network failures
    // give the first error.
    const p = epgFrom(strict, sources);
    if (expected instanceof XtreamError) await expect(p).rejects.toBe(expected);
    else await expect(p).resolves.toEqual(expected);
  });
});

describe('links and resolution', () => {
  test.each<[Record<string, string>, string[], string | null]>([
    [{ ts: '', m3u8: 'http://a/m3u8' }, ['ts'], 'http://a/m3u8'],
    [{ ts: 'http://a/ts', m3u8: 'http://a/m3u8' }, ['m3u8', 'ts'], 'http://a/m3u8'],
    [{ mkv: 'http://a/mkv' }, ['mp4'], 'http://a/mkv'],
    [{ ts: '' }, ['ts'], null],
    [{}, [], null],
  ])('pickLink(%j, %j)', (links, prefs, expected) => {
    // Preferences are tried in their order and empty links are skipped; after that any filled link
    // will do, so a lone mkv is returned even when mp4 was asked for.
    expect(pickLink(links, prefs)).toBe(expected);
  });

  test('resolveSync', () => {
    const p = {
      liveUrl: (c: Channel, f: string) => `live/${c.id}.${f}`,
      movieUrl: (m: Movie) => `movie/${m.id}`,
      episodeUrl: () => 'ep',
      catchupUrl: (c: Channel) => (c.catchup > 0 ? 'replay' : null),
    } as unknown as ListProvider;
    const live = ch(4, ['A']);
    expect(resolveSync(p, { kind: 'live', channel: live })).toEqual({ url: 'live/4.m3u8' });
    expect(resolveSync(p, { kind: 'live', channel: live, prefer: 'ts' })).toEqual({ url: 'live/4.ts' });
    expect(resolveSync(p, { kind: 'movie', movie: mv(9, 'x') })).toEqual({ url: 'movie/9' });
    // This channel has no catch-up, so `catchupUrl` gives null and the whole result must be null,
    // not an object with a null url.
    expect(resolveSync(p, { kind: 'catchup', channel: live, startMs: 1, durationMin: 30 })).toBeNull();
    expect(resolveSync(p, { kind: 'catchup', channel: { ...live, catchup: 24 }, startMs: 1, durationMin: 30 })).toEqual({ url: 'replay' });
    // The cast forces in a kind the type forbids, which must give null instead of throwing.
    expect(resolveSync(p, { kind: 'outro' } as never)).toBeNull();
  });
});
