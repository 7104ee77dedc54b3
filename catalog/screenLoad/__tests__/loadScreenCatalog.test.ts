/*
 * Exercises `loadScreenCatalog` together with a real `DiskCache` over fake storage. A scripted
 * provider pushes parts into the sink the loader hands it, then returns a head with categories and
 * counts. The tests compare three results of that stream: the catalog returned in memory, the copy
 * that `writeDisk` makes readable from the stage, and the progress told to a watcher.
 */
import type { CatalogSink } from '../../../core/lists/assembly';
import type { ListProvider } from '../../../core/lists/ListProvider';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { channel, movie, series } from '../../disk/__tests__/fixtures';
import { DiskCache } from '../../disk/DiskCache';
import { EMPTY_LINKS } from '../../lite/liteTitle';
import { linksMissing, loadScreenCatalog, type LoadProgress } from '../loadScreenCatalog';

const KEY = 'velmu.catalog.3';
let sqlite: FakeSqlite;
let disk: DiskCache;

// Every test uses the same `KEY`, so a new database each time keeps one test's stored copy from
// answering another's read.
beforeEach(() => {
  sqlite = new FakeSqlite();
  disk = new DiskCache(sqlite, createCatalogStore(new FakeKv()));
});
afterEach(() => sqlite.dispose());

/** A provider that streams the given script into the sink. */
function streaming(script: (sink: CatalogSink) => Promise<void>, counts = { live: 0, vod: 0, series: 0 }): ListProvider {
  // The counts come from the caller and not from the puts, so a test can make head and stage
  // disagree. Only `catalogTo` exists behind the cast.
  return {
    catalogTo: async (sink: CatalogSink) => {
      await script(sink);
      return { liveCats: ['A'], vodCats: ['B'], seriesCats: ['C'], loadedAt: 99, counts, cacheKey: 'ck' };
    },
  } as unknown as ListProvider;
}

test('parts are joined in part order, a reset drops a kind, and the stage commits with the head counts', async () => {
  const provider = streaming(
    async (sink) => {
      // Part 2 (channel 3) arrives before part 1 (channels 1 and 2), yet the result must read 1,
      // 2, 3. After the reset, series 21 takes part 0 again and series 30 must be gone from memory
      // and disk.
      await sink.put('live', 2, [channel(3)]);
      await sink.put('live', 1, [channel(1), channel(2)]);
      await sink.put('vod', 1, [movie(12)]);
      await sink.put('vod', 0, [movie(11)]);
      await sink.put('series', 0, [series(30)]);
      await sink.reset('series');
      await sink.put('series', 0, [series(21)]);
    },
    { live: 3, vod: 2, series: 1 },
  );
  const cat = await loadScreenCatalog(provider, KEY, false, disk, 99);
  expect(cat.channels.map((c) => c.id)).toEqual([1, 2, 3]);
  expect(cat.titles.map((t) => t.id)).toEqual([11, 12, 21]);
  // Titles in memory are lean: no synopsis, and `toBe` demands the one shared `EMPTY_LINKS`
  // object. The synopsis was still staged, as the `fullFromDisk` call below shows.
  expect(cat.titles[0]).not.toHaveProperty('synopsis');
  expect((cat.titles[0] as { links: unknown }).links).toBe(EMPTY_LINKS);
  expect(cat).toEqual(expect.objectContaining({ loadedAt: 99, cacheKey: 'ck', liveCats: ['A'] }));
  expect(cat).not.toHaveProperty('counts');
  expect(cat.stage).toEqual({ tok: expect.any(Number), counts: { live: 3, vod: 2, series: 1 }, keepLinks: false });

  await disk.writeDisk(KEY, { merged: cat, loaded: cat, kinds: ['live', 'vod', 'series'] }, 'fp', true);
  const stored = await disk.readDisk(KEY);
  expect(stored?.cat.channels.map((c) => c.id)).toEqual([1, 2, 3]);
  expect(stored?.cat.titles.map((t) => t.id)).toEqual([11, 12, 21]);
  expect((await disk.fullFromDisk(KEY, 21))?.synopsis).toBe('Resumo 21');
});

test('counts that disagree with the stage leave the stored copy alone', async () => {
  // The head claims 5 channels but only 1 was put. `writeDisk` must then resolve without storing
  // anything, so the read finds null.
  const cat = await loadScreenCatalog(
    streaming(async (sink) => sink.put('live', 0, [channel(1)]), { live: 5, vod: 0, series: 0 }),
    KEY,
    true,
    disk,
  );
  await disk.writeDisk(KEY, { merged: cat, loaded: cat, kinds: ['live'] }, 'fp', false);
  expect(await disk.readDisk(KEY)).toBeNull();
});

test('a put returns with at most two stage writes outstanding', async () => {
  const gate = sqlite.hold(/INSERT OR REPLACE INTO stch/);
  let returned = 0;
  const provider = streaming(async (sink) => {
    for (let i = 0; i < 4; i++) {
      await sink.put('live', i, [channel(i + 1)]);
      returned++;
    }
  }, { live: 4, vod: 0, series: 0 });
  const load = loadScreenCatalog(provider, KEY, false, disk);
  await gate.reached;
  // Gives the puts 20 event-loop turns to run as far as they can; checked sooner, a count of 2
  // would not prove that the third put is blocked.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  // The first write is held; the next two are queued behind it, so the third put waits.
  expect(returned).toBe(2);
  gate.release();
  await load;
  expect(returned).toBe(4);
});

test('a load failure rejects with the same error; linksMissing asks again only when links are wanted', async () => {
  const error = new Error('falhou');
  const provider = { catalogTo: async () => Promise.reject(error) } as unknown as ListProvider;
  await expect(loadScreenCatalog(provider, KEY, false, disk)).rejects.toBe(error);
  const stage = { tok: 1, counts: { live: 0, vod: 0, series: 0 } };
  const c = (keepLinks: boolean) => ({ stage: { ...stage, keepLinks } }) as never;
  expect(linksMissing(c(false), true)).toBe(true);
  expect(linksMissing(c(false), false)).toBe(false);
  expect(linksMissing(c(true), true)).toBe(false);
  // A catalog without a stage never asks for links again, even when they are wanted.
  expect(linksMissing({} as never, true)).toBe(false);
});

test('the watcher hears every page and every whole kind, and sees only whole kinds in the early catalog', async () => {
  const heard: { progress: LoadProgress; whole: { channels: number[]; titles: number[]; vodCats: string[] } }[] = [];
  const provider = streaming(
    async (sink) => {
      await sink.put('live', 0, [channel(1), channel(2)]);
      sink.done?.('live');
      await sink.put('vod', 0, [movie(11)]);
      await sink.put('vod', 1, [movie(12)]);
      sink.done?.('vod');
    },
    { live: 2, vod: 2, series: 0 },
  );
  // `whole()` is called inside the callback to record what was whole at that step. `progress` is
  // kept and read only after the load, so the steps can differ only if each call receives its own
  // object.
  const cat = await loadScreenCatalog(provider, KEY, false, disk, 99, (progress, whole) => {
    const w = whole();
    heard.push({
      progress,
      whole: { channels: w.channels.map((c) => c.id), titles: w.titles.map((t) => t.id), vodCats: w.vodCats },
    });
  });
  // One entry comes before any part, then one for each of the three puts and two `done` calls: six
  // in all. Series stays unticked because the script never marks it done.
  const steps = heard.map((h) => [h.progress.live, h.progress.vod, h.progress.series].map((k) => `${k.count}${k.done ? '✓' : ''}`).join(' '));
  expect(steps).toEqual(['0 0 0', '2 0 0', '2✓ 0 0', '2✓ 1 0', '2✓ 2 0', '2✓ 2✓ 0']);
  // channels show once they are whole; the movies only once their last page is in
  expect(heard[1]!.whole).toEqual({ channels: [], titles: [], vodCats: [] });
  expect(heard[2]!.whole).toEqual({ channels: [1, 2], titles: [], vodCats: [] });
  expect(heard[4]!.whole.titles).toEqual([]);
  // The head's category lists arrive only when `catalogTo` returns, so at this step `vodCats` has
  // to come from the movies themselves.
  expect(heard[5]!.whole).toEqual({ channels: [1, 2], titles: [11, 12], vodCats: [movie(11).category] });
  expect(cat.titles.map((t) => t.id)).toEqual([11, 12]);
});

test('a load that begins again, as a failover to another server does, starts its progress from nothing', async () => {
  const heard: string[] = [];
  const provider = streaming(
    async (sink) => {
      await sink.put('live', 0, [channel(1)]);
      sink.done?.('live');
      // `begin` discards channel 1 and its done mark. Channel 2 therefore counts as 1, not 2, and
      // the early catalog stays empty, since live is not marked done a second time.
      await sink.begin();
      await sink.put('live', 0, [channel(2)]);
    },
    { live: 1, vod: 0, series: 0 },
  );
  await loadScreenCatalog(provider, KEY, false, disk, 99, (p, whole) => {
    heard.push(`${p.live.count}${p.live.done ? '✓' : ''}:${whole().channels.map((c) => c.id).join(',')}`);
  });
  expect(heard).toEqual(['0:', '1:', '1✓:1', '0:', '1:']);
});
