/*
 * Checks what merely loading the cache module sets off: reading the stored switch and fetching the
 * last list's copy ahead of need. The platform stores are replaced by fakes, a copy is written to
 * disk, and only then is the module loaded and the copy taken.
 */
import type { FakeKv } from '../../../platform/kv/fake';
import type { FakeSqlite } from '../../../platform/sqlite/fake';

// Jest lifts these mock calls above the imports, so each factory must fetch its fake class itself.
// The two keys are in the store before anything can read them.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv({ 'velmu.catalog.last': 'velmu.catalog.5', 'velmu.catalog.leanOff': '1' }) };
});
jest.mock('../../../platform/sqlite', () => {
  const { FakeSqlite: Sqlite } = jest.requireActual('../../../platform/sqlite/fake');
  return { sqlite: new Sqlite() };
});

import { kv } from '../../../platform/kv';
import { sqlite } from '../../../platform/sqlite';
import { DiskCache } from '../../disk/DiskCache';
import { catalogOf, movie } from '../../disk/__tests__/fixtures';
import { createCatalogStore } from '../createCatalogStore';

afterAll(() => (sqlite as unknown as FakeSqlite).dispose());

test('loading the facade reads the switch and prefetches the last list at once', async () => {
  const fakeKv = kv as unknown as FakeKv;
  // A copy left by an earlier run of the application: lean, so with the switch on it counts as old.
  const earlier = new DiskCache(sqlite, createCatalogStore(kv));
  const cat = catalogOf([], [movie(1)]);
  await earlier.writeDisk('velmu.catalog.5', { merged: cat, loaded: cat, kinds: ['vod'] }, 'fp', true);
  const reads = jest.spyOn(fakeKv, 'getItem');
  // Loaded here and not by an import at the top, because loading starts the facade and the disk
  // copy and the spy must be in place first.
  const cache = require('../index') as typeof import('../index');
  expect(reads.mock.calls.map(([k]) => k).filter((k) => k.startsWith('velmu.catalog.'))).toEqual([
    'velmu.catalog.leanOff',
    'velmu.catalog.last',
  ]);
  // Nothing has been awaited since the load, so the prefetch has not yet reached the disk and this
  // spy still sees its read.
  const diskReads = jest.spyOn(cache.cacheFacade as unknown as { readCatalogCache: () => unknown }, 'readCatalogCache');
  const taken = await cache.takeCachedCatalog('velmu.catalog.5', 'fp');
  expect(taken?.titles.map((t) => t.id)).toEqual([1]);
  expect(taken?.loadedAt).toBe(0);
  expect(diskReads).toHaveBeenCalledTimes(1); // the prefetch's own read, none after it
  expect(cache.catalogKeepsLinks()).toBe(true);
  // The stored switch is already on, so a further miss changes nothing and must not ask for a
  // reload.
  expect(cache.noteLeanMiss()).toBe(false);
  expect(fakeKv.data.get('velmu.catalog.last')).toBe('velmu.catalog.5');
});
