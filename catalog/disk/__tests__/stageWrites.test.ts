/*
 * Checks what staged loads write to the database as well as what they read back. A load begins a
 * stage, puts its pages in order and commits them with `writeDisk`, which must be given the
 * stage's token and the item counts per kind. The tests mark a position in the fake's statement
 * log, run a load and look at the row writes after that mark, so a page that should have been
 * skipped shows up even when the final data is right. Each test starts on an empty database.
 */
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { toLite } from '../../lite/liteTitle';
import { CATALOG_DB, DiskCache } from '../DiskCache';
import { catalogOf, channel, movie } from './fixtures';
import { ALL, bigCatalog, stageAndCommit } from './helpers/bigCatalog';

const K = 'velmu.catalog.w';

let fake: FakeSqlite;
let disk: DiskCache;

beforeEach(() => {
  fake = new FakeSqlite();
  disk = new DiskCache(fake, createCatalogStore(new FakeKv()));
});

afterEach(() => fake.dispose());

/**
 * Reads through a raw connection of its own, so the result is what the file holds and not what the
 * cache remembers. The connection is closed even when the query throws. `T` is an unchecked cast:
 * the SQL must select the columns it names.
 */
function inspect<T = Record<string, unknown>>(sql: string): T[] {
  const raw = fake.raw(CATALOG_DB);
  try {
    return raw.prepare(sql).all() as T[];
  } finally {
    raw.close();
  }
}

/** Statements that wrote rows of titles or channels, in the order they ran. */
const rowWrites = (from: number) =>
  fake.log
    .slice(from)
    .filter((s) => /^INSERT (OR REPLACE )?INTO (st|stch|ti|fx|ch) /.test(s) || /^INSERT INTO (ti|fx|ch)\b/.test(s));

/**
 * Titles are compared in their lite form with links kept, matching the default, non-lean
 * `stageAndCommit`; channels are compared by id alone.
 */
const expected = (cat: ReturnType<typeof bigCatalog>) => ({
  channels: cat.channels.map((c) => c.id),
  titles: cat.titles.map((t) => toLite(t, true)),
});

async function shown() {
  const copy = await disk.readDisk(K);
  return { channels: copy!.cat.channels.map((c) => c.id), titles: copy!.cat.titles };
}

describe('staged writes of a large catalog', () => {
  test('the first copy is written once, in place, and reads back whole', async () => {
    const cat = bigCatalog(2000);
    const from = fake.log.length;
    await stageAndCommit(disk, K, cat);
    expect(await shown()).toEqual(expected(cat));
    // titles never pass through the stage table
    expect(rowWrites(from).filter((s) => /INTO st /.test(s))).toEqual([]);
    expect(inspect('SELECT count(*) AS n FROM st')).toEqual([{ n: 0 }]);
    // bigCatalog(2000) makes 2000 movies and 2000 / 4 = 500 series, hence 2500 title rows.
    expect(inspect('SELECT count(*) AS n FROM ti')).toEqual([{ n: 2500 }]);
  });

  test('an unchanged reload writes no row and keeps the copy; a wrong count still stops it', async () => {
    const cat = bigCatalog(2000);
    await stageAndCommit(disk, K, cat);
    const from = fake.log.length;
    await stageAndCommit(disk, K, cat, 43);
    // The reload differs only in `loadedAt`, 43 instead of 42, so that value must move on without
    // a title or channel row being written.
    expect(rowWrites(from)).toEqual([]);
    const copy = await disk.readDisk(K);
    expect(copy!.cat.loadedAt).toBe(43);
    expect(await shown()).toEqual(expected(cat));

    // the same pages, but the provider reports one movie more: nothing is committed
    const tok = await disk.stageBegin(K);
    await disk.stagePut(K, tok, 'vod', 0, cat.titles.slice(0, 500), null, false);
    const merged = { ...cat, loadedAt: 99 };
    // 500 movies are staged but 501 are announced. Pages that equal the stored ones must still be
    // counted, or a load cut short would pass as complete.
    const stage = { tok, counts: { live: 0, vod: 501, series: 0 }, keepLinks: true };
    await disk.writeDisk(K, { merged, loaded: { ...merged, stage }, kinds: ['vod'] }, 'fp', false);
    // Still 43, not 99: the refused commit left the earlier copy and its time in place.
    expect((await disk.readDisk(K))!.cat.loadedAt).toBe(43);
  });

  test('a reload with a few changed titles restages the kind from the equal pages and commits it', async () => {
    await stageAndCommit(disk, K, bigCatalog(2000));
    // With the default `every` of 1000, only movies 1000 and 2000 get a new title. At 500 a page
    // they close pages 1 and 3, while pages 0 and 2 stay equal to the stored ones.
    const changed = bigCatalog(2000, 2);
    const from = fake.log.length;
    await stageAndCommit(disk, K, changed);
    expect(await shown()).toEqual(expected(changed));
    // the series and channels were equal: they wrote nothing
    expect(rowWrites(from).some((s) => /INTO stch/.test(s))).toBe(false);
    expect((await disk.fullFromDisk(K, 1000))?.title).toBe('Filme 1000 (2)');
    // Movie 1500 is the last of page 2, an unchanged page, so it must come through the restage
    // with its old record.
    expect((await disk.fullFromDisk(K, 1500))?.title).toBe('Filme 1500');
    expect(inspect('SELECT count(*) AS n FROM st')).toEqual([{ n: 0 }]);
  });

  test('a first stage that never commits reads as no copy and is gone after the next open', async () => {
    const tok = await disk.stageBegin(K);
    await disk.stagePut(K, tok, 'vod', 0, [movie(1), movie(2)], null, false);
    expect(await disk.readDisk(K)).toBeNull();
    // The staged record can already be looked up by id, although the list as a whole still reads
    // as absent.
    expect((await disk.fullFromDisk(K, 2))?.title).toBe('Filme 2');
    // A second cache on the same file stands in for the next start of the app; opening it clears
    // out what the unfinished stage left.
    const reopened = new DiskCache(fake, createCatalogStore(new FakeKv()));
    expect(await reopened.readDisk(K)).toBeNull();
    expect(
      inspect('SELECT (SELECT count(*) FROM ti) + (SELECT count(*) FROM fx) + (SELECT count(*) FROM meta) AS n'),
    ).toEqual([{ n: 0 }]);
  });

  test('a full write over an unfinished first stage replaces it, and that stage commits nothing', async () => {
    const tok = await disk.stageBegin(K);
    await disk.stagePut(K, tok, 'vod', 0, [movie(1), movie(2)], null, false);
    const full = catalogOf([channel(1)], [movie(3)]);
    await disk.writeDisk(K, { merged: full, loaded: full, kinds: ALL }, 'fp', false);
    const merged = catalogOf([], []);
    // The count of 2 matches what was staged, so the total cannot be what stops this late commit:
    // the stage lost its claim when the full write replaced it.
    const stage = { tok, counts: { live: 0, vod: 2, series: 0 }, keepLinks: true };
    await disk.writeDisk(K, { merged, loaded: { ...merged, stage }, kinds: ['vod'] }, 'fp', false);
    expect((await disk.readDisk(K))!.cat.titles).toEqual([toLite(movie(3), true)]);
    expect(inspect('SELECT id FROM ti')).toEqual([{ id: 3 }]);
  });
});

describe('a title on two pages', () => {
  /** Stages the movie pages as given, in page order, and commits them. */
  async function pages(...given: ReturnType<typeof movie>[][]) {
    const tok = await disk.stageBegin(K);
    let n = 0;
    for (let p = 0; p < given.length; p++) {
      await disk.stagePut(K, tok, 'vod', p, given[p]!, given[p]!.map((t) => toLite(t, true)), false);
      // Counts items as the pages list them, duplicates included: pages [1] and [1, 2] announce 3
      // although they hold two distinct titles.
      n += given[p]!.length;
    }
    const merged = catalogOf([], given.flat());
    const stage = { tok, counts: { live: 0, vod: n, series: 0 }, keepLinks: true };
    await disk.writeDisk(K, { merged, loaded: { ...merged, stage }, kinds: ['vod'] }, 'fp', false);
  }

  test('a page skipped as unchanged keeps its own record, not the one another page held', async () => {
    // Title 1 is on both pages and the later page wins, so the stored record is 'B'.
    await pages([movie(1, { title: 'A' })], [movie(1, { title: 'B' }), movie(2)]);
    expect((await disk.fullFromDisk(K, 1))?.title).toBe('B');
    // Page 0 is the same as before; page 1 no longer lists title 1.
    await pages([movie(1, { title: 'A' })], [movie(2), movie(3)]);
    // Page 0 equals its last version, but the record stored for title 1 came from page 1. Skipping
    // page 0 on that equality alone would leave 'B', a title no page of this load contains.
    expect((await disk.fullFromDisk(K, 1))?.title).toBe('A');
    expect((await shown()).titles.map((t) => [t.id, t.title])).toEqual([
      [1, 'A'],
      [2, 'Filme 2'],
      [3, 'Filme 3'],
    ]);
  });

  // The counterpart of the test above: handling shared titles must not cost ordinary reloads their
  // skip.
  test('a later reload of the same pages is still skipped where no title is shared', async () => {
    await pages([movie(1)], [movie(2)], [movie(3)]);
    const from = fake.log.length;
    await pages([movie(1)], [movie(2)], [movie(3)]);
    expect(rowWrites(from)).toEqual([]);
  });
});
