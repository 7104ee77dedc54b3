/*
 * Loads a local panel over the network several times into one disk cache and checks how little
 * work an unchanged answer costs. Two measures are kept: the number of digest calls and the SQL
 * statements logged by the fake database. The panel is shared by the file, while the database,
 * cache and digest count are new for each test. Load times are passed in, so the stored time can
 * be compared exactly.
 */
import { nodeHttpClient } from '../../../dev/panel/nodeHttpClient';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { XtreamProvider } from '../../../core/lists/XtreamProvider';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { DiskCache } from '../../disk/DiskCache';
import { loadScreenCatalog } from '../loadScreenCatalog';

const KEY = 'velmu.catalog.x';
const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);

let panel: DevPanel;
let sqlite: FakeSqlite;
let disk: DiskCache;
let digests: number;

beforeAll(async () => {
  panel = await startDevPanel({ now: NOW, channels: 600, movies: 900, series: 120 });
});
afterAll(() => panel.close());
beforeEach(() => {
  // The panel outlives each test, so the movie list's scripted answer is cleared before the next
  // one.
  panel.script('get_vod_streams', null);
  sqlite = new FakeSqlite();
  digests = 0;
  const digest = (text: string) => {
    digests++;
    return Promise.resolve(`${text.length}:${text.slice(-300)}`);
  };
  disk = new DiskCache(sqlite, createCatalogStore(new FakeKv()), undefined, digest);
});
afterEach(() => sqlite.dispose());

/** A network load of the panel into the stage, committed as the catalog provider commits it. */
async function loadAndCommit(at: number) {
  const provider = new XtreamProvider(
    { apiType: 'xtream', dns: panel.url, username: panel.username, password: panel.password },
    { retryDelaysMs: [], fetchImpl: nodeHttpClient() },
  );
  const loaded = await loadScreenCatalog(provider, KEY, false, disk, at);
  await disk.writeDisk(KEY, { merged: loaded, loaded, kinds: ['live', 'vod', 'series'] }, 'fp', true);
  return loaded;
}

/**
 * Looks only at statements logged from the given position on. Those that name meta are left out,
 * and deletes do not count either.
 */
const rowWrites = (from: number) =>
  sqlite.log.slice(from).filter((s) => /^\s*(INSERT|UPDATE|REPLACE)\b/i.test(s) && !/\bmeta\b/.test(s));

test('a reload of an unchanged panel hashes and writes no page; a changed movie list is written', async () => {
  await loadAndCommit(NOW);
  // The first load fills an empty database, so counting starts after it.
  digests = 0;
  let from = sqlite.log.length;
  await loadAndCommit(NOW + 1);
  expect(digests).toBe(0);
  expect(rowWrites(from)).toEqual([]);
  // The copy's load time moves on even though no row outside meta was written.
  expect((await disk.readDisk(KEY))!.cat.loadedAt).toBe(NOW + 1);

  panel.script('get_vod_streams', {
    json: panel.catalog.vodStreams.map((m, i) => (i === 0 ? { ...m, name: 'Outro nome' } : m)),
  });
  from = sqlite.log.length;
  await loadAndCommit(NOW + 2);
  // the movies alone took the long way, and their new record is in the copy
  expect(digests).toBe(1);
  expect(rowWrites(from).some((s) => /INTO st\b/.test(s))).toBe(true);
  expect(rowWrites(from).some((s) => /INTO stch\b/.test(s))).toBe(false);
  const copy = await disk.readDisk(KEY);
  expect(copy!.cat.titles.map((t) => t.title)).toContain('Outro nome');
});
