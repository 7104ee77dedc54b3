/*
 * Exercises the guide's loading path without a network: fake providers answer, CatalogEpg caches
 * and batches the answers, and EpgStore tells its listeners. The store and the job queue are
 * checked on their own first, then CatalogEpg through setContext and ops(). Time is fake
 * throughout, so a loaded line reaches the store only once a test advances the clock by
 * EPG_PUBLISH_MS. Later groups switch lists while loads are still running, and walk through many
 * channels to check how much guide data is kept.
 */
import type { ListProvider } from '../../../core/lists/ListProvider';
import type { Channel, EpgRow } from '../../../core/lists/model';
import { channel } from '../../disk/__tests__/fixtures';
import { CatalogEpg, EPG_KEEP_CHANNELS, EPG_KEEP_FULL, EPG_PUBLISH_MS } from '../CatalogEpg';
import { createEpgQueue } from '../createEpgQueue';
import { EPG_TTL_MS, EpgStore } from '../epgStore';

// Date.now() is faked as well, so freshness and hold-off periods move only when a test moves the
// clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * Lets chained promise callbacks run without moving the clock, so loads can settle while a publish
 * timer still waits. Ten turns cover the several awaits between a request and its answer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('epgStore', () => {
  test('clear of an empty store changes nothing; setMany of nothing still notifies once', () => {
    const s = new EpgStore();
    const l = jest.fn();
    s.subscribe(l);
    s.clear();
    expect([s.version(), s.clearGeneration(), l.mock.calls.length]).toEqual([0, 0, 0]);
    // An empty setMany still goes through notify, whereas clear returns early on an empty map and
    // raises neither counter.
    s.setMany({});
    expect([s.version(), l.mock.calls.length]).toEqual([1, 1]);
    // Entries have string keys; setMany turns them into numbers, which is why get(5) finds the
    // line stored under '5'.
    s.setMany({ '5': { now: null, next: null } });
    expect(s.get(5)).toEqual({ now: null, next: null });
    s.clear();
    // Version 3 counts three notifications: the empty setMany, the one with channel 5, and the
    // clear that really removed something.
    expect([s.version(), s.clearGeneration(), s.get(5)]).toEqual([3, 1, undefined]);
  });

  test('drop forgets the named lines in one notification, and nothing when none was held', () => {
    const s = new EpgStore();
    s.setMany({ '1': { now: null, next: null }, '2': { now: null, next: null }, '3': { now: null, next: null } });
    const l = jest.fn();
    s.subscribe(l);
    // Channel 9 was never held, so no delete succeeds and drop returns before it touches the
    // counter or the listeners.
    s.drop([9]);
    expect([l.mock.calls.length, s.dropGeneration()]).toEqual([0, 0]);
    s.drop([1, 3, 9]);
    expect([l.mock.calls.length, s.dropGeneration(), s.size(), s.get(2) !== undefined]).toEqual([1, 1, 1, true]);
  });
});

test('the newest batch runs first, three at a time', async () => {
  const order: string[] = [];
  const waits: (() => void)[] = [];
  const q = createEpgQueue();
  // Starting a job logs its name and parks its resolver, so the job holds its slot until the test
  // calls the matching entry of waits. Both arrays share the start order: waits[0] ends a1.
  const job = (name: string) => () => new Promise<void>((r) => (order.push(name), waits.push(r)));
  q.push(['a1', 'a2', 'a3', 'a4', 'a5'].map(job));
  q.push(['b1', 'b2'].map(job));
  // push starts jobs synchronously, so a1 to a3 already hold the three slots when the b batch
  // arrives. The waiting line is then b1, b2, a4, a5.
  expect(order).toEqual(['a1', 'a2', 'a3']);
  waits[0]!();
  // A slot is given back in a promise callback, so the next job starts only after microtasks have
  // run.
  await flush();
  expect(order).toEqual(['a1', 'a2', 'a3', 'b1']);
  waits[1]!();
  waits[2]!();
  await flush();
  // Two freed slots take b2 and then a4: the older batch resumes once the newer one is used up.
  expect(order).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'a4']);
});

describe('guide loading', () => {
  // The programme runs from a minute before now to a minute after, so it is the current one when
  // the answer is turned into a now/next line.
  const rows = (title: string): EpgRow[] => [{ title, desc: '', start: Date.now() - 60_000, end: Date.now() + 60_000, hasArchive: false }];
  const chans = [channel(1, { age: '14' }), channel(2, { age: undefined as never }), channel(3)];

  // Builds a CatalogEpg over a provider that logs short requests in asked and full ones in full.
  // Without fullRows, both kinds of request get the short answer.
  function setup(shortRows: (c: Channel) => Promise<EpgRow[]>, fullRows?: (c: Channel) => Promise<EpgRow[]>) {
    const store = new EpgStore();
    const asked: number[] = [];
    const full: number[] = [];
    const provider = {
      dns: 'http://p',
      xmltvUrl: () => '',
      epgRows: (c: Channel, isFull: boolean) => {
        (isFull ? full : asked).push(c.id);
        return isFull ? (fullRows ?? shortRows)(c) : shortRows(c);
      },
    } as unknown as ListProvider;
    // waitVpn resolves at once, so only the provider's answer decides when a load finishes.
    const epg = new CatalogEpg({ store, waitVpn: async () => undefined });
    const channelById = new Map(chans.map((c) => [c.id, c]));
    epg.setContext({ client: provider, list: null, catalog: { channels: chans }, index: { channelById } });
    return { store, epg, asked, full, ops: () => epg.ops() };
  }

  test('a burst of loads reaches the store in one notification; a channel without a rating is "L"', async () => {
    const s = setup(async (c) => rows(`p${c.id}`));
    const l = jest.fn();
    s.store.subscribe(l);
    // Repeated ids in one call collapse: [1, 2, 2, 1] makes two requests, in the order of first
    // appearance.
    await s.ops().ensureEpg([1, 2, 2, 1]);
    expect(s.asked).toEqual([1, 2]);
    // ensureEpg resolves when the data is loaded, not when it is published, so the listener has
    // heard nothing yet.
    expect(l).not.toHaveBeenCalled();
    jest.advanceTimersByTime(EPG_PUBLISH_MS);
    expect(l).toHaveBeenCalledTimes(1);
    expect(s.store.get(1)?.now).toEqual(expect.objectContaining({ t: 'p1', age: '14' }));
    expect(s.store.get(2)?.now?.age).toBe('L');
    // Fresh now: nothing asked again within the window.
    await s.ops().ensureEpg([1, 2]);
    expect(s.asked).toEqual([1, 2]);
    // The clock jumps by the whole freshness period on top of the publish delay already spent, so
    // channel 1 has expired and is requested a second time.
    jest.setSystemTime(Date.now() + EPG_TTL_MS);
    await s.ops().ensureEpg([1]);
    expect(s.asked).toEqual([1, 2, 1]);
  });

  test('a pending load is shared by a later call, which loads nothing new', async () => {
    // Holds the resolver of the latest request, which keeps the load pending while the second call
    // comes in.
    let release!: (r: EpgRow[]) => void;
    const s = setup(() => new Promise((r) => (release = r)));
    let firstDone = false;
    let secondDone = false;
    void s.ops().ensureEpg([3]).then(() => (firstDone = true));
    void s.ops().ensureEpg([3]).then(() => (secondDone = true));
    await flush();
    expect(s.asked).toEqual([3]);
    // The second caller must wait for the shared load too. Resolving early would tell it that data
    // is there when it is not.
    expect([firstDone, secondDone]).toEqual([false, false]);
    release(rows('x'));
    await flush();
    expect([firstDone, secondDone]).toEqual([true, true]);
  });

  test('a failure without programmes holds the channel off for a minute, unless the request is stale', async () => {
    const s = setup(async () => Promise.reject(new Error('down')));
    // The provider's rejection does not reach the caller: ensureEpg resolves even when the load
    // fails.
    await s.ops().ensureEpg([1]);
    jest.setSystemTime(Date.now() + 30_000);
    await s.ops().ensureEpg([1]);
    expect(s.asked).toEqual([1]);
    // Only 30 seconds have passed, so the plain request before this one was held back; the stale
    // option gets past the hold-off.
    await s.ops().ensureEpg([1], { stale: true });
    expect(s.asked).toEqual([1, 1]);
    jest.advanceTimersByTime(EPG_PUBLISH_MS);
    // A failed load publishes no line, not even an empty one.
    expect(s.store.get(1)).toBeUndefined();
  });

  test('epg: answered from the full cache for 15 minutes, again when forced; [] for an unknown channel', async () => {
    const s = setup(async () => [], async (c) => rows(`full${c.id}`));
    expect((await s.ops().epg(1)).map((r) => r.title)).toEqual(['full1']);
    // Ten minutes is inside the 15-minute life of a full list, so the next call adds no request.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    await s.ops().epg(1);
    expect(s.full).toEqual([1]);
    // The second argument forces a load although the cached list is still fresh, hence two full
    // requests for channel 1.
    await s.ops().epg(1, true);
    expect(s.full).toEqual([1, 1]);
    // Channel 99 is not in channelById, and the answer is an empty list instead of a rejection.
    expect(await s.ops().epg(99)).toEqual([]);
    // The full load refreshed the short cache too: no short load needed.
    await s.ops().ensureEpg([1]);
    expect(s.asked).toEqual([]);
  });

  test('without a provider both answer nothing', async () => {
    const epg = new CatalogEpg({ store: new EpgStore(), waitVpn: async () => undefined });
    // Channel 1 is in the index here, so it is the null client alone that makes both calls answer
    // nothing and leave the cache empty.
    epg.setContext({ client: null, list: null, catalog: { channels: chans }, index: { channelById: new Map([[1, chans[0]!]]) } });
    await expect(epg.ops().epg(1)).resolves.toEqual([]);
    await expect(epg.ops().ensureEpg([1])).resolves.toBeUndefined();
    expect(epg.epgCache.size).toBe(0);
  });
});

describe('a change of list', () => {
  const rows = (title: string): EpgRow[] => [{ title, desc: '', start: Date.now() - 60_000, end: Date.now() + 60_000, hasArchive: false }];
  const chans = [channel(1), channel(2), channel(3), channel(4), channel(5)];
  // Both lists use this same index, so channel ids collide on purpose and only the title's prefix
  // shows which list an answer came from.
  const channelById = new Map(chans.map((c) => [c.id, c]));

  /** A provider whose guide answers wait until the test lets them go, named by list. */
  function held(name: string) {
    const asked: number[] = [];
    const waiting: (() => void)[] = [];
    const provider = {
      dns: `http://${name}`,
      xmltvUrl: () => '',
      epgRows: (c: Channel) => {
        asked.push(c.id);
        // The answer is parked as a function; calling it resolves the request with a title such as
        // a3 for channel 3 of list a.
        return new Promise<EpgRow[]>((r) => waiting.push(() => r(rows(`${name}${c.id}`))));
      },
    } as unknown as ListProvider;
    // splice(0) empties the array as it hands the functions over, so a second releaseAll touches
    // only requests made since the first.
    return { provider, asked, releaseAll: () => waiting.splice(0).forEach((go) => go()) };
  }

  function start() {
    const store = new EpgStore();
    const epg = new CatalogEpg({ store, waitVpn: async () => undefined });
    const a = held('a');
    epg.setContext({ client: a.provider, list: null, catalog: { channels: chans }, index: { channelById } });
    return { store, epg, a };
  }

  /** What the controller does when a load starts for another list or provider. */
  function switchTo(s: ReturnType<typeof start>, name: string) {
    // Clearing comes before the new context is set, so nothing loaded under the old list is left
    // to answer for the same ids in the new one.
    s.epg.clearShort();
    const b = held(name);
    s.epg.setContext({ client: b.provider, list: null, catalog: { channels: chans }, index: { channelById } });
    return b;
  }

  test('loads still running for the previous list neither store nor publish; new requests load anew', async () => {
    const s = start();
    const oldOps = s.epg.ops();
    // Five channels meet three parallel slots: 1, 2 and 3 are requested, while 4 and 5 wait in the
    // queue when the list changes.
    const oldDone = oldOps.ensureEpg([1, 2, 3, 4, 5]);
    await flush();
    expect(s.a.asked).toEqual([1, 2, 3]);
    const b = switchTo(s, 'b');
    // Channel 1 is still pending for list a. The new list must neither join that load nor wait for
    // its slot, so b is asked while all three old requests hang.
    const newDone = s.epg.ops().ensureEpg([1]);
    await flush();
    expect(b.asked).toEqual([1]);
    s.a.releaseAll();
    // The old promise still resolves, although channels 4 and 5 were never loaded, so a caller
    // awaiting it does not hang.
    await oldDone;
    // The jobs that were still waiting for a slot never asked the old server.
    expect(s.a.asked).toEqual([1, 2, 3]);
    // The three late answers of list a have arrived by now and must not sit in the cache, where
    // they would count as fresh data for list b.
    expect(s.epg.epgCache.size).toBe(0);
    jest.advanceTimersByTime(EPG_PUBLISH_MS);
    expect(s.store.get(1)).toBeUndefined();
    b.releaseAll();
    await newDone;
    jest.advanceTimersByTime(EPG_PUBLISH_MS);
    expect(s.store.get(1)?.now?.t).toBe('b1');
    expect([...s.epg.epgCache.keys()]).toEqual([1]);
  });

  test('a batch waiting to be published when the list changes is dropped', async () => {
    const s = start();
    const done = s.epg.ops().ensureEpg([2]);
    await flush();
    s.a.releaseAll();
    // The load is complete but its publish delay has not passed, so the line for channel 2 is held
    // in a pending batch.
    await done;
    const l = jest.fn();
    // The store is still empty, so clearing it notifies nobody; a call to this listener could only
    // come from the old batch.
    s.store.subscribe(l);
    switchTo(s, 'b');
    jest.advanceTimersByTime(EPG_PUBLISH_MS);
    expect(l).not.toHaveBeenCalled();
    expect(s.store.get(2)).toBeUndefined();
  });

  test('a full guide load of the previous list still answers its caller but reaches no cache', async () => {
    const s = start();
    const full = s.epg.ops().epg(3);
    await flush();
    const b = switchTo(s, 'b');
    s.a.releaseAll();
    // The caller asked before the switch and gets the list it asked for, title a3, even though the
    // context has changed since.
    expect((await full).map((r) => r.title)).toEqual(['a3']);
    jest.advanceTimersByTime(EPG_PUBLISH_MS);
    expect(s.store.get(3)).toBeUndefined();
    const again = s.epg.ops().ensureEpg([3]);
    await flush();
    // A full load normally refreshes the short cache too. That b is asked for channel 3 shows the
    // late full answer of list a did not do so.
    expect(b.asked).toEqual([3]);
    b.releaseAll();
    await again;
  });
});

describe('a long evening of zapping', () => {
  const rows = (id: number): EpgRow[] => [
    { title: `p${id}`, desc: `Edição — canal ${id}.`, start: Date.now() - 60_000, end: Date.now() + 60_000, hasArchive: false },
  ];
  const chans = Array.from({ length: 1000 }, (_, i) => channel(i + 1));
  const channelById = new Map(chans.map((c) => [c.id, c]));

  function setup() {
    const store = new EpgStore();
    const asked: number[] = [];
    const full: number[] = [];
    const provider = {
      dns: 'http://p',
      xmltvUrl: () => '',
      // The comma expression logs the request and then returns the rows, so answers arrive without
      // being released by hand.
      epgRows: async (c: Channel, isFull: boolean) => ((isFull ? full : asked).push(c.id), rows(c.id)),
    } as unknown as ListProvider;
    const epg = new CatalogEpg({ store, waitVpn: async () => undefined });
    epg.setContext({ client: provider, list: null, catalog: { channels: chans }, index: { channelById } });
    return { store, epg, asked, full };
  }

  /** One zap: the player asks for the channel's guide line, which reaches the store. */
  async function zap(s: ReturnType<typeof setup>, id: number) {
    // The load must finish before the clock moves; otherwise there is no line to publish yet.
    await s.epg.ops().ensureEpg([id]);
    jest.advanceTimersByTime(EPG_PUBLISH_MS);
  }

  test('zapping through every channel keeps the guide of the last ones only, in the cache and in the store', async () => {
    const s = setup();
    for (const c of chans) await zap(s, c.id);
    expect(s.epg.epgCache.size).toBe(EPG_KEEP_CHANNELS);
    expect(s.store.size()).toBe(EPG_KEEP_CHANNELS);
    const last = chans.slice(-EPG_KEEP_CHANNELS).map((c) => c.id);
    // The keys are compared in order too: the cache runs from the channel asked for longest ago to
    // the latest one.
    expect([...s.epg.epgCache.keys()]).toEqual(last);
    expect(s.store.get(1)).toBeUndefined();
    expect(s.store.get(1000)?.now?.t).toBe('p1000');
  });

  test('a channel asked for again stays while others come and go; a forgotten one loads again when asked', async () => {
    const s = setup();
    await zap(s, 1);
    for (let id = 2; id <= 3 * EPG_KEEP_CHANNELS; id++) {
      await zap(s, id);
      // the row of channel 1 is on screen and asks each time the list moves
      if (id % 10 === 0) await s.epg.ops().ensureEpg([1]);
    }
    expect(s.store.get(1)?.now?.t).toBe('p1');
    // One request in total shows that channel 1 was kept all along, not dropped and loaded again.
    expect(s.asked.filter((id) => id === 1)).toHaveLength(1);
    // Channel 2 was asked for once and then passed by more channels than the bound allows, so it
    // is gone and the next zap has to load it.
    expect(s.store.get(2)).toBeUndefined();
    await zap(s, 2);
    expect(s.asked.filter((id) => id === 2)).toHaveLength(2);
    expect(s.store.get(2)?.now?.t).toBe('p2');
  });

  test('one screen asking for more channels than the bound keeps all of them', async () => {
    const s = setup();
    // Forty channels more than the usual bound, requested in a single call.
    const page = chans.slice(0, EPG_KEEP_CHANNELS + 40).map((c) => c.id);
    await s.epg.ops().ensureEpg(page);
    jest.advanceTimersByTime(EPG_PUBLISH_MS);
    // A hundred single-channel requests follow, and the size still equals the page's: the bound
    // does not shrink back to EPG_KEEP_CHANNELS after a wide request.
    for (let id = 900; id < 1000; id++) await zap(s, id);
    // the widest screen sets the bound: the page's first channels are forgotten only by the zaps after it
    expect(s.epg.epgCache.size).toBe(page.length);
    expect(s.store.size()).toBe(page.length);
  });

  test('full programme lists keep the last channels shown only', async () => {
    const s = setup();
    // Opens three times as many full lists as are kept. The clock stands still in this test, so a
    // later reload can only come from the bound, not from expiry.
    for (let id = 1; id <= 3 * EPG_KEEP_FULL; id++) await s.epg.ops().epg(id);
    await s.epg.ops().epg(3 * EPG_KEEP_FULL);
    await s.epg.ops().epg(1);
    // the last one came from the cache, the first one was loaded again
    expect(s.full.filter((id) => id === 3 * EPG_KEEP_FULL)).toHaveLength(1);
    expect(s.full.filter((id) => id === 1)).toHaveLength(2);
  });
});
