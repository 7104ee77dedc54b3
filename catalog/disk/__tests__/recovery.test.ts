/*
 * Breaks the database file while a `DiskCache` holds it open and checks that the cache recovers by
 * itself: it replaces the file, lands the write that met the failure and reports the cause through
 * its callback. The tests share one fake database, one cache and the `reports` list, all made anew
 * before each test, because rebuilds are counted per cache. The usual path is a good write, then
 * `damage` or a read-only file, then a second write whose ids show which copy survived.
 */
import { closeSync, openSync, statSync, writeSync } from 'fs';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import type { ScreenCatalog } from '../../lite/liteTitle';
import {
  CATALOG_DB,
  DAMAGED_TEXT,
  DiskCache,
  MAX_REBUILDS,
  NOT_REPLACED_TEXT,
  READ_ONLY_TEXT,
  REBUILD_LIMIT_TEXT,
} from '../DiskCache';
import { catalogOf, channel, movie, range } from './fixtures';
import { ALL, stageAndCommit } from './helpers/bigCatalog';

const K = 'velmu.catalog.r';

let fake: FakeSqlite;
let disk: DiskCache;
let reports: Record<string, unknown>[];

beforeEach(() => {
  fake = new FakeSqlite();
  reports = [];
  disk = new DiskCache(fake, createCatalogStore(new FakeKv()), (p) => reports.push(p));
});
afterEach(() => fake.dispose());

/**
 * `first` shifts the ids, so a copy can be told from the one before it: copy(600) holds movies 1
 * to 600 and copy(20, 1000) holds 1000 to 1019, with no id in common.
 */
const copy = (n: number, first = 1) =>
  catalogOf(
    range(first, 50).map((id) => channel(id)),
    range(first, n).map((id) => movie(id)),
  );
/**
 * With no `stage` in `loaded`, this is a full write of the catalog given, not the commit of staged
 * pages.
 */
const write = (cat: ScreenCatalog) => disk.writeDisk(K, { merged: cat, loaded: cat, kinds: ALL }, 'fp', false);
/**
 * Null means that no copy is stored, which differs from an empty list, a stored copy without
 * titles.
 */
const storedIds = async () => (await disk.readDisk(K))?.cat.titles.map((t) => t.id) ?? null;
const messages = () => reports.map((r) => r['message']);

/** Garbage over every page but the first, under the cache's open connections. */
function damage(): void {
  const path = fake.path(CATALOG_DB);
  const size = statSync(path).size;
  const fd = openSync(path, 'r+');
  try {
    // Starts at byte 4096 and stops at the old end, so the SQLite header at the start of the file
    // and the file's size stay as they were. The file must be at least 4096 bytes long, or the
    // buffer size would be negative and throw.
    writeSync(fd, Buffer.alloc(size - 4096, 'velmu não é sqlite '), 0, size - 4096, 4096);
  } finally {
    closeSync(fd);
  }
}

describe('a database that fails while the app runs', () => {
  test('damaged: the file is rebuilt, the write that met the damage lands on the new file, and it is reported', async () => {
    await write(copy(600));
    damage();
    // The caller writes once and does not retry: this same call meets the damage and must still
    // store its 20 titles.
    await write(copy(20, 1000));
    expect(await storedIds()).toEqual(range(1000, 20));
    expect(reports).toEqual([expect.objectContaining({ message: DAMAGED_TEXT, rebuild: 1 })]);
    // SQLite words corruption in more than one way, depending on where it is noticed, so either
    // text is accepted.
    expect(String(reports[0]!['cause'])).toMatch(/malformed|not a database/);
  });

  test('damaged a second time in the same run: handled the same way', async () => {
    await write(copy(600));
    damage();
    await write(copy(400, 1000));
    damage();
    await write(copy(20, 5000));
    expect(await storedIds()).toEqual(range(5000, 20));
    expect(reports.map((r) => [r['message'], r['rebuild']])).toEqual([
      [DAMAGED_TEXT, 1],
      [DAMAGED_TEXT, 2],
    ]);
  });

  test(`rebuilt at most ${MAX_REBUILDS} times a run; the end of the rebuilds is reported once`, async () => {
    await write(copy(400));
    for (let i = 0; i < MAX_REBUILDS; i++) {
      damage();
      await write(copy(400, 1000 * (i + 1)));
    }
    // The last rebuild allowed still stores its write; the limit bites from the next damage on.
    expect(await storedIds()).toEqual(range(1000 * MAX_REBUILDS, 400));
    damage();
    // Past the limit a write resolves without an error, so callers need no handling of their own.
    // Two such writes follow, yet the expected list holds a single limit report.
    await expect(write(copy(10, 90_000))).resolves.toBeUndefined();
    damage();
    await expect(write(copy(10, 91_000))).resolves.toBeUndefined();
    expect(messages()).toEqual([...Array(MAX_REBUILDS).fill(DAMAGED_TEXT), REBUILD_LIMIT_TEXT]);
  });

  test('read-only: the file is replaced, the write lands on the new one, and it is reported', async () => {
    await write(copy(100));
    fake.makeReadOnly(CATALOG_DB);
    await write(copy(30, 700));
    expect(await storedIds()).toEqual(range(700, 30));
    expect(reports).toEqual([expect.objectContaining({ message: READ_ONLY_TEXT, rebuild: 1 })]);
    expect(String(reports[0]!['cause'])).toMatch(/readonly/i);
    // The new file takes later writes as usual.
    await write(copy(5, 800));
    expect(await storedIds()).toEqual(range(800, 5));
    expect(reports).toHaveLength(1);
  });

  test('read-only and not deletable: each failure is reported, within the bound, and no write or read throws', async () => {
    await write(copy(100));
    fake.makeReadOnly(CATALOG_DB);
    // Far more failures than the loop below can use up, so the file is never replaced during the
    // test.
    fake.failDelete(100);
    for (let i = 0; i < MAX_REBUILDS + 2; i++) await expect(write(copy(30, 700 + i))).resolves.toBeUndefined();
    await expect(disk.readDisk(K)).resolves.toBeNull();
    expect(messages()).toEqual([...Array(MAX_REBUILDS).fill(NOT_REPLACED_TEXT), REBUILD_LIMIT_TEXT]);
    expect(fake.exists(CATALOG_DB)).toBe(true);
  });

  // Page 0 is staged before the damage and page 1 after it. The counts promise 20 movies, the sum
  // of both pages, so the commit is refused because the stage is void and not because the caller
  // gave a wrong total. The null afterwards also shows that the earlier 600 titles went with the
  // damaged file.
  test('a staged load met by the damage: its stage is void and commits nothing; the next load commits', async () => {
    await write(copy(600));
    const tok = await disk.stageBegin(K);
    await disk.stagePut(K, tok, 'vod', 0, range(2000, 10).map((id) => movie(id)), null, false);
    damage();
    await disk.stagePut(K, tok, 'vod', 1, range(3000, 10).map((id) => movie(id)), null, false);
    const merged = catalogOf([], []);
    const stage = { tok, counts: { live: 0, vod: 20, series: 0 }, keepLinks: true };
    await disk.writeDisk(K, { merged, loaded: { ...merged, stage }, kinds: ['vod'] }, 'fp', false);
    expect(await storedIds()).toBeNull();
    expect(messages()).toEqual([DAMAGED_TEXT]);
    const next = copy(40, 4000);
    await stageAndCommit(disk, K, next);
    expect(await storedIds()).toEqual(range(4000, 40));
  });
});
