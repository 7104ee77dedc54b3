/*
 * Runs the catalog controller against a local panel server and a stored copy, checking what the
 * viewer sees when a load comes back empty, failed, partial, malformed or oversized. The usual
 * path is to store a copy, script the panel's answers, set the lists, wait for a sign that the
 * load got far enough, then check the published state, notifications and disk writes. The copy's
 * age matters: at 50 minutes it is reloaded at start-up, at 10 minutes the lists wait for
 * refresh(). The panel is shared, so its log, faults and scripts are reset before each test.
 */
import { CATALOG_EMPTY_TEXT } from '../../../core/lists/assembly';
import { httpErrorText } from '../../../core/lists/XtreamError';
import { LIST_TIMEOUT_MS } from '../../../core/lists/XtreamClient';
import { nestedArrayReply } from '../../../dev/panel/nestedAnswer';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import type { DevFault, DevReply } from '../../../dev/server';
import { cacheKey } from '../../cache/catalogKeys';
import { catalogOf, channel, movie, series } from '../../disk/__tests__/fixtures';
import { PARTIAL_RETRY_MS } from '../CatalogController';
import type { CatalogStatus } from '../catalogTypes';
import { actionHits, disposeSqlites, idle, makeHarness, MIN, storeCopy, until, xtreamList, type Harness } from './harness';

jest.setTimeout(60_000);

/**
 * The six list calls of a full load, two for each kind. The account call is not among them; the
 * panel knows it by the empty action ''.
 */
const LISTS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];

let panel: DevPanel;
let h: Harness | null = null;

beforeAll(async () => {
  // These counts are what a full load shows: 6 channels, 4 movies and 2 series. They differ from
  // the stored copy's 2, 1 and 1, which lets the tests tell fresh items from saved ones.
  panel = await startDevPanel({ channels: 6, movies: 4, series: 2, seed: 5 });
});
afterAll(async () => {
  await panel.close();
  disposeSqlites();
});
beforeEach(() => {
  // Timers and Date are faked so that retry delays and timeouts can be stepped by hand. nextTick
  // and setImmediate stay real because Node's own I/O needs them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  panel.server.resetLog();
  panel.server.clearFaults();
  // Scripts outlive a test on the shared panel, so the account action '' and all six lists go back
  // to their normal answers.
  for (const a of ['', ...LISTS]) panel.script(a, null);
});
afterEach(async () => {
  await h?.dispose();
  h = null;
  jest.useRealTimers();
});

const list = () => xtreamList('9', panel);
/**
 * Ids 1, 2, 11 and 21 mark items that came from the copy. Only the age varies between callers.
 */
const copyAt = (loadedAt: number) => catalogOf([channel(1), channel(2)], [movie(11), series(21)], { loadedAt, cacheKey: null });
const kindIds = (kind: 'movie' | 'series') => h!.core().shown.titles.filter((t) => t.kind === kind).map((t) => t.id);
const streams = () => actionHits(panel.server, 'get_live_streams');

/** Every status and shown size the controller published, in order. */
function recordShown(harness: Harness) {
  // Sizes are noted as numbers at the moment of publishing, so a passing dip would be caught even
  // if the final state looks right.
  const seen: { status: CatalogStatus; channels: number; titles: number }[] = [];
  harness.controller.subscribe(() => {
    const c = harness.controller.getSnapshot();
    seen.push({ status: c.status, channels: c.shown.channels.length, titles: c.shown.titles.length });
  });
  return seen;
}

describe('a load that delivered nothing', () => {
  test('over a shown copy: the copy stays, no error, nothing written', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    for (const a of LISTS) panel.script(a, { json: [] });
    const writes = jest.spyOn(h.disk, 'writeDisk');
    h.setLists([list()]);
    // The expected state equals the starting one, so the test first makes sure the load really
    // asked the server and then lets it settle. Without this the checks could pass before anything
    // happened.
    await until(() => streams() === 1, 'load asked');
    await idle();
    expect(h.core()).toMatchObject({ status: 'ready', error: null, errorKind: null });
    expect(h.core().shown.channels.map((c) => c.id)).toEqual([1, 2]);
    // Writing the empty result would replace the good copy, and the next start would have nothing
    // to show.
    expect(writes).not.toHaveBeenCalled();
  });

  test('on a first start without a copy the empty-catalog error shows', async () => {
    h = makeHarness();
    for (const a of LISTS) panel.script(a, { json: [] });
    h.setLists([list()]);
    await until(() => h!.core().status === 'error', 'failed');
    // With no copy to fall back on, six empty answers count as an error of kind 'network' rather
    // than as a ready catalog with no items.
    expect(h.core()).toMatchObject({ error: CATALOG_EMPTY_TEXT, errorKind: 'network' });
  });

  test('every list failing is a failure, not an empty answer: it is told, in the server\'s words, over the shown copy', async () => {
    const notify = jest.fn();
    h = makeHarness({ notify });
    await storeCopy(h, list(), copyAt(Date.now() - 10 * MIN));
    h.setLists([list()]);
    // The start-up account call has to finish before the faults are set, so that the failure
    // belongs to the refresh and not to the start.
    await until(() => h!.core().account !== null, 'account');
    for (const a of LISTS) panel.script(a, { status: 500, text: '' });
    h.controller.refresh();
    await until(() => notify.mock.calls.length > 0, 'told');
    expect(notify).toHaveBeenCalledWith(httpErrorText(500), 'err');
    // Status and error are independent: the copy keeps the status 'ready' while the error tells
    // that the reload failed.
    expect(h.core()).toMatchObject({ status: 'ready', error: httpErrorText(500) });
    expect(h.core().shown.channels).toHaveLength(2);
  });
});

describe('list calls that fail are not empty lists', () => {
  const AUTH_TEXT = 'Usuário ou senha recusados pelo servidor da lista.';

  test('all six answering 401 while the account answers: the reload fails with the server\'s text, the copy stays', async () => {
    const notify = jest.fn();
    h = makeHarness({ notify });
    await storeCopy(h, list(), copyAt(Date.now() - 10 * MIN));
    h.setLists([list()]);
    await until(() => h!.core().account !== null, 'account');
    // Only the list calls are refused. The account still answers, so a good account must not hide
    // that nothing was loaded.
    for (const a of LISTS) panel.script(a, { status: 401, text: '' });
    const writes = jest.spyOn(h.disk, 'writeDisk');
    h.controller.refresh();
    await until(() => notify.mock.calls.length > 0, 'told');
    expect(notify).toHaveBeenCalledWith(AUTH_TEXT, 'err');
    expect(h.core()).toMatchObject({ status: 'ready', error: AUTH_TEXT, errorKind: 'auth' });
    expect(h.core().shown.channels.map((c) => c.id)).toEqual([1, 2]);
    expect(writes).not.toHaveBeenCalled();
  });

  test('all six answering 403 on a first start: the load failed', async () => {
    h = makeHarness();
    for (const a of LISTS) panel.script(a, { status: 403, text: '' });
    h.setLists([list()]);
    await until(() => h!.core().status === 'error', 'failed');
    // The same refusal text as for 401, but without a copy the status itself becomes 'error'.
    expect(h.core()).toMatchObject({ error: AUTH_TEXT, errorKind: 'auth' });
  });

  test('one list answering 401 makes its kind partial: the saved series stay', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    panel.script('get_series', { status: 401, text: '' });
    h.setLists([list()]);
    await until(() => h!.core().shown.channels.length === 6, 'loaded');
    // Id 21 exists in the saved copy, while the 6 channels waited for above come from the panel:
    // the two sources are merged by kind.
    expect(kindIds('series')).toEqual([21]);
    expect(h.core().error).toBe('Parte da lista não carregou (séries). Tentando de novo…');
  });

  test('a real [] empties the kind: shown and written without it, with no partial text', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    panel.script('get_series', { json: [] });
    const writes = jest.spyOn(h.disk, 'writeDisk');
    h.setLists([list()]);
    await until(() => writes.mock.calls.length === 1, 'written');
    expect(kindIds('series')).toEqual([]);
    expect(kindIds('movie')).toHaveLength(4);
    expect(h.core()).toMatchObject({ status: 'ready', error: null });
    // 'series' is listed although it has no items, because an empty answer is still a loaded kind.
    // That is what lets the write clear the saved series 21.
    expect(writes.mock.calls[0]![1].kinds).toEqual(['live', 'vod', 'series']);
    await h.disk.idle();
    const stored = await h.disk.readDisk(cacheKey(list()));
    expect(stored?.cat.titles.filter((t) => t.kind === 'series')).toEqual([]);
  });

  test('entries of the wrong types are unusable, not empty: the saved channels stay', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    // Four entries, none usable: a text, a number, an id that is not numeric, and null. Since the
    // answer is not an empty array, it must not wipe the channels.
    panel.script('get_live_streams', { json: ['canal', 7, { stream_id: 'abc' }, null] });
    h.setLists([list()]);
    await until(() => kindIds('movie').length === 4, 'loaded');
    expect(h.core().shown.channels.map((c) => c.id)).toEqual([1, 2]);
    expect(h.core().error).toBe('Parte da lista não carregou (canais). Tentando de novo…');
  });
});

describe('partial retries', () => {
  test('start from the merged result on screen: never "loading", never fewer items shown', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    panel.script('get_series', { status: 500, text: '' });
    h.setLists([list()]);
    await until(() => h!.core().shown.channels.length === 6, 'first partial');
    const movies = kindIds('movie');
    expect(movies).toHaveLength(4);
    expect(kindIds('series')).toEqual([21]);
    // The baseline for the retry: 6 channels and 5 titles, made of 4 fresh movies and the saved
    // series.
    const first = { channels: h.core().shown.channels.length, titles: h.core().shown.titles.length };

    // The retry gets its series but loses its movies: they must come from the result on screen,
    // not from the older copy on disk.
    const seen = recordShown(h);
    panel.script('get_series', null);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The movie answer is held back until release() is called, which leaves time to look at the
    // screen in the middle of the retry.
    panel.script('get_vod_streams', () => held.then(() => ({ status: 500, text: '' })) as unknown as DevReply);
    jest.advanceTimersByTime(PARTIAL_RETRY_MS[0]!);
    // One request came from the first load, the second is the retry's.
    await until(() => actionHits(panel.server, 'get_vod_streams') === 2, 'retry asked');
    await idle(50);
    expect(h.core().shown.channels).toHaveLength(first.channels);
    release();
    await until(() => kindIds('series').length === 2, 'retry shown');
    // The panel's four movies must survive. Falling back to the disk copy would show movie 11
    // alone.
    expect(kindIds('movie')).toEqual(movies);
    expect(h.core().error).toBe('Parte da lista não carregou (filmes). Tentando de novo…');
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((s) => s.status !== 'ready')).toEqual([]);
    // Comparing the filtered snapshots with an empty array makes a failure print the offending
    // ones.
    expect(seen.filter((s) => s.channels < first.channels || s.titles < first.titles)).toEqual([]);
  });
});

describe('an answer whose entries are all unusable', () => {
  test('a movie list nested 200,000 deep keeps the saved movies, as a partial kind, through the write-back', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    panel.script('get_vod_streams', nestedArrayReply(200_000));
    const writes = jest.spyOn(h.disk, 'writeDisk');
    h.setLists([list()]);
    await until(() => h!.core().shown.channels.length === 6, 'loaded');
    // The nested answer yields no usable movie, so movie 11 stays while channels and series are
    // replaced by fresh ones.
    expect(kindIds('movie')).toEqual([11]);
    expect(kindIds('series')).toHaveLength(2);
    expect(h.core()).toMatchObject({ status: 'ready', error: 'Parte da lista não carregou (filmes). Tentando de novo…', errorKind: null });
    // The script stays in place, so each retry fails in the same way. Waiting for exactly one more
    // request per delay keeps the steps apart before the next delay is advanced.
    for (const delay of PARTIAL_RETRY_MS) {
      const before = actionHits(panel.server, 'get_vod_streams');
      jest.advanceTimersByTime(delay);
      await until(() => actionHits(panel.server, 'get_vod_streams') === before + 1, `retry after ${delay}`);
      await idle();
    }
    await until(() => writes.mock.calls.length === 1, 'write-back');
    // 'vod' is left out, which tells the disk to keep its own movies. Hence movie 11 is still
    // stored next to the 6 new channels.
    expect(writes.mock.calls[0]![1].kinds).toEqual(['live', 'series']);
    await h.disk.idle();
    const stored = await h.disk.readDisk(cacheKey(list()));
    expect(stored?.cat.titles.filter((t) => t.kind === 'movie').map((t) => t.id)).toEqual([11]);
    expect(stored?.cat.channels).toHaveLength(6);
  });

  // Puts the deep value inside two fields of an otherwise ordinary entry, so the outer list looks
  // normal and the depth appears only within an item.
  const entry = (nested: string) => `[{"stream_id":1,"name":"Filme","category_id":"1","stream_icon":${nested},"rating":${nested}}]`;
  test.each<[string, string, DevReply]>([
    ['the account answer', '', nestedArrayReply(200_000)],
    ['the movie categories', 'get_vod_categories', nestedArrayReply(200_000)],
    ['fields of a movie entry', 'get_vod_streams', nestedArrayReply(200_000, entry)],
    ['the series list inside an object', 'get_series', nestedArrayReply(200_000, (n) => `{"result":true,"data":${n}}`)],
  ])('nested 200,000 deep in %s: the load ends with a viewer text, the copy stays', async (_name, action, reply) => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    panel.script(action, reply);
    h.setLists([list()]);
    // Either ending is accepted, since the rows differ in what they break: an error is published,
    // or the 6 fresh channels are shown.
    await until(() => h!.core().error !== null || h!.core().shown.channels.length === 6, 'load ended');
    await idle();
    expect(h.core().status).toBe('ready');
    // A stack overflow's own message, such as "Maximum call stack size exceeded", must not reach
    // the viewer.
    expect(h.core().error ?? '').not.toMatch(/stack|Maximum/i);
    expect(h.core().shown.titles.length).toBeGreaterThanOrEqual(2);
  });
});

describe('the end of a reload the viewer asked for', () => {
  // A JSON array that never closes. Each chunk is 4096 entries of 16 bytes, or 64 KiB, so the
  // opening bracket and 16 chunks already pass the 1 MiB cap set below. It is a function because a
  // generator can be consumed only once.
  const endless = (): DevReply => ({
    headers: { 'Content-Type': 'application/json' },
    stream: (async function* () {
      yield '[';
      for (;;) yield `${'{"stream_id":1},'.repeat(4096)}`;
    })(),
  });
  test.each<[string, DevFault | null, (() => DevReply) | null, RegExp]>([
    ['a hanging server', { hang: true }, null, /^Não foi possível falar com 127\.0\.0\.1/],
    ['HTTP 500', { status: 500 }, null, /^O servidor da lista respondeu com erro 500\.$/],
    ['an HTML page', { html: true }, null, /^O servidor da lista não respondeu no formato Xtream\.$/],
    ['a declared size over the cap', { declareLength: 2 * 1024 * 1024 * 1024 }, null, /grande demais/],
    ['an endless answer', null, endless, /grande demais/],
  ])('%s: the failure is told as an error toast, the copy stays shown', async (_name, fault, reply, text) => {
    const notify = jest.fn();
    // The cap is lowered to 1 MiB so that the endless answer reaches it quickly.
    h = makeHarness({ notify, providerOptions: { maxBodyBytes: 1024 * 1024 } });
    await storeCopy(h, list(), copyAt(Date.now() - 10 * MIN));
    h.setLists([list()]);
    await until(() => h!.core().account !== null, 'account');
    await idle();
    // A row carries either a fault, which applies to the whole path, or a reply, which is scripted
    // for the account action alone.
    if (fault) panel.server.fault('/player_api.php', fault);
    if (reply) panel.script('', reply);
    h.controller.refresh();
    // The start-up made the first account request, so the second one belongs to the refresh.
    await until(() => actionHits(panel.server, '') === 2, 'reload asked');
    await idle(20);
    // The hanging server gives no answer at all, so its row can end only once the timeout has run
    // out on the fake clock.
    jest.advanceTimersByTime(LIST_TIMEOUT_MS);
    await until(() => notify.mock.calls.length > 0, 'told');
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls[0]![1]).toBe('err');
    expect(notify.mock.calls[0]![0]).toMatch(text);
    // The toast and the published error must carry the same text, so the viewer is not given two
    // reasons for one failure.
    expect(notify.mock.calls[0]![0]).toBe(h.core().error);
    expect(h.core().status).toBe('ready');
    expect(h.core().shown.channels.map((c) => c.id)).toEqual([1, 2]);
  });

  test('a partial result is told with the partial-load text; a start-up failure is not told', async () => {
    const notify = jest.fn();
    h = makeHarness({ notify });
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    panel.script('', { status: 500, text: '' });
    h.setLists([list()]);
    await until(() => h!.core().error !== null, 'start-up failure');
    await idle();
    // The error is in the state by now, but nobody asked for this load, so no toast is raised.
    expect(notify).not.toHaveBeenCalled();
    panel.script('', null);
    panel.script('get_series', { status: 500, text: '' });
    h.controller.refresh();
    await until(() => notify.mock.calls.length > 0, 'told');
    // Part of the catalog did arrive, so the level is 'warn' instead of the 'err' used for a
    // reload that failed entirely.
    expect(notify).toHaveBeenCalledWith('Parte da lista não carregou (séries). Tentando de novo…', 'warn');
  });
});

describe('the disk copy at start-up', () => {
  const big = (n: number) =>
    catalogOf([channel(1), channel(2)], Array.from({ length: n }, (_, i) => movie(1000 + i)), { loadedAt: Date.now() - 10 * MIN, cacheKey: null });

  test('its first window is on screen while the rest is still read, before the account is asked', async () => {
    h = makeHarness();
    await storeCopy(h, list(), big(9000));
    const seen = recordShown(h);
    // The hold has to be in place before setLists starts the read. It stops the statement that
    // fetches the remaining titles, after the first window has been shown.
    const rest = h.sqlite.hold(/ti\.rowid AS r/);
    h.setLists([list()]);
    await rest.reached;
    // The first channels and the first window of titles are shown, with the count of the whole
    // copy; the rest of the titles is not read yet.
    expect(h.core().status).toBe('ready');
    expect(h.core().shown.channels).toHaveLength(2);
    expect(h.core().shown.titles).toHaveLength(500);
    expect(h.core().shown.titles.map((t) => t.id).slice(0, 3)).toEqual([1000, 1001, 1002]);
    // The count already covers all 9000 movies, although only 500 of them are in memory.
    expect(h.core().shown.stored).toEqual({ movie: { '12': 9000 }, series: {} });
    // The read is still held, so a request here would mean that the account call did not wait for
    // the copy.
    expect(actionHits(panel.server, '')).toBe(0);
    rest.release();
    await until(() => h!.core().account !== null, 'account');
    expect(h.core().shown.titles).toHaveLength(9000);
    expect(h.core().shown.stored).toBeUndefined();
    // Shown twice, never shrinking: the first window, then the whole copy.
    const sizes = [...new Set(seen.filter((s) => s.status === 'ready').map((s) => s.titles))];
    // A Set keeps the order of first appearance, so this also shows that 500 came before 9000 with
    // no other size between.
    expect(sizes).toEqual([500, 9000]);
    await until(() => h!.sent.some((e) => e.type === 'perf'), 'perf');
    expect(h.sent.find((e) => e.type === 'perf')?.payload).toEqual(expect.objectContaining({ shown: expect.any(Number) }));
  });

  test('a read that fails after its first window takes it off the screen again', async () => {
    h = makeHarness();
    await storeCopy(h, list(), big(4500));
    const window = /ti\.rowid AS r/;
    const rest = h.sqlite.hold(window);
    for (const a of LISTS) panel.script(a, { status: 500, text: '' });
    // The account fails as well, so no fresh load can refill the screen and hide what became of
    // the first window.
    panel.script('', { status: 500, text: '' });
    h.setLists([list()]);
    await rest.reached;
    expect(h.core().shown.titles).toHaveLength(500);
    // The failure is armed while the statement is still held. After release() the read could
    // finish normally and the window would rightly stay.
    h.sqlite.failStatement(window);
    rest.release();
    await until(() => h!.core().status === 'error', 'failed');
    // The 500 titles belonged to a copy that could not be read to its end, so they go and the
    // status becomes 'error'.
    expect(h.core().shown.titles).toHaveLength(0);
  });
});
