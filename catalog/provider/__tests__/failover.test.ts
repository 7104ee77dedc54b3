/*
 * Checks how a list with two servers moves from one to the other, and how the events about it are
 * batched. The first group drives the telemetry queue alone on a fake clock. The second runs the
 * whole controller from the harness against two local panels, using server faults to cause outages
 * and request logs to prove whether a call reached a server. Its clock stands still, so the
 * cool-down after a failed pass cannot run out by itself in the middle of a test.
 */
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { FailoverTelemetry } from '../FailoverTelemetry';
import { actionHits, disposeSqlites, idle, makeHarness, until, xtreamList, type Harness } from './harness';

jest.setTimeout(30_000);

describe('FailoverTelemetry', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const probe = { type: 'probe', key: 'k', dns: 'http://a', apiType: 'xtream', ok: true };

  test('probes wait for the 15 s timer; the twelfth sends all twelve; failures go at once', () => {
    const batches: number[] = [];
    const t = new FailoverTelemetry();
    // The sender records the batch size synchronously and then resolves to true, so the
    // expectations can follow a push without awaiting anything.
    t.setSender(async (events) => (batches.push(events.length), true));
    for (let i = 0; i < 11; i++) t.push('7', probe);
    expect(batches).toEqual([]);
    jest.advanceTimersByTime(15_000);
    expect(batches).toEqual([11]);
    // The queue is empty again after the timer, so these twelve make a batch of their own: eleven
    // stay queued and the twelfth triggers the send with no clock movement.
    for (let i = 0; i < 12; i++) t.push('7', probe);
    expect(batches).toEqual([11, 12]);
    // Each of these types is sent inside its own push, giving three batches of one instead of one
    // batch of three.
    for (const type of ['error', 'advance', 'exhausted']) t.push('7', { ...probe, type });
    expect(batches).toEqual([11, 12, 1, 1, 1]);
  });

  test('a send takes at most 50 events; a new sender gets the rest sent through the old one', () => {
    const got: string[] = [];
    const t = new FailoverTelemetry();
    // Before any sender, events only queue.
    for (let i = 0; i < 60; i++) t.push('7', probe);
    // Installing the first sender sends nothing by itself. Of the 60 queued events, flush() takes
    // 50 and leaves 10.
    t.setSender(async (events) => (got.push(`old:${events.length}`), true));
    t.flush();
    expect(got).toEqual(['old:50']);
    // Changing the sender first empties the queue through the old one, which is why the remaining
    // 10 are recorded as "old:10" and the new sender starts with nothing left over.
    t.setSender(async (events) => (got.push(`new:${events.length}`), true));
    expect(got).toEqual(['old:50', 'old:10']);
    t.push('9', probe);
    jest.advanceTimersByTime(15_000);
    expect(got).toEqual(['old:50', 'old:10', 'new:1']);
    t.stop();
    // Four times the 15 s wait passes after stop() and no further batch appears.
    jest.advanceTimersByTime(60_000);
    expect(got).toHaveLength(3);
  });

  test('events carry the list id first, then their own fields', () => {
    const seen: unknown[] = [];
    // A fixed clock makes the event's "at" an exact 5.
    const t = new FailoverTelemetry(() => 5);
    t.setSender(async (events) => (seen.push(...events), true));
    t.push('7', { type: 'error', key: 'k', reason: 'playback' });
    expect(seen).toEqual([{ type: 'failover', at: 5, payload: { listId: '7', type: 'error', key: 'k', reason: 'playback' } }]);
    // toEqual ignores the order of keys, so the position of listId needs its own check; string
    // keys like these keep their insertion order.
    expect(Object.keys((seen[0] as { payload: object }).payload)[0]).toBe('listId');
  });
});

describe('failover through the controller', () => {
  let a: DevPanel;
  let b: DevPanel;
  let h: Harness | null = null;
  beforeAll(async () => {
    // Both panels get the same counts and seed, because the tests take ids from the shown catalog
    // and may ask either server for them.
    a = await startDevPanel({ channels: 3, movies: 1, series: 1, seed: 1 });
    b = await startDevPanel({ channels: 3, movies: 1, series: 1, seed: 1 });
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    disposeSqlites();
  });
  // The harness waits on setImmediate; were that faked too, its loops would hang, as nothing here
  // fires it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  // Disposed before real timers return, so the controller is torn down under the same clock it was
  // built with.
  afterEach(async () => {
    await h?.dispose();
    h = null;
    jest.useRealTimers();
  });

  // A function and not a constant, because the panels' addresses exist only after beforeAll. The
  // order of the targets matters: the first is loaded from and the second is the one failed over
  // to.
  const failoverList = () => ({
    id: 7,
    name: 'Duas',
    targets: [
      { dns: [a.url], username: a.username, password: a.password, apiType: 'xtream', vpn: { name: 'v1' } },
      { dns: [b.url], username: b.username, password: b.password, apiType: 'xtream', vpn: { name: 'v2' } },
    ],
  });

  test('failover() moves to the other server: streamGen, deadScope and vpnProfile follow, events go at once', async () => {
    h = makeHarness();
    h.setLists([failoverList() as never]);
    await until(() => h!.core().status === 'ready', 'loaded');
    const firstKey = `xtream|${a.url}|${a.username}`;
    expect(h.core().deadScope).toBe(`7|${firstKey}`);
    expect(h.core().vpnProfile).toEqual({ name: 'v1' });
    // Loading may send telemetry too, so only calls after this index are examined.
    const sentBefore = h.sendTelemetry.mock.calls.length;
    // Taken off the snapshot and called bare, as a component that destructures it would; it must
    // therefore work without a "this".
    const fail = h.core().failover;
    await expect(fail()).resolves.toBe(true);
    expect(h.core().streamGen).toBe(1);
    expect(h.core().deadScope).toBe(`7|xtream|${b.url}|${b.username}`);
    expect(h.core().vpnProfile).toEqual({ name: 'v2' });
    const failoverSends = h.sendTelemetry.mock.calls.slice(sentBefore).filter(([evs]) => evs[0]?.type === 'failover');
    expect(failoverSends.length).toBeGreaterThanOrEqual(1);
    const types = failoverSends.flatMap(([evs]) => evs.map((e: { payload: { type: string } }) => e.payload.type));
    // Checks that both types are present, in whatever order and among whatever other events.
    expect(types).toEqual(expect.arrayContaining(['error', 'advance']));
    // Both servers given up: nothing healthy is left.
    await expect(h.core().failover()).resolves.toBe(false);
    // Unchanged at 1: the generation counts real moves to another server, and a failover with
    // nowhere to go must not restart the stream.
    expect(h.core().streamGen).toBe(1);
  });

  test('a viewer retry right after every server failed loads at once from a server that is back', async () => {
    h = makeHarness();
    a.server.fault('/player_api.php', { status: 500 });
    b.server.fault('/player_api.php', { status: 500 });
    try {
      h.setLists([failoverList() as never]);
      await until(() => h!.core().status === 'error', 'the outage');
      b.server.clearFaults();
      // no clock moves: this is well inside the failed pass's cool-down
      h.controller.refresh();
      await until(() => h!.core().status === 'ready', 'loaded after the retry');
      // Only the second server had its fault cleared, so a successful load has to name it in the
      // scope: list id, bar, server key.
      expect(h.core().deadScope).toBe(`7|xtream|${b.url}|${b.username}`);
      expect(h.core().shown.channels.length).toBe(3);
    } finally {
      a.server.clearFaults();
      b.server.clearFaults();
    }
  });

  test('inside the cool-down of a failed pass, only a retry the viewer pressed asks the servers: the guide and title details', async () => {
    h = makeHarness();
    h.setLists([failoverList() as never]);
    await until(() => h!.core().status === 'ready', 'loaded');
    const movie = h.core().shown.titles.find((t) => t.kind === 'movie')!;
    const series = h.core().shown.titles.find((t) => t.kind === 'series')!;
    const channel = h.core().shown.channels[0]!;
    // Counts requests for all actions, so zero means that not even a probe of the account went
    // out.
    const apiHits = () => b.server.log.filter((r) => r.path === '/player_api.php').length;
    /** Both servers fail a call, then a probe pass: the failed pass now answers for 30 s. */
    const outage = async (call: () => Promise<unknown>) => {
      a.server.fault('/player_api.php', { status: 500 });
      b.server.fault('/player_api.php', { status: 500 });
      await expect(call()).rejects.toThrow();
      await expect(call()).rejects.toThrow();
      // The second server works again before the calls under test, so a rejection there comes from
      // the cool-down and not from the server. Emptying its log lets the hit counts start from
      // zero.
      b.server.clearFaults();
      b.server.resetLog();
    };
    try {
      // No clock moves below: every call is inside the cool-down.
      await outage(() => h!.core().seriesDetail(series.id));
      // Whether the guide rejects or answers is left open; what matters is that no request is
      // made.
      await h.core().epg(channel.id).catch(() => []);
      expect(apiHits()).toBe(0);
      await h.core().epg(channel.id, true);
      expect(actionHits(b.server, 'get_simple_data_table')).toBe(1);

      // The pressed retry just reached a working server, so the outage has to be staged again
      // before the next check; the same goes for the series retry below.
      await outage(() => h!.core().seriesDetail(series.id));
      await expect(h.core().vodDetail(movie.id)).rejects.toThrow();
      await expect(h.core().seriesDetail(series.id)).rejects.toThrow();
      expect(apiHits()).toBe(0);
      await expect(h.core().vodDetail(movie.id, { retry: true })).resolves.toMatchObject({ id: movie.id });
      expect(actionHits(b.server, 'get_vod_info')).toBe(1);

      await outage(() => h!.core().seriesDetail(series.id));
      await expect(h.core().seriesDetail(series.id, { retry: true })).resolves.toMatchObject({ series: { id: series.id } });
      expect(actionHits(b.server, 'get_series_info')).toBe(1);
    } finally {
      a.server.clearFaults();
      b.server.clearFaults();
    }
  });

  test('a single-server list: failover() is false and deadScope ends with "|"', async () => {
    h = makeHarness();
    h.setLists([xtreamList('manual', a, { manual: true })]);
    await until(() => h!.core().status === 'ready', 'loaded');
    await expect(h.core().failover()).resolves.toBe(false);
    expect(h.core().streamGen).toBe(0);
    // With one server there is no key to tell servers apart, so the part after the bar is empty
    // and the scope is just "manual" plus the bar.
    expect(h.core().deadScope).toBe('manual|');
    await idle(20);
  });
});
