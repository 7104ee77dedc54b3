/*
 * Checks that a first copy can be committed kind by kind, with the kinds still on their way named
 * in `missing`. Pages are staged under the token from stageBegin, and a write then says which
 * kinds go in and how many staged records each must have. The tests cover a restart between two
 * parts, several commits under one token, and a count that does not match.
 */
import type { CatalogKind, Title } from '../../../core/lists/model';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { toLite } from '../../lite/liteTitle';
import { DiskCache } from '../DiskCache';
import type { CatalogWrite } from '../types';
import { catalogOf, channel, movie, series } from './fixtures';

const K = 'velmu.catalog.first';
const FP = 'fp';

let fake: FakeSqlite;
let kv: FakeKv;
let disk: DiskCache;

beforeEach(() => {
  fake = new FakeSqlite();
  kv = new FakeKv();
  disk = new DiskCache(fake, createCatalogStore(kv));
});
afterEach(() => fake.dispose());

const ids = (items: readonly { id: number }[]) => items.map((t) => t.id);

/** The write a load makes of its stage: `kinds` go in, `missing` are still on their way. */
function write(
  tok: number,
  counts: Record<CatalogKind, number>,
  titles: Title[],
  kinds: CatalogKind[],
  missing: CatalogKind[] = [],
): CatalogWrite {
  // The catalog carries both channels in every write, even when live is not among `kinds`.
  const cat = catalogOf([channel(1), channel(2)], titles);
  const lites = cat.titles.map((t) => toLite(t, false));
  const shown = { ...cat, titles: lites };
  // Only `loaded` carries the stage. The titles here are lite ones, so the synopsis that
  // fullFromDisk returns later has to come from the staged records.
  return { merged: shown, loaded: { ...shown, stage: { tok, counts, keepLinks: false } }, kinds, missing };
}

/** What a new process finds: a new cache over the same file, whose open empties the stage. */
const restart = () => new DiskCache(fake, createCatalogStore(kv));

test('a first copy goes in kind by kind; after a restart it shows the kinds that were whole and names the rest', async () => {
  const tok = await disk.stageBegin(K);
  await disk.stagePut(K, tok, 'live', 0, [channel(1), channel(2)], null, true);
  await disk.stagePut(K, tok, 'vod', 0, [movie(11)], null, true);
  // the channels are whole while the movies are still coming: they go in alone
  await disk.writeDisk(K, write(tok, { live: 2, vod: 0, series: 0 }, [], ['live'], ['vod', 'series']), FP, true);

  const later = restart();
  const copy = await later.readDisk(K);
  expect(ids(copy!.cat.channels)).toEqual([1, 2]);
  // the movie staged before the stop is not part of the copy: its kind was not whole
  expect(copy!.cat.titles).toEqual([]);
  expect(copy!.cat.missing).toEqual(['vod', 'series']);

  // the next load brings only the missing kinds, and the copy is then whole
  const next = await later.stageBegin(K);
  // Movie 11 is staged again because opening the file emptied the stage that held it.
  await later.stagePut(K, next, 'vod', 0, [movie(11), movie(12)], null, true);
  await later.stagePut(K, next, 'series', 0, [series(21)], null, true);
  // Live is not in `kinds` and counts 0, so channels 1 and 2 must survive from the part stored
  // before the restart.
  await later.writeDisk(K, write(next, { live: 0, vod: 2, series: 1 }, [movie(11), movie(12), series(21)], ['vod', 'series']), FP, true);
  const whole = await later.readDisk(K);
  expect([ids(whole!.cat.channels), ids(whole!.cat.titles)]).toEqual([[1, 2], [11, 12, 21]]);
  expect(whole!.cat).not.toHaveProperty('missing');
  expect((await later.fullFromDisk(K, 21))?.synopsis).toBe('Resumo 21');
});

test('a load that is not stopped commits its first parts and then the whole copy under the same stage', async () => {
  const tok = await disk.stageBegin(K);
  await disk.stagePut(K, tok, 'live', 0, [channel(1), channel(2)], null, true);
  await disk.writeDisk(K, write(tok, { live: 2, vod: 0, series: 0 }, [], ['live'], ['vod', 'series']), FP, true);
  await disk.stagePut(K, tok, 'series', 0, [series(21)], null, true);
  // The counts cover all that was staged under the token, not just what is new: live is named
  // again with its 2 channels although they are already in the copy.
  await disk.writeDisk(K, write(tok, { live: 2, vod: 0, series: 1 }, [series(21)], ['live', 'series'], ['vod']), FP, true);
  expect((await disk.readDisk(K))!.cat.missing).toEqual(['vod']);
  expect(ids((await disk.readDisk(K))!.cat.titles)).toEqual([21]);

  await disk.stagePut(K, tok, 'vod', 0, [movie(11)], null, true);
  await disk.writeDisk(K, write(tok, { live: 2, vod: 1, series: 1 }, [movie(11), series(21)], ['live', 'vod', 'series']), FP, true);
  const whole = await disk.readDisk(K);
  // Series 21 was staged and committed before movie 11, yet the movie reads back first, as in the
  // catalog.
  expect([ids(whole!.cat.channels), ids(whole!.cat.titles)]).toEqual([[1, 2], [11, 21]]);
  expect(whole!.cat).not.toHaveProperty('missing');
  expect((await disk.fullFromDisk(K, 11))?.synopsis).toBe('Sinopse 11');
});

test('a first part whose count disagrees with its stage leaves the file without a copy', async () => {
  const tok = await disk.stageBegin(K);
  await disk.stagePut(K, tok, 'live', 0, [channel(1)], null, true);
  // One channel is staged but the count says 2. The write does not reject; the mismatch shows only
  // in the read, made by a new cache so that the answer comes from the file.
  await disk.writeDisk(K, write(tok, { live: 2, vod: 0, series: 0 }, [], ['live'], ['vod', 'series']), FP, true);
  expect(await restart().readDisk(K)).toBeNull();
});
