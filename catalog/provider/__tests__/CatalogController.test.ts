/*
 * Exercises the catalog controller end to end: a harness feeds it lists, player and lifecycle
 * signals, while a development server answers its requests. The usual test stores a disk copy of a
 * chosen age, hands over the list, waits for a state the screens would see, then counts the
 * requests the server logged. The server is shared by the tests, so its log and scripted replies
 * are reset between them, while each harness belongs to one test. Time is faked: ages and delays
 * pass when a test moves the clock, yet requests still travel for real. Catalog sizes tell the
 * sources apart, as the copy and the server hold different numbers of channels.
 */
import { startDevOneStream, type DevOneStream } from '../../../dev/onestream/startDevOneStream';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import type { DevReply } from '../../../dev/server';
import { cacheKey } from '../../cache/catalogKeys';
import { catalogOf, channel, movie, series } from '../../disk/__tests__/fixtures';
import { CATALOG_FRESH_MS, NET_DEFER_MS, PARTIAL_RETRY_MS } from '../CatalogController';
import { actionHits, disposeSqlites, idle, makeHarness, MIN, storeCopy, until, xtreamList, type Harness } from './harness';

jest.setTimeout(30_000);

let panel: DevPanel;
let h: Harness | null = null;

beforeAll(async () => {
  panel = await startDevPanel({ channels: 6, movies: 4, series: 2, seed: 3 });
});
afterAll(async () => {
  await panel.close();
  disposeSqlites();
});
beforeEach(() => {
  // The clock, setTimeout and setInterval are faked, so the 45 s or 120 s waits cost nothing.
  // nextTick and setImmediate stay real because Node's network and stream work depends on them;
  // faking them would stall the requests to the server.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  panel.server.resetLog();
  panel.script('get_series', null);
  // The empty action is the account request. Clearing its script keeps a refused login set by one
  // test from failing the next.
  panel.script('', null);
});
afterEach(async () => {
  // Disposal comes before the real timers return, so timers the controller made under the fake
  // clock are cleared under it too. A test that disposed its own harness may leave null here.
  await h?.dispose();
  h = null;
  jest.useRealTimers();
});

/**
 * Builds a new object on each call; cacheKey(list()) still finds what was stored, because the key
 * follows from the list's values.
 */
const list = () => xtreamList('7', panel);
/**
 * Both times are computed on each call and given in whole seconds, so the expiry lies 86,400 s,
 * one day, after the faked present.
 */
const accountJson = () => ({
  user_info: {
    username: panel.username,
    password: panel.password,
    auth: 1,
    status: 'Active',
    exp_date: String(Math.floor(Date.now() / 1000) + 86400),
    active_cons: '0',
    max_connections: '2',
    allowed_output_formats: ['m3u8'],
  },
  server_info: { url: '127.0.0.1', port: '', timezone: 'America/Sao_Paulo', timestamp_now: Math.floor(Date.now() / 1000) },
});
/**
 * Stands for the number of network loads, as a full load asks for the live streams. A load
 * restricted to missing kinds may leave it at 0.
 */
const streams = () => actionHits(panel.server, 'get_live_streams');
/**
 * Two channels and two titles against the server's six and six, so a length of 2 or 6 tells which
 * catalog is on screen. The null cacheKey makes the sequence skip the change key and judge
 * freshness by age alone; `over` can set one.
 */
const copyAt = (loadedAt: number, over = {}) => catalogOf([channel(1), channel(2)], [movie(11), series(21)], { loadedAt, cacheKey: null, ...over });

describe('start-up from the disk copy', () => {
  test('a young copy is shown before the account answers and no network load follows', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 10 * MIN));
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    // Holding back the account answer stops the run at its account step, after the copy was shown,
    // so that moment can be examined.
    panel.script('', () => answered.then(() => ({ json: accountJson() })) as unknown as DevReply);
    h.setLists([list()]);
    // The request itself proves the order: the sequence reads and shows the copy before it calls
    // account().
    await until(() => actionHits(panel.server, '') === 1, 'account asked');
    expect(h.core().status).toBe('ready');
    expect(h.core().shown.channels.map((c) => c.id)).toEqual([1, 2]);
    expect(h.core().account).toBeNull();
    answer();
    await until(() => h!.core().account !== null, 'account');
    await idle();
    // Ten minutes is under the 45 of CATALOG_FRESH_MS and the run has no reason, so the sequence
    // returns at the freshness step.
    expect(streams()).toBe(0);
    const perf = h.sent.filter((e) => e.type === 'perf');
    expect(perf).toHaveLength(1);
    expect(perf[0]!.payload).toEqual(expect.objectContaining({ kind: 'startup', cacheFresh: expect.any(Number), cachedTitles: 2 }));
  });

  test('an old copy is shown, then replaced by the network load, which is committed to disk', async () => {
    h = makeHarness();
    // Fifty minutes is past the 45 minute limit, so the copy is shown but does not end the run.
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    h.setLists([list()]);
    await until(() => h!.core().shown.channels.length === 2, 'copy shown');
    await until(() => h!.core().shown.channels.length === 6, 'network catalog');
    expect(h.core().status).toBe('ready');
    expect(h.core().error).toBeNull();
    expect(h.core().shown.titles.length).toBe(6);
    await idle();
    // The write-back starts after the result is shown, so the disk must settle before it is read.
    await h.disk.idle();
    const stored = await h.disk.readDisk(cacheKey(list()));
    expect(stored?.cat.channels.length).toBe(6);
    expect(stored?.cat.titles.length).toBe(6);
  });

  test('without a copy: "loading", then "ready"; an account failure without a copy is "error"', async () => {
    h = makeHarness();
    h.setLists([list()]);
    // Holds without waiting: with no earlier result, the sequence sets the status before its first
    // await, the read of the disk copy.
    expect(h.core().status).toBe('loading');
    await until(() => h!.core().status === 'ready', 'loaded');
    // Disposed here because `h` is about to be replaced and the clean-up after the test reaches
    // just the last harness.
    await h.dispose();

    h = makeHarness();
    panel.script('', { json: { user_info: { auth: 0 } } });
    h.setLists([list()]);
    await until(() => h!.core().status !== 'loading', 'failed');
    expect(h.core().status).toBe('error');
    expect(h.core().errorKind).toBe('auth');
    expect(h.core().error).toBe('Usuário ou senha recusados pelo servidor da lista.');
  });

  test('an account failure over a shown copy keeps it "ready" with the error set', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    panel.script('', { json: { user_info: { auth: 0 } } });
    h.setLists([list()]);
    // Waits for the error, not the status: the status is "ready" from the moment the copy shows,
    // before the account is refused.
    await until(() => h!.core().error !== null, 'error');
    expect(h.core().status).toBe('ready');
    expect(h.core().errorKind).toBe('auth');
    expect(h.core().shown.channels).toHaveLength(2);
  });

  test('not active without lists or outside the phase "ready"', async () => {
    h = makeHarness();
    h.setLists([]);
    expect(h.core()).toEqual(expect.objectContaining({ status: 'idle', account: null, active: false }));
    // A list alone is not enough: isActive() also wants the phase "ready", so no run starts and
    // not even the account is asked.
    h.controller.setInputs({ lists: [list()], phase: 'boot' });
    await idle(20);
    expect(h.core().status).toBe('idle');
    expect(h.core().shown.channels).toEqual([]);
    expect(actionHits(panel.server, '')).toBe(0);
  });
});

describe('change key', () => {
  let one: DevOneStream;
  beforeAll(async () => {
    one = await startDevOneStream({ channels: 3, movies: 2, series: 1 });
  });
  afterAll(() => one.close());

  const oneList = () => ({ id: '8', name: 'Um', dns: one.url, username: one.username, password: one.password, apiType: 'onestream' });

  test.each([
    ['unchanged', 'bq-1', 0],
    ['changed', 'bq-2', 1],
  ])('a young copy whose change key is %s', async (_name, key, loads) => {
    // The low-end setting is what gives the changed case its point: a copy with a new key skips
    // the 45 s wait. The clock is not advanced here, so a load that did wait would not arrive.
    h = makeHarness({ lowEnd: true });
    one.bouquetsKey = key;
    one.server.resetLog();
    // At 5 minutes old the copy passes the age check, which leaves the change key to decide:
    // "bq-1" against "bq-1" ends the run, against "bq-2" it goes on to the network.
    await storeCopy(h, oneList(), copyAt(Date.now() - 5 * MIN, { cacheKey: 'bq-1' }));
    h.setLists([oneList()]);
    await until(() => h!.core().account !== null, 'account');
    // No low-end wait for a changed copy: the load follows at once.
    if (loads) await until(() => h!.core().shown.channels.length === 3, 'network load');
    await idle();
    const contentCalls = one.server.log.filter((r) => r.path.includes('/content/live')).length;
    // Compares whether content was asked for, not how often.
    expect(contentCalls > 0).toBe(loads > 0);
  });
});

describe('waits before a network refresh over a shown copy', () => {
  test('low-end: 45 s after the copy, with the deferral in the first perf event and the network part after', async () => {
    h = makeHarness({ lowEnd: true });
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    h.setLists([list()]);
    await until(() => h!.core().account !== null, 'account');
    await idle();
    // The run now sits in its 45 s delay, which stands still until the test moves the clock.
    expect(streams()).toBe(0);
    const first = h.sent.filter((e) => e.type === 'perf');
    expect(first).toHaveLength(1);
    expect(first[0]!.payload).toEqual(expect.objectContaining({ kind: 'startup', netDeferMs: NET_DEFER_MS }));
    jest.advanceTimersByTime(NET_DEFER_MS);
    await until(() => h!.core().shown.channels.length === 6, 'network load');
    await until(() => h!.sent.filter((e) => e.type === 'perf').length === 2, 'net perf');
    // The start-up record was already sent when the wait began, so the network part goes out as a
    // record of its own kind.
    expect(h.sent.filter((e) => e.type === 'perf')[1]!.payload).toEqual(
      expect.objectContaining({ kind: 'startup-net', net: expect.any(Number), netChannels: 6 }),
    );
  });

  test('an open player holds the load until 15 s after it closes; reopening keeps it waiting', async () => {
    h = makeHarness();
    h.signal.set(true);
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    h.setLists([list()]);
    await until(() => h!.core().account !== null, 'account');
    await idle();
    h.signal.set(false);
    // Ten of the fifteen seconds pass, then the player opens again, which must discard them.
    jest.advanceTimersByTime(10_000);
    h.signal.set(true);
    await idle();
    jest.advanceTimersByTime(60_000);
    h.signal.set(false);
    // The 60 s before this were spent with the player open and do not count. Fourteen seconds
    // after the last close there is still no load; the next second completes the fifteen.
    jest.advanceTimersByTime(14_000);
    await idle();
    expect(streams()).toBe(0);
    jest.advanceTimersByTime(1_000);
    await until(() => h!.core().shown.channels.length === 6, 'network load');
  });

  test('a result that arrives while a player is open is held; refresh() shows it without a second load', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holding the series reply keeps the load unfinished, so the player can open after the check
    // made before the load and ahead of the one made on its result.
    panel.script('get_series', () => gate.then(() => ({ json: panel.catalog.series })) as unknown as DevReply);
    h.setLists([list()]);
    await until(() => actionHits(panel.server, 'get_series') > 0, 'load started');
    // Must come before release(); otherwise the result could find no player open and be shown at
    // once.
    h.signal.set(true);
    release();
    await until(() => h!.sent.some((e) => e.type === 'perf' && e.payload.heldForPlayer === true), 'held');
    await idle();
    expect(h.core().shown.channels).toHaveLength(2);
    expect(h.sent.some((e) => e.type === 'perf' && e.payload.heldForPlayer === true)).toBe(true);
    const before = streams();
    // Ending the waiting run passes its held result on to the new one, which takes it over because
    // the list and credentials match and it is far younger than 45 minutes. Hence the unchanged
    // request count below.
    h.controller.refresh();
    await until(() => h!.core().shown.channels.length === 6, 'held result shown');
    expect(streams()).toBe(before);
  });

  test('a "user" reload never waits for a player, and refresh() during it starts nothing', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 10 * MIN));
    h.setLists([list()]);
    await until(() => h!.core().account !== null, 'account');
    await idle();
    h.signal.set(true);
    h.controller.refresh();
    // Three calls in all, two in a row and one during the load, end in a single request for the
    // live streams.
    h.controller.refresh();
    await until(() => streams() > 0, 'user load');
    h.controller.refresh();
    await until(() => h!.core().shown.channels.length === 6, 'shown');
    await idle();
    expect(streams()).toBe(1);
  });
});

describe('partial loads', () => {
  test('retried after 30, 60 and 120 s; the 4th is written with the copy\'s series', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    // The failure stays scripted for the whole test, so each retry is partial again and the count
    // in a row climbs to four.
    panel.script('get_series', { status: 500, text: '' });
    // Installed after the copy was stored, so that write is not counted.
    const writes = jest.spyOn(h.disk, 'writeDisk');
    h.setLists([list()]);
    await until(() => h!.core().shown.channels.length === 6, 'first partial');
    expect(h.core().error).toBe('Parte da lista não carregou (séries). Tentando de novo…');
    // A partial result sets a text but no kind of error, as the catalog remains usable.
    expect(h.core().errorKind).toBeNull();
    // The copy's series stay shown next to the loaded movies.
    expect(h.core().shown.titles.filter((t) => t.kind === 'series').map((t) => t.id)).toEqual([21]);
    for (const delay of PARTIAL_RETRY_MS) {
      const before = streams();
      // One millisecond short of the delay nothing may happen; the single millisecond added below
      // triggers the retry.
      jest.advanceTimersByTime(delay - 1);
      await idle(50);
      expect(streams()).toBe(before);
      jest.advanceTimersByTime(1);
      await until(() => streams() === before + 1, `retry after ${delay}`);
      // The retry must finish and schedule its successor before the clock moves again, or the next
      // delay would be measured from the wrong moment.
      await idle();
    }
    // The fourth result in a row has no delay left in PARTIAL_RETRY_MS, so the text drops its note
    // about trying again.
    expect(h.core().error).toBe('Parte da lista não carregou (séries).');
    // One write for four loads: the first three results return after scheduling a retry, ahead of
    // the write-back.
    await until(() => writes.mock.calls.length === 1, 'write-back');
    // Series are absent because no load brought them, although the screen shows the copy's.
    expect(writes.mock.calls[0]![1].kinds).toEqual(['live', 'vod']);
  });
});

describe('a first load without a copy', () => {
  test('shows each part as soon as it is whole and tells how far every part has come', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply begins but its body waits for `held`, which leaves the movies at zero while the
    // other two kinds complete.
    panel.script('get_vod_streams', () => ({
      headers: { 'Content-Type': 'application/json' },
      stream: (async function* () {
        await held;
        yield JSON.stringify(panel.catalog.vodStreams);
      })(),
    }));
    h = makeHarness();
    h.setLists([list()]);
    // Progress begins with the network load, which comes after the disk read and the account.
    expect(h.core().progress).toBeNull();
    await until(() => !!h!.core().progress?.live.done && !!h!.core().progress?.series.done, 'channels and series whole');
    // The channels and the series are on screen while the movies are still on their way.
    expect(h.core().status).toBe('loading');
    expect(h.core().progress).toEqual({
      live: { count: 6, done: true },
      vod: { count: 0, done: false },
      series: { count: 2, done: true },
    });
    expect(h.core().shown.channels).toHaveLength(6);
    expect(h.core().shown.titles.map((t) => t.kind)).toEqual(['series', 'series']);
    release();
    await until(() => h!.core().progress === null, 'load ended');
    // Can be checked right after progress became null: with no whole copy at the start, the
    // sequence has no await between clearing the progress and setting "ready".
    expect(h.core().status).toBe('ready');
    expect(h.core().shown.titles.filter((t) => t.kind === 'movie')).toHaveLength(4);
    expect(h.core().shown.vodCats.length).toBeGreaterThan(0);
    await h.disk.idle();
    expect((await h.disk.readDisk(cacheKey(list())))?.cat.titles).toHaveLength(6);
  });

  test('a first load stopped after its channels were whole: the next start shows them at once and asks only for the rest', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    panel.script('get_vod_streams', () => ({
      headers: { 'Content-Type': 'application/json' },
      stream: (async function* () {
        await held;
        yield JSON.stringify(panel.catalog.vodStreams);
      })(),
    }));
    const first = makeHarness();
    h = first;
    first.setLists([list()]);
    await until(() => !!first.core().progress?.live.done && !!first.core().progress?.series.done, 'channels and series whole');
    // The finished parts are written while the load still runs; they must be on disk before this
    // harness goes, or the second start would find less.
    await first.disk.idle();
    // the application stops here: the movies never arrived
    await first.dispose();
    // Keeps the clean-up from disposing the first harness again should the test fail before the
    // second exists.
    h = null;
    panel.script('get_vod_streams', null);
    release();
    // From here the log holds the second start's requests alone.
    panel.server.resetLog();

    // Sharing the database and nothing else imitates a restart of the application.
    const next = makeHarness({ sqlite: first.sqlite });
    h = next;
    next.setLists([list()]);
    await until(() => next.core().shown.channels.length === 6, 'stored channels shown');
    expect(next.core().status).toBe('loading');
    // Kinds the copy holds count as done with the copy's own numbers, 6 channels and 2 series; the
    // movies, which it lacks, start at 0.
    expect(next.core().progress).toEqual({
      live: { count: 6, done: true },
      vod: { count: 0, done: false },
      series: { count: 2, done: true },
    });
    await until(() => next.core().status === 'ready', 'the rest loaded');
    expect(next.core().progress).toBeNull();
    // The load brought no channels or series, yet that is no failure: kinds taken from the copy
    // are merged like failed ones but left out of the partial text and the retries.
    expect(next.core().error).toBeNull();
    expect(next.core().shown.channels).toHaveLength(6);
    expect(next.core().shown.titles.map((t) => t.kind).sort()).toEqual(['movie', 'movie', 'movie', 'movie', 'series', 'series']);
    // only the kind the copy lacked was asked
    expect([streams(), actionHits(panel.server, 'get_series'), actionHits(panel.server, 'get_vod_streams')]).toEqual([0, 0, 1]);
    await next.disk.idle();
    const stored = await next.disk.readDisk(cacheKey(list()));
    expect(stored?.cat.titles).toHaveLength(6);
    expect(stored?.cat.channels).toHaveLength(6);
    // A leftover `missing` would make the next start treat the complete copy as one that lacks
    // kinds and load again.
    expect(stored?.cat).not.toHaveProperty('missing');
  });

  test('a network load over a shown copy tells no progress: the copy stands for every part', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 50 * MIN));
    const seen: unknown[] = [];
    // Subscribed before the list is set, so each change of the run is recorded, including
    // short-lived ones.
    h.controller.subscribe(() => seen.push(h!.core().progress));
    h.setLists([list()]);
    await until(() => h!.core().shown.channels.length === 6, 'network result shown');
    // Needed because every() is true for an empty array, so the next check would pass with nothing
    // recorded.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => p === null)).toBe(true);
  });
});

describe('list choice', () => {
  test('switching lists drops the shown copy and shows the new list\'s own', async () => {
    h = makeHarness();
    const a = list();
    const b = xtreamList('8', panel, { username: panel.username });
    await storeCopy(h, a, copyAt(Date.now() - 10 * MIN));
    // Both copies are 10 minutes old and so fresh: what appears for either list comes from the
    // disk, and channel 5 belongs to this one alone.
    await storeCopy(h, b, catalogOf([channel(5)], [], { loadedAt: Date.now() - 10 * MIN, cacheKey: null }));
    h.setLists([a, b]);
    await until(() => h!.core().shown.channels.length === 2, 'list a');
    h.setLists([a, b], '8');
    // The chosen list changes at once, while its copy still has to be read.
    expect(h.core().list?.id).toBe('8');
    await until(() => h!.core().shown.channels.map((c) => c.id).join() === '5', 'list b');
  });
});

describe('return to the foreground', () => {
  test('reloads a network result older than 45 minutes, not a disk copy or while a player is open', async () => {
    h = makeHarness();
    await storeCopy(h, list(), copyAt(Date.now() - 10 * MIN));
    h.setLists([list()]);
    await until(() => h!.core().account !== null, 'account');
    await idle();
    // Moves the date without firing timers. The copy is now 10 + 45 + 1 = 56 minutes old, so age
    // alone would call for a reload.
    jest.setSystemTime(Date.now() + CATALOG_FRESH_MS + MIN);
    h.lifecycle.set('foreground');
    await idle();
    expect(streams()).toBe(0); // a disk copy never reloads on return

    // Replaces the disk copy with a network result, the kind that may be reloaded on return.
    h.controller.refresh();
    await until(() => h!.core().shown.channels.length === 6, 'network result');
    const loads = streams();
    jest.setSystemTime(Date.now() + CATALOG_FRESH_MS + MIN);
    // The result is old enough again, so the open player is the one thing that holds the reload
    // back.
    h.signal.set(true);
    h.lifecycle.set('foreground');
    await idle();
    expect(streams()).toBe(loads);
    h.signal.set(false);
    // Lets the 15 s after closing pass, so the player no longer counts as open at the next return.
    jest.advanceTimersByTime(15_000);
    h.lifecycle.set('foreground');
    await until(() => streams() === loads + 1, 'reload on return');
  });
});
