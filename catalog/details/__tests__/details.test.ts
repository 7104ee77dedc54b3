/*
 * Checks two layers: the functions that turn a thrown error into a cause, a kind or a user text,
 * and CatalogDetails, which loads details, resolves addresses and fetches live credentials. The
 * second group runs on a fake provider that counts its calls, so most results are read from those
 * counts. Each setup() builds a new CatalogDetails, and therefore empty caches, while the clock
 * and the reports array are shared by the group. The array is emptied before each test; the clock
 * is not, so a test moves it relative to its present value or sets it itself.
 */
import type { HttpClient } from '../../../core/http';
import type { ListProvider } from '../../../core/lists/ListProvider';
import type { Movie, SeriesDetail } from '../../../core/lists/model';
import { indexCatalog } from '../../../core/lists/rules/catalogIndex';
import { XtreamError } from '../../../core/lists/XtreamError';
import { VpnWaitError } from '../../../vpn/hold/VpnWaitError';
import { movie, series } from '../../disk/__tests__/fixtures';
import { toLite } from '../../lite/liteTitle';
import { CatalogDetails, SERIES_NOT_FOUND_TEXT, TITLE_NOT_FOUND_TEXT, type DetailsContext } from '../CatalogDetails';
import { failCause } from '../failCause';
import { detailError, errorKindOf, friendly, loadErrorText } from '../loadErrors';
import { detailFailPayload, type DetailFailure } from '../reportDetailFail';

describe('error words', () => {
  // The kind is looked at before the text. The 502 in the network row is dropped because network
  // errors return before the status pattern is tried, while the http row reaches it and yields
  // 503. "RECUSOU" matches because the message is lowercased first.
  test.each([
    [new XtreamError('http', 'O servidor da lista respondeu com erro 503.'), { err: 'http', status: 503 }],
    [new XtreamError('network', 'Tempo esgotado ao contatar o servidor.'), { err: 'timeout' }],
    [new XtreamError('network', 'Sem resposta (erro 502).'), { err: 'network' }],
    [new XtreamError('format', 'Resposta grande demais.'), { err: 'big' }],
    [new XtreamError('format', 'O servidor mandou algo que o app não entendeu.'), { err: 'app' }],
    [new XtreamError('format', 'O servidor RECUSOU.'), { err: 'refused' }],
    [new XtreamError('auth', 'Usuário recusado.'), { err: 'auth' }],
    [new VpnWaitError('denied'), { err: 'vpn' }],
    [new TypeError('x'), { err: 'app' }],
    [new Error('x'), { err: 'other' }],
  ])('failCause(%p)', (error, cause) => {
    expect(failCause(error)).toEqual(cause);
  });

  // A timeout has no kind of its own and ends as plain "vpn". The text "interno" of an ordinary
  // Error must not reach the user, so the generic sentence replaces it.
  test.each([
    [new VpnWaitError('denied'), 'vpn-denied', 'A API negou a VPN deste servidor.'],
    [new VpnWaitError('consent'), 'vpn-consent', 'A VPN não foi autorizada no aparelho.'],
    [new VpnWaitError('timeout'), 'vpn', 'A VPN do servidor não conectou.'],
    [new XtreamError('expired', 'Venceu.'), 'expired', 'Venceu.'],
    [new Error('interno'), 'other', 'Não foi possível carregar a lista. Tente de novo.'],
  ])('errorKindOf and friendly of %p', (error, kind, text) => {
    expect(errorKindOf(error)).toBe(kind);
    expect(friendly(error)).toBe(text);
  });

  test('detail and load texts', () => {
    // A VPN failure gets the generic detail text here, although friendly() would show the error's
    // own message.
    expect(detailError(new VpnWaitError('timeout'))).toBe('Não foi possível carregar os detalhes. Tente de novo.');
    expect(detailError(new XtreamError('network', 'x'))).toBe('Não foi possível carregar os detalhes. Verifique a conexão e tente de novo.');
    expect(detailError(new XtreamError('format', 'x'))).toBe('O servidor da lista não enviou os detalhes. Tente de novo.');
    // Kinds other than network and format pass their own message through.
    expect(detailError(new XtreamError('blocked', 'Bloqueada.'))).toBe('Bloqueada.');
    expect(loadErrorText('other')).toBe('Não foi possível carregar a lista. Tente de novo.');
    // "toString" exists on every plain object by inheritance, so this fails if the lookup stops
    // checking for own properties.
    expect(loadErrorText('toString')).toBe('Não foi possível carregar a lista. Tente de novo.');
    expect(loadErrorText('vpn-consent')).toBe('Autorize a VPN no aparelho: este servidor só abre a lista com ela ligada.');
  });

  test('the report payload', () => {
    // 12.6 ms is rounded to 13, and the status is copied out of the cause to the top level.
    const p = detailFailPayload({ kind: 'episode', name: 'S', api: 'xtream', cause: { err: 'http', status: 404 }, ms: 12.6, se: 'T1 E2' }, 'no-ar');
    expect(p).toEqual({ mode: 'episode', kind: 'episode', name: 'S', api: 'xtream', err: 'http', status: 404, ms: 13, se: 'T1 E2', vpn: 'no-ar' });
    // toEqual ignores the order of keys, so the order is checked apart.
    expect(Object.keys(p)).toEqual(['mode', 'kind', 'name', 'api', 'err', 'status', 'ms', 'se', 'vpn']);
    // A negative duration, as a clock set back would give, is raised to 0.
    expect(detailFailPayload({ kind: 'movie', cause: { err: 'other' }, ms: -5 }, null).ms).toBe(0);
  });
});

describe('details, resolution and live credentials', () => {
  let now = 1_000_000;
  const reports: DetailFailure[] = [];
  // Title 1 has no address, title 2 keeps one in its lite form, and title 3 is a series. The tests
  // below pick their ids by these differences.
  const titles = [toLite(movie(1, { links: {} }), false), toLite(movie(2, { links: { a: 'http://lite/2' } }), true), toLite(series(3), false)];
  const index = indexCatalog({ titles: titles as never, channels: [] });
  // The space in the server id is there to show that it is encoded when it goes into a URL.
  const list = { id: '7', name: 'L', targets: [{ apiType: 'p2bin', serverId: 'srv 1', dns: ['x'] }] };

  // Overrides are spread last and replace the counting versions, so an override that should be
  // counted must raise calls itself.
  function fakeProvider(type: ListProvider['type'], over: Partial<ListProvider> = {}): ListProvider & { calls: Record<string, number> } {
    const calls: Record<string, number> = { vodDetail: 0, seriesDetail: 0, resolve: 0 };
    return {
      type,
      calls,
      // No address is told by an empty string, not by null.
      movieUrl: (m: Movie) => (m.links as Record<string, string>)?.a ?? '',
      vodDetail: async (m: Movie) => (calls.vodDetail++, { ...m, synopsis: 'det' }),
      seriesDetail: async (s: unknown) => (calls.seriesDetail++, { series: s, episodes: new Map([[1, [{ ref: 'e1', season: 1, ep: 1 }]]]) }) as unknown as SeriesDetail,
      // Episodes get an empty url, which is what the "nolink" test needs; other kinds echo their
      // name so a test can see that resolve answered.
      resolve: async (req: { kind: string }) => (calls.resolve++, req.kind === 'episode' ? { url: '' } : { url: `resolved:${req.kind}` }),
      ...over,
    } as unknown as ListProvider & { calls: Record<string, number> };
  }

  function setup(provider: ListProvider, fetcher?: HttpClient) {
    const leanMisses: boolean[] = [];
    let switchOn = false;
    const details = new CatalogDetails({
      fullTitle: async (_k, t) => ({ ...t, synopsis: 'full' }) as never,
      searchTitles: async () => new Set([1]),
      // Answers true the first time and false afterwards, like a switch that can be turned on once
      // per setup. leanMisses keeps the answers in order.
      noteLeanMiss: () => {
        const first = !switchOn;
        switchOn = true;
        leanMisses.push(first);
        return first;
      },
      report: (f) => void reports.push(f),
      apiUrl: 'https://api/v1',
      fetch: fetcher,
      // Read through a closure, so assigning to now moves the time for a CatalogDetails that
      // already exists.
      now: () => now,
    });
    details.setCurrent(provider);
    const reloads = jest.fn();
    const ctx: DetailsContext = { client: provider, index, list, auth: { token: async () => 'T' }, reloadForLinks: reloads };
    return { details, ops: details.ops(ctx), reloads, leanMisses };
  }

  beforeEach(() => (reports.length = 0));

  test('ids of the other kind are not found and not reported', async () => {
    // Id 3 is the series and id 1 a movie, so both ids exist in the index and are refused for
    // their kind alone.
    const { ops } = setup(fakeProvider('xtream'));
    await expect(ops.vodDetail(3)).rejects.toThrow(TITLE_NOT_FOUND_TEXT);
    await expect(ops.seriesDetail(1)).rejects.toThrow(SERIES_NOT_FOUND_TEXT);
    expect(reports).toEqual([]);
  });

  test('two calls share one request; a failure is reported once', async () => {
    let fail = false;
    const p = fakeProvider('p2bin', {
      vodDetail: async () => {
        (p as unknown as { calls: Record<string, number> }).calls.vodDetail++;
        if (fail) throw new XtreamError('http', 'O servidor da lista respondeu com erro 500.');
        return movie(1, { links: {} });
      },
    });
    const { ops } = setup(p);
    const [a, b] = await Promise.all([ops.vodDetail(1), ops.vodDetail(1)]);
    // Identity, not equality: both callers get the very same object from one request.
    expect(a).toBe(b);
    expect(p.calls.vodDetail).toBe(1);
    await ops.vodDetail(1); // cached on P2 BIN even without an address
    expect(p.calls.vodDetail).toBe(1);

    // A second setup starts with an empty cache, so the failing request is really made.
    const { ops: ops2 } = setup(p);
    fail = true;
    // allSettled gathers both rejections; Promise.all would stop at the first and leave the second
    // caller unchecked.
    const both = await Promise.allSettled([ops2.vodDetail(2), ops2.vodDetail(2)]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The status 500 is read out of the message text by failCause. One report for two rejected
    // callers shows that reporting belongs to the shared request.
    expect(reports).toEqual([expect.objectContaining({ kind: 'movie', api: 'p2bin', cause: { err: 'http', status: 500 } })]);
  });

  test('a OneStream series is asked again after 30 minutes; an Xtream one stays cached', async () => {
    for (const [type, calls] of [['onestream', 2], ['xtream', 1]] as const) {
      const p = fakeProvider(type);
      const { ops } = setup(p);
      // Both rounds start from the same fixed time, so the first round's 31 minutes do not carry
      // over.
      now = 10 * 3_600_000;
      await ops.seriesDetail(3);
      now += 31 * 60_000;
      await ops.seriesDetail(3);
      expect(p.calls.seriesDetail).toBe(calls);
    }
  });

  test('a OneStream movie without an address turns the switch on once and asks a "lean" reload once', async () => {
    const p = fakeProvider('onestream');
    const { ops, reloads, leanMisses } = setup(p);
    await ops.vodDetail(1);
    await ops.vodDetail(1); // not cached: asked again, but the switch is on already
    expect(p.calls.vodDetail).toBe(2);
    // Both misses are noted, but the reload follows just the one answered with true; without that,
    // each opening of such a movie would reload the list.
    expect(leanMisses).toEqual([true, false]);
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the expected url and the number of vodDetail calls, which tells an
  // address already known from one that had to be asked for.
  test.each([
    ['a movie with its own address goes to resolve as it came', { kind: 'movie', movie: movie(9, { links: { a: 'own' } }) }, 'resolved:movie', 0],
    ['a movie without one takes the lite title\'s address', { kind: 'movie', movie: movie(2, { links: {} }) }, 'http://lite/2', 0],
    ['a movie without any address asks its details, then resolve', { kind: 'movie', movie: movie(1, { links: {} }) }, 'resolved:movie', 1],
    ['a live request goes to resolve', { kind: 'live', channel: {} }, 'resolved:live', 0],
  ])('resolve: %s', async (_name, request, url, details) => {
    const p = fakeProvider('xtream');
    const { ops } = setup(p);
    expect((await ops.resolveTarget(request as never))?.url).toBe(url);
    expect(p.calls.vodDetail).toBe(details);
  });

  test('an episode without an address is answered and reported as "nolink" with the series name', async () => {
    const p = fakeProvider('xtream');
    const { ops } = setup(p);
    // The episode request carries just ref, season and ep, so this load is what ties "e1" to
    // "Série 3" for the report.
    await ops.seriesDetail(3);
    const answer = await ops.resolveTarget({ kind: 'episode', episode: { ref: 'e1', season: 1, ep: 1 } } as never);
    expect(answer).toEqual({ url: '' });
    expect(reports).toEqual([expect.objectContaining({ kind: 'episode', name: 'Série 3', cause: { err: 'nolink' }, se: 'T1 E1' })]);
  });

  test('live credentials: one request within 5 minutes, asked again after a null answer', async () => {
    const asked: { url: string; auth: string | undefined }[] = [];
    // The password is left out on purpose: it must come back as an empty string.
    let body = JSON.stringify({ data: { authUrl: 'https://auth', username: 'u' } });
    const fetcher: HttpClient = async (url, init) => {
      asked.push({ url, auth: (init?.headers as Record<string, string>)?.Authorization });
      const text = body;
      return { status: 200, ok: true, url, headers: { get: () => null }, text: async () => text };
    };
    const { ops } = setup(fakeProvider('p2bin'), fetcher);
    const [a, b] = await Promise.all([ops.liveAuth(), ops.liveAuth()]);
    expect(a).toEqual({ authUrl: 'https://auth', username: 'u', password: '' });
    expect(b).toEqual(a);
    // 4 minutes after the first answer it is still reused; the 2 more below make 6, past the limit
    // of 5.
    now += 4 * 60_000;
    await ops.liveAuth();
    expect(asked).toEqual([{ url: 'https://api/v1/device/p2bin/srv%201/live-auth', auth: 'Bearer T' }]);
    now += 2 * 60_000;
    body = JSON.stringify({ data: { authUrl: '' } });
    expect(await ops.liveAuth()).toBeNull();
    // The clock does not move after the null answer, so getting credentials here proves that null
    // is not kept. That makes three requests: the first, the one after 6 minutes and this one.
    body = JSON.stringify({ data: { authUrl: 'https://auth', username: 'u', password: 'p' } });
    expect(await ops.liveAuth()).toEqual({ authUrl: 'https://auth', username: 'u', password: 'p' });
    expect(asked).toHaveLength(3);
  });
});
