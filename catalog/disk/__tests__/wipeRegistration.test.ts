/*
 * Checks that `clearLocalData` reaches the catalog cache, although the test never calls the
 * cache's own clear. It replaces the two platform modules with fakes, stores a catalog through the
 * disk module's public functions, runs the wipe and looks for leftovers in both stores.
 */
import type { FakeKv } from '../../../platform/kv/fake';
import type { FakeSqlite } from '../../../platform/sqlite/fake';

// Jest lifts these calls above the imports, so the factory loads its fake itself instead of using
// an imported name.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/sqlite', () => {
  const { FakeSqlite: Sqlite } = jest.requireActual('../../../platform/sqlite/fake');
  return { sqlite: new Sqlite() };
});

import { kv } from '../../../platform/kv';
import { sqlite } from '../../../platform/sqlite';
import { clearLocalData } from '../../../session/store/clearLocalData';
import { CATALOG_DB, readDisk, writeDisk } from '../index';
import { catalogOf, channel } from './fixtures';

/**
 * The same instances the cache and the wipe import, cast to reach the fakes' extra members.
 */
const fakeKv = kv as unknown as FakeKv;
const fakeSqlite = sqlite as unknown as FakeSqlite;

afterAll(() => fakeSqlite.dispose());

test('the sign-out wipe runs the cache clear: the database file goes with the catalog keys', async () => {
  const cat = catalogOf([channel(1)], []);
  await writeDisk('velmu.catalog.1', { merged: cat, loaded: cat, kinds: ['live'] }, 'fp', false);
  expect(fakeSqlite.exists(CATALOG_DB)).toBe(true);
  fakeKv.data.set('velmu.catalog.last', 'velmu.catalog.1');

  await clearLocalData();

  expect(fakeSqlite.exists(CATALOG_DB)).toBe(false);
  expect(fakeKv.data.has('velmu.catalog.last')).toBe(false);
  // After the wipe a read must resolve to null, not fail on the deleted file.
  expect(await readDisk('velmu.catalog.1')).toBeNull();
});
