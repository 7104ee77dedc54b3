/*
 * Checks what the cache does with a catalog file it cannot use, either cut short or filled with
 * text that is no database. The damage is done before the cache first reads, which must then find
 * no copy and report once. A staged load afterwards has to go in and read back whole through the
 * same cache.
 */
import { copyFileSync, statSync, truncateSync, writeFileSync } from 'fs';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { CATALOG_DB, DAMAGED_TEXT, DiskCache } from '../DiskCache';
import { catalogOf, channel, movie, range, series } from './fixtures';
import { ALL, bigCatalog, stageAndCommit } from './helpers/bigCatalog';

const K = 'velmu.catalog.d';

/** A good file of a few hundred pages, written by the cache itself and copied aside. */
async function goodFileInto(target: FakeSqlite): Promise<void> {
  const source = new FakeSqlite();
  try {
    const disk = new DiskCache(source, createCatalogStore(new FakeKv()));
    const cat = catalogOf(
      range(1, 300).map((id) => channel(id)),
      range(1, 600).map((id) => movie(id)),
    );
    await disk.writeDisk(K, { merged: cat, loaded: cat, kinds: ALL }, 'fp', false);
    // the log was truncated after the write: the main file is the whole database
    copyFileSync(source.path(CATALOG_DB), target.path(CATALOG_DB));
  } finally {
    source.dispose();
  }
}

const damages: [string, (fake: FakeSqlite) => Promise<void>][] = [
  [
    'cut to half its length',
    async (fake) => {
      await goodFileInto(fake);
      // The start of the file, with its header, survives, so it still looks like a database but
      // lacks pages that the header counts.
      truncateSync(fake.path(CATALOG_DB), Math.floor(statSync(fake.path(CATALOG_DB)).size / 2));
    },
  ],
  ['garbage', async (fake) => writeFileSync(fake.path(CATALOG_DB), Buffer.alloc(3 * 4096, 'velmu não é sqlite '))],
];

describe.each(damages)('a catalog file %s', (_, damage) => {
  let fake: FakeSqlite;
  beforeEach(() => {
    fake = new FakeSqlite();
  });
  afterEach(() => fake.dispose());

  test('is deleted and created anew once, reported, and takes the next load', async () => {
    await damage(fake);
    const reports: Record<string, unknown>[] = [];
    const disk = new DiskCache(fake, createCatalogStore(new FakeKv()), (p) => reports.push(p));

    // The damage shows as an absent copy, not as a rejected read.
    expect(await disk.readDisk(K)).toBeNull();
    expect(reports).toEqual([expect.objectContaining({ message: DAMAGED_TEXT })]);
    // SQLite words the two kinds of damage differently, so either message is accepted.
    expect(String(reports[0]!.cause)).toMatch(/malformed|not a database/);

    const cat = bigCatalog(1200);
    await stageAndCommit(disk, K, cat);
    const copy = await disk.readDisk(K);
    expect(copy!.cat.titles.map((t) => t.id)).toEqual(cat.titles.map((t) => t.id));
    expect(copy!.cat.channels).toHaveLength(cat.channels.length);
    expect((await disk.fullFromDisk(K, 1_000_003))?.synopsis).toBe(series(1_000_003).synopsis);
    // Still one report after the load and the later reads: the new file was not taken for damaged
    // again.
    expect(reports).toHaveLength(1);
  });
});
