/*
 * Checks the facade over the real disk cache, with fake SQLite and key-value stores underneath, so
 * that prefetch, fingerprint check and lean switch are seen working together. Data is usually
 * stored first and the facade started afterwards, because starting it already reads the last
 * list's key and the keep-links switch. The last test swaps in a disk that always rejects, to show
 * that failures come back as plain empty results.
 */
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { DiskCache } from '../../disk/DiskCache';
import { catalogOf, channel, movie, series } from '../../disk/__tests__/fixtures';
import { toLite } from '../../lite/liteTitle';
import { CacheFacade, type CatalogDisk } from '../CacheFacade';
import { cacheKey, LAST_LIST_KEY, LEAN_OFF_KEY } from '../catalogKeys';
import { createCatalogStore } from '../createCatalogStore';

const K = cacheKey({ id: '7' });
const K2 = cacheKey({ id: '8' });

let fake: FakeSqlite;
let kv: FakeKv;
let disk: DiskCache;

// The facade and the disk cache's catalog store share one key-value store, which is how clearing
// the disk can also remove the facade's switch key.
beforeEach(() => {
  fake = new FakeSqlite();
  kv = new FakeKv();
  disk = new DiskCache(fake, createCatalogStore(kv));
});

afterEach(() => fake.dispose());

/**
 * Writes a copy whose load time is 1000, so a test can tell a copy that kept its age from one the
 * facade marked as old with 0.
 */
function store(key: string, fp: string, lean: boolean, ids = [1]) {
  const cat = catalogOf(
    [channel(1)],
    ids.map((id) => movie(id)),
    { loadedAt: 1000 },
  );
  return disk.writeDisk(key, { merged: cat, loaded: cat, kinds: ['live', 'vod', 'series'] }, fp, lean);
}

/**
 * The reads begun by start are not awaited here, so a test that gets the facade back may still see
 * the state from before they finish.
 */
function facade(): CacheFacade {
  const f = new CacheFacade(disk, kv);
  f.start();
  return f;
}

test('list keys: the manual list by name, any other by its id', () => {
  expect(cacheKey({ id: '7', manual: true })).toBe('velmu.catalog.manual');
  expect(K).toBe('velmu.catalog.7');
});

describe('the copy read so far', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  const sizes = (parts: { channels: unknown[]; titles: { id: number }[] }[]) => parts.map((p) => [p.channels.length, p.titles.length]);

  test('the first part comes before the read ends: the first channels, the first titles of each kind, the stored counts', async () => {
    // Odd ids are rated 12 and even ones 18, which splits the 4500 movies into the 2250 and 2250
    // expected in the stored counts.
    const movies = ids(4500).map((id) => movie(id, { age: id % 2 ? '12' : '18' }));
    const shows = ids(700).map((id) => series(100_000 + id));
    const cat = catalogOf([channel(1)], [...movies, ...shows], { loadedAt: 1000 });
    await disk.writeDisk(K, { merged: cat, loaded: cat, kinds: ['live', 'vod', 'series'] }, 'fp1', false);
    const parts: { channels: unknown[]; titles: { id: number }[]; stored?: unknown }[] = [];
    // Turns true once the read has ended, so the check inside the callback fails if a part is told
    // too late.
    let settled = false;
    const f = facade();
    const reading = f.takeCachedCatalog(K, 'fp1', (sofar) => {
      expect(settled).toBe(false);
      parts.push(sofar);
    });
    const copy = await reading.finally(() => (settled = true));
    // One part is told, holding 500 movies and 500 series, though the whole copy has 5200 titles.
    expect(sizes(parts)).toEqual([[1, 1000]]);
    expect(parts[0]!.titles.map((t) => t.id)).toEqual([...ids(500), ...ids(500).map((i) => 100_000 + i)]);
    expect(parts[0]!.stored).toEqual({ movie: { '12': 2250, '18': 2250 }, series: { '14': 700 } });
    expect(copy?.titles.map((t) => t.id)).toEqual([...ids(4500), ...ids(700).map((i) => 100_000 + i)]);
    // The counts come only with the partial copy; the finished one has all its titles and carries
    // none.
    expect(copy?.stored).toBeUndefined();
  });

  test('the prefetch of the last list hands its parts to the first taker; a copy of other settings tells none', async () => {
    await store(K, 'fp1', false, ids(2500));
    kv.data.set(LAST_LIST_KEY, K);
    const f = facade();
    // The prefetch may be done before anyone asks: the latest part is still handed over.
    await new Promise((r) => setImmediate(r));
    const first: number[] = [];
    await f.takeCachedCatalog(K, 'fp1', (sofar) => first.push(sofar.titles.length));
    // Nobody was listening when the prefetch read its part, so the relay kept it and handed it
    // over on the first take.
    expect(first).toEqual([500]);

    const other: number[] = [];
    // The prefetch was used up by the first take, so this call reads the disk itself. The part's
    // fingerprint "fp1" differs from the one asked for, so the part is held back and the finished
    // copy is refused too.
    expect(await f.takeCachedCatalog(K, 'fp-other', (sofar) => other.push(sofar.titles.length))).toBeNull();
    expect(other).toEqual([]);
  });
});

describe('takeCachedCatalog', () => {
  test('the first call for the last list takes the prefetched copy without reading again', async () => {
    await store(K, 'fp1', false, [1, 2]);
    kv.data.set(LAST_LIST_KEY, K);
    // The spy has to be in place before the facade starts, because the prefetch is the one read
    // being counted.
    const reads = jest.spyOn(disk, 'readDisk');
    const f = facade();
    const cat = await f.takeCachedCatalog(K, 'fp1');
    expect(cat?.titles.map((t) => t.id)).toEqual([1, 2]);
    expect(reads).toHaveBeenCalledTimes(1);
    await f.takeCachedCatalog(K, 'fp1');
    // The first take cleared the prefetch, so asking again for the same list costs a second read.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  test('a first call for another list reads that list and stores it as the last one', async () => {
    await store(K, 'fp1', false, [1]);
    await store(K2, 'fp2', false, [5]);
    kv.data.set(LAST_LIST_KEY, K);
    const f = facade();
    // The prefetch was for the other list, so its copy is left unused and this list is read
    // directly.
    expect((await f.takeCachedCatalog(K2, 'fp2'))?.titles.map((t) => t.id)).toEqual([5]);
    expect(kv.data.get(LAST_LIST_KEY)).toBe(K2);
  });

  test('a copy of other load settings is dropped and not shown; an empty fingerprint skips the check', async () => {
    await store(K, 'fp1', false);
    const f = facade();
    expect(await f.takeCachedCatalog(K, '')).not.toBeNull();
    expect(await f.takeCachedCatalog(K, 'fp-other')).toBeNull();
    // The facade starts the drop without awaiting it, so the test waits for the disk cache to
    // settle before looking for the copy.
    await disk.idle();
    expect(await disk.readDisk(K)).toBeNull();

    await store(K2, '', false);
    expect(await f.takeCachedCatalog(K2, 'anything')).not.toBeNull();
  });

  test('with the keep-links switch on, a lean copy counts as old and a copy with links keeps its age', async () => {
    kv.data.set(LEAN_OFF_KEY, '1');
    await store(K, 'fp1', true);
    await store(K2, 'fp2', false);
    const f = facade();
    expect(f.catalogKeepsLinks()).toBe(false); // not read yet
    // Reading a copy waits for the stored switch before judging its age. Otherwise a quick read
    // could let a lean copy keep its 1000.
    expect((await f.takeCachedCatalog(K, 'fp1'))?.loadedAt).toBe(0);
    expect(f.catalogKeepsLinks()).toBe(true);
    expect((await f.takeCachedCatalog(K2, 'fp2'))?.loadedAt).toBe(1000);
  });

  test('without the switch a lean copy keeps its age', async () => {
    await store(K, 'fp1', true);
    expect((await facade().takeCachedCatalog(K, 'fp1'))?.loadedAt).toBe(1000);
  });
});

test('noteLeanMiss turns the switch on once for the process, also after a clear took its key', async () => {
  const f = facade();
  expect(f.noteLeanMiss()).toBe(true);
  // The switch is saved without being awaited, so the test yields once before looking at the
  // store.
  await Promise.resolve();
  expect(kv.data.get(LEAN_OFF_KEY)).toBe('1');
  await disk.clearDisk();
  expect(kv.data.has(LEAN_OFF_KEY)).toBe(false);
  // The answer comes from the flag in memory, not from the stored key, so losing the key does not
  // make this call count as the first again.
  expect(f.noteLeanMiss()).toBe(false);
  expect(f.catalogKeepsLinks()).toBe(true);
});

test('writes are lean while the switch is off; a staged load says for itself', async () => {
  const f = facade();
  const cat = catalogOf([], [movie(1)]);
  await f.writeCatalogCache(K, { merged: cat, loaded: cat, kinds: ['vod'] }, 'fp');
  expect((await disk.readDisk(K))?.lean).toBe(true);
  // From here on the facade asks for copies with links, which the second write of the same list
  // shows.
  f.noteLeanMiss();
  await f.writeCatalogCache(K, { merged: cat, loaded: cat, kinds: ['vod'] }, 'fp');
  expect((await disk.readDisk(K))?.lean).toBe(false);

  const tok = await disk.stageBegin(K2);
  await disk.stagePut(K2, tok, 'vod', 0, [movie(2)], null, true);
  // The stage carries its own keepLinks value, and that decides: the copy ends up lean although
  // the facade's switch is on by now.
  const staged = { ...cat, stage: { tok, counts: { live: 0, vod: 1, series: 0 }, keepLinks: false } };
  await f.writeCatalogCache(K2, { merged: cat, loaded: staged, kinds: ['vod'] }, 'fp');
  expect((await disk.readDisk(K2))?.lean).toBe(true);
});

describe('full titles and search', () => {
  test('a lite title is completed from disk, its own fields winning; without a row, empty heavy fields', async () => {
    await store(K, 'fp', false, [1]);
    const f = facade();
    const full = movie(1);
    // A full title is returned as the same object, with no disk read.
    expect(await f.fullTitle(K, full)).toBe(full);
    // The changed title proves the merge order: fields in memory are laid over the disk record,
    // which supplies only what the lite title lacks.
    const lite = { ...toLite(movie(1), false), title: 'Título em memória' };
    expect(await f.fullTitle(K, lite)).toMatchObject({
      title: 'Título em memória',
      synopsis: 'Sinopse 1',
      cast: movie(1).cast,
    });
    // Series 9 was never stored, so the lite title is filled up with empty heavy fields instead of
    // failing.
    expect(await f.fullTitle(K, toLite(series(9), false))).toMatchObject({
      id: 9,
      synopsis: '',
      cast: [],
      director: '',
    });
    expect(await f.searchTitles(K, 'FILME')).toEqual(new Set([1]));
  });

  test('every failure of the disk or the store turns into no copy, no result or a plain resolve', async () => {
    const broken: CatalogDisk = {
      readDisk: () => Promise.reject(new Error('disk')),
      writeDisk: () => Promise.reject(new Error('disk')),
      dropDisk: () => Promise.reject(new Error('disk')),
      fullFromDisk: () => Promise.reject(new Error('disk')),
      searchDisk: () => Promise.reject(new Error('disk')),
    };
    kv.data.set(LAST_LIST_KEY, K);
    // Both reads made by start fail, the switch and the last list's key, so there is no prefetched
    // copy to take.
    kv.failNext('get', 2);
    kv.failNext('set', 5);
    const f = new CacheFacade(broken, kv);
    f.start();
    await expect(f.takeCachedCatalog(K, 'fp')).resolves.toBeNull();
    const cat = catalogOf([], []);
    await expect(f.writeCatalogCache(K, { merged: cat, loaded: cat, kinds: [] }, 'fp')).resolves.toBeUndefined();
    await expect(f.fullTitle(K, toLite(movie(3), false))).resolves.toMatchObject({ id: 3, synopsis: '' });
    await expect(f.searchTitles(K, 'x')).resolves.toBeNull();
    // The flag is set before the write is tried, so a failed save still leaves the switch on for
    // this process.
    expect(f.noteLeanMiss()).toBe(true);
    expect(f.catalogKeepsLinks()).toBe(true);
  });
});
