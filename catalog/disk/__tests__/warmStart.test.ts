/*
 * Writes a catalog with one cache and reads it back with another on the same file, as a fresh
 * start of the app would. `readDisk` hands an early part to its callback and later resolves with
 * the whole copy, and both are compared with the catalog that was written. The large case runs for
 * a staged load and for a full write, since the two ways of storing must give the same start; the
 * small case covers lists shorter than one window and a list without titles.
 */
import type { Title } from '../../../core/lists/model';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { storedCountsOf, toLite } from '../../lite/liteTitle';
import { DiskCache } from '../DiskCache';
import type { DiskCatalog } from '../types';
import { catalogOf, channel, movie, range, series } from './fixtures';
import { ALL, stageAndCommit } from './helpers/bigCatalog';

const K = 'velmu.catalog.warm';
const AGES = ['L', '10', '12', '14', '16', '18'] as const;

let fake: FakeSqlite;

beforeEach(() => {
  fake = new FakeSqlite();
});

afterEach(() => fake.dispose());

/**
 * Every call gives a new cache with an empty key-value store; just the database file is shared, so
 * whatever a later cache knows must come from disk.
 */
const cacheOn = () => new DiskCache(fake, createCatalogStore(new FakeKv()));

/** 16,000 movies and 4,000 series of mixed ages, links, art and texts, and 3,000 channels. */
function written() {
  // The fields vary with different periods, so missing values meet in many combinations. Movie 12,
  // for example, has age 'L', rating 1.2 and year 2002, but neither poster nor links; movie 55 has
  // neither rating nor year.
  const movies = range(1, 16_000).map((id) =>
    movie(id, {
      title: `Filme ${id} – ação "${id % 97}"`,
      age: AGES[id % 6]!,
      rating: id % 5 === 0 ? null : (id % 100) / 10,
      year: id % 11 === 0 ? null : 1990 + (id % 30),
      poster_url: id % 3 ? `http://img/p/${id}.jpg` : null,
      links: id % 4 ? { main: `http://h/m/${id}.mkv` } : {},
      synopsis: `Sinopse longa ${id}`.repeat(4),
    }),
  );
  // Series ids start far above the movies' 1 to 16,000, so an id names one title across both
  // kinds.
  const shows = range(5_000_000, 4_000).map((id) => series(id, { age: AGES[id % 6]!, seasons: (id % 9) + 1 }));
  const channels = range(1, 3_000).map((id) => channel(id, { cats: [`Cat ${id % 40}`] }));
  return catalogOf(channels, [...movies, ...shows] as Title[]);
}

async function warmStart(): Promise<{ parts: DiskCatalog[]; copy: DiskCatalog | null }> {
  const parts: DiskCatalog[] = [];
  const copy = await cacheOn().readDisk(K, (part) => parts.push(part));
  return { parts, copy };
}

// Raises the limit for the tests of this file, because writing and reading 20,000 titles can
// outlast Jest's default.
jest.setTimeout(120_000);

test.each([
  ['a streamed load, staged and committed', 'stage'],
  ['a full write', 'full'],
])('at 20,000 titles, %s warm-starts as the catalog that was written', async (_, how) => {
  const cat = written();
  const disk = cacheOn();
  if (how === 'stage') await stageAndCommit(disk, K, cat, 42);
  else await disk.writeDisk(K, { merged: cat, loaded: cat, kinds: ALL }, 'fp', false);
  await disk.idle();

  const { parts, copy } = await warmStart();
  const lites = cat.titles.map((t) => toLite(t, true));
  expect(copy!.cat.titles).toEqual(lites);
  expect(copy!.cat.channels).toEqual(cat.channels);
  // The stored counts come with the early part only; the whole copy has its titles to count from.
  expect(copy!.cat.stored).toBeUndefined();

  // the first part: the first channel part, the first window of each kind and the counts of all
  expect(parts).toHaveLength(1);
  const first = parts[0]!.cat;
  expect(first.channels).toEqual(cat.channels.slice(0, 500));
  // Movies fill places 0 to 15,999 of `lites` and series start at 16,000, so the two slices are
  // the first 500 of each kind.
  expect(first.titles).toEqual([...lites.slice(0, 500), ...lites.slice(16_000, 16_500)]);
  expect(first.stored).toEqual(storedCountsOf(lites));
  // Counts are kept per kind and age; summed over the ages they must give all the movies, not the
  // 500 in the window.
  expect(Object.values(first.stored!.movie).reduce((a, b) => a + b, 0)).toBe(16_000);

  // the heavy texts stay apart and still complete a title
  expect((await cacheOn().fullFromDisk(K, 7))?.synopsis).toBe('Sinopse longa 7'.repeat(4));
});

test('a copy of a handful of titles gives them all in its first part, and a copy without titles none', async () => {
  const disk = cacheOn();
  const small = catalogOf([channel(1)], [movie(1), series(2), movie(3)]);
  await disk.writeDisk(K, { merged: small, loaded: small, kinds: ALL }, 'fp', false);
  let { parts, copy } = await warmStart();
  // Written as 1, 2, 3, where 2 is the series: the copy gives movies first and series after them,
  // each kind in its written order.
  expect(parts[0]!.cat.titles.map((t) => t.id)).toEqual([1, 3, 2]);
  expect(copy!.cat.titles.map((t) => t.id)).toEqual([1, 3, 2]);

  const empty = catalogOf([channel(1)], []);
  await disk.writeDisk(K, { merged: empty, loaded: empty, kinds: ALL }, 'fp', false);
  ({ parts, copy } = await warmStart());
  expect(parts[0]!.cat.titles).toEqual([]);
  // Both kinds are present with no ages under them, so a reader can look into either without a
  // check.
  expect(parts[0]!.cat.stored).toEqual({ movie: {}, series: {} });
  expect(copy!.cat.channels).toHaveLength(1);
});
