import type { CatalogKind } from '../../../core/lists/model';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { toLite } from '../../lite/liteTitle';
import { CATALOG_DB, DiskCache } from '../DiskCache';
import * as SQL from '../sql';
import { catalogOf, movie, series } from './fixtures';

// real work over thousands of records: a busy machine is slow, not wrong
jest.setTimeout(120_000);

const K = 'velmu.catalog.big';
const ALL: CatalogKind[] = ['live', 'vod', 'series'];

let fake: FakeSqlite;
let disk: DiskCache;

beforeEach(() => {
  fake = new FakeSqlite();
  disk = new DiskCache(fake, createCatalogStore(new FakeKv()));
});

afterEach(() => fake.dispose());

/** Ids in an order unlike their key order, so a read that follows the key shows. */
const scrambled = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + ((i * 7919) % n));

describe('the start-up read of a large copy', () => {
  test("each window is one range of the table's own key: no index, no sort, no lookup per title", async () => {
    await disk.writeDisk(K, { merged: catalogOf([], []), loaded: catalogOf([], [movie(1)]), kinds: ALL }, 'fp', false);
    const raw = fake.raw(CATALOG_DB);
    try {
      const plan = raw
        .prepare(`EXPLAIN QUERY PLAN ${SQL.READ_TI_ROWS}`)
        .all(K, 0, 2000)
        .map((r) => (r as { detail: string }).detail);
      expect(plan).toEqual(['SEARCH ti USING INTEGER PRIMARY KEY (rowid>?)']);
    } finally {
      raw.close();
    }
  });

  test('12,000 titles of both kinds come back in catalog order with their fields', async () => {
    const movies = scrambled(7000, 1).map((id) =>
      movie(id, { title: `Filme ${id}`, rating: (id % 10) + 0.5, poster_url: `http://img/${id}.jpg` }),
    );
    const shows = scrambled(5000, 100_000).map((id) => series(id, { seasons: (id % 9) + 1, genre: `G${id % 13}` }));
    // series first in the load: the copy still reads movies first
    const cat = catalogOf([], [...shows, ...movies]);
    await disk.writeDisk(K, { merged: cat, loaded: cat, kinds: ALL }, 'fp', false);

    const copy = await disk.readDisk(K);
    expect(copy!.cat.titles).toHaveLength(12_000);
    expect(copy!.cat.titles).toEqual([...movies, ...shows].map((t) => toLite(t, true)));

    // the file keeps the first order's rows; a new order, with titles added in front and one
    // listed twice, still reads back as the catalog has it
    const added = [movie(90_001), movie(90_002)];
    const again = [...added, ...[...movies].reverse(), movies[5]!, ...shows];
    const next = catalogOf([], again);
    await disk.writeDisk(K, { merged: next, loaded: next, kinds: ALL }, 'fp', false);
    const reread = await disk.readDisk(K);
    expect(reread!.cat.titles.map((t) => t.id)).toEqual(again.map((t) => t.id));
    expect(reread!.cat.titles[1]).toEqual(toLite(added[1]!, true));
    // the title listed twice is a record of its own at each place
    const at = reread!.cat.titles.flatMap((t, i) => (t.id === movies[5]!.id ? [i] : []));
    expect(at).toHaveLength(2);
    expect(reread!.cat.titles[at[0]!]).toEqual(reread!.cat.titles[at[1]!]);
    expect(reread!.cat.titles[at[0]!]).not.toBe(reread!.cat.titles[at[1]!]);
  });
});
