/*
 * Checks that reloading a catalog costs little when each kind's answer key equals the one stored
 * with the previous load. Each test loads into a fresh fake database, then loads or stages again
 * with the same or altered keys. The cost tells which way the cache took: digests computed, pages
 * given to JSON.stringify, and row statements in the fake's log. Counters are reset and the log
 * position noted after the first load, so its work is not counted.
 */
import type { Catalog, CatalogKind } from '../../../core/lists/model';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { toLite } from '../../lite/liteTitle';
import { CATALOG_DB, DiskCache } from '../DiskCache';
import { bigCatalog, PAGE, stageAndCommit } from './helpers/bigCatalog';

const K = 'velmu.catalog.ak';

let fake: FakeSqlite;
let disk: DiskCache;
let digests: number;

beforeEach(() => {
  fake = new FakeSqlite();
  digests = 0;
  // Equal texts give equal digests, but two texts of one length that differ only between the first
  // 40 and the last 200 characters do too. A test's edit has to change the length or reach one of
  // the ends.
  const digest = (text: string) => {
    digests++;
    return Promise.resolve(`${text.length}:${text.slice(0, 40)}:${text.slice(-200)}`);
  };
  disk = new DiskCache(fake, createCatalogStore(new FakeKv()), undefined, digest);
});

afterEach(() => {
  jest.restoreAllMocks();
  fake.dispose();
});

type Answers = Partial<Record<CatalogKind, string>>;

/** A load as the loader streams it: pages of `PAGE` items, each with its kind's answer key. */
async function load(cat: Catalog, answers: Answers, loadedAt: number): Promise<void> {
  await stageAndCommit(disk, K, cat, loadedAt, { lean: true, answers });
}

/** Statements since `from` that changed rows other than the copy's `meta` row. */
const rowWrites = (from: number) =>
  fake.log.slice(from).filter((s) => /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(s) && !/\bmeta\b/.test(s));

/** Calls of JSON.stringify given a page of records (an array of objects with ids). */
function pageSerialisations(): () => number {
  // The spy still calls the real function, and it sees only calls made after this line, so it must
  // be installed after the load that is not to be counted. The afterEach removes it.
  const spy = jest.spyOn(JSON, 'stringify');
  return () =>
    spy.mock.calls.filter(([v]) => Array.isArray(v) && v.length > 0 && typeof (v[0] as { id?: unknown })?.id === 'number').length;
}

function storedEntries(): Record<string, unknown[][]> {
  const raw = fake.raw(CATALOG_DB);
  try {
    const row = raw.prepare('SELECT v FROM meta WHERE list = ?').get(K) as { v: string };
    return (JSON.parse(row.v) as { pg: Record<string, unknown[][]> }).pg;
  } finally {
    raw.close();
  }
}

function rewriteEntries(edit: (e: unknown[]) => unknown[]): void {
  const raw = fake.raw(CATALOG_DB);
  try {
    // Reads through a raw connection, so the entries are those in the file and not what the cache
    // holds in memory.
    const row = raw.prepare('SELECT v FROM meta WHERE list = ?').get(K) as { v: string };
    const meta = JSON.parse(row.v) as { pg: Record<string, unknown[][]> };
    for (const kind of Object.keys(meta.pg)) meta.pg[kind] = meta.pg[kind]!.map(edit);
    raw.prepare('UPDATE meta SET v = ? WHERE list = ?').run(JSON.stringify(meta), K);
  } finally {
    raw.close();
  }
}

const KEYS: Answers = { live: 'x1|live|a|b', vod: 'x1|vod|c|d', series: 'x1|series|e|f' };

describe('a reload whose answers did not change', () => {
  test('serialises, hashes and writes no page, and the copy stays whole with the new load time', async () => {
    const cat = bigCatalog(1200);
    await load(cat, KEYS, 42);
    const serialised = pageSerialisations();
    digests = 0;
    const from = fake.log.length;
    await load(cat, KEYS, 43);
    expect(digests).toBe(0);
    expect(serialised()).toBe(0);
    // Deletes from st and stch are let through, since clearing those tables touches no page of the
    // copy. Any other row statement outside meta fails the check.
    expect(rowWrites(from).filter((s) => !/^DELETE FROM (st|stch) /.test(s))).toEqual([]);
    const copy = await disk.readDisk(K);
    expect(copy!.cat.loadedAt).toBe(43);
    expect(copy!.cat.channels.map((c) => c.id)).toEqual(cat.channels.map((c) => c.id));
    expect(copy!.cat.titles).toEqual(cat.titles.map((t) => toLite(t, false)));
  });

  test('a changed answer of one kind writes that kind and holds the others', async () => {
    await load(bigCatalog(1200), KEYS, 42);
    const changed = bigCatalog(1200, 2, 100);
    digests = 0;
    const from = fake.log.length;
    await load(changed, { ...KEYS, vod: 'x1|vod|c|changed' }, 43);
    // the movie pages were compared by their texts (3 pages), nothing else
    expect(digests).toBe(Math.ceil(1200 / PAGE));
    // Movie pages go through st and channel pages through stch, so an insert into st with none
    // into stch shows that the channels were held.
    const writes = rowWrites(from);
    expect(writes.some((s) => /INTO st\b/.test(s))).toBe(true);
    expect(writes.some((s) => /INTO stch\b/.test(s))).toBe(false);
    const copy = await disk.readDisk(K);
    expect(copy!.cat.titles.find((t) => t.id === 100)!.title).toBe('Filme 100 (2)');
    expect(copy!.cat.titles).toEqual(changed.titles.map((t) => toLite(t, false)));
  });

  test('another key for the same records (new mapping code) takes the long way once, then holds again', async () => {
    const cat = bigCatalog(1200);
    await load(cat, KEYS, 42);
    const newCode: Answers = { live: 'x2|live|a|b', vod: 'x2|vod|c|d', series: 'x2|series|e|f' };
    digests = 0;
    const serialised = pageSerialisations();
    await load(cat, newCode, 43);
    expect(digests).toBeGreaterThan(0);
    expect(serialised()).toBeGreaterThan(0);
    // The fifth field of an entry is its stored key. It has to end in a slash and the entry's
    // first field, and to carry the new x2 prefix: the key is renewed even though the records are
    // equal, which is why the third load needs no digest.
    expect(Object.values(storedEntries()).flat().every((e) => String(e[4]).endsWith(`/${e[0]}`) && /\|x2\|/.test(String(e[4])))).toBe(true);
    digests = 0;
    await load(cat, newCode, 44);
    expect(digests).toBe(0);
  });

  // The first edit drops the key by keeping four fields. The second keeps it but replaces its
  // start, from r up to the first bar, with r0.0.0, so only that part differs.
  test.each<[string, (e: unknown[]) => unknown[]]>([
    ['without stored keys, as written before them', (e) => e.slice(0, 4)],
    ['under the row code of another version', (e) => [...e.slice(0, 4), String(e[4]).replace(/^r[^|]*/, 'r0.0.0')]],
  ])('a copy %s is compared the long way once', async (_, edit) => {
    const cat = bigCatalog(1200);
    await load(cat, KEYS, 42);
    rewriteEntries(edit);
    digests = 0;
    const from = fake.log.length;
    await load(cat, KEYS, 43);
    expect(digests).toBeGreaterThan(0);
    // equal texts all the same: no row is written
    expect(rowWrites(from).filter((s) => !/^DELETE FROM (st|stch) /.test(s))).toEqual([]);
    digests = 0;
    await load(cat, KEYS, 44);
    expect(digests).toBe(0);
    expect((await disk.readDisk(K))!.cat.loadedAt).toBe(44);
  });

  test('the lean flag is part of the key: the same answer with links kept is compared the long way', async () => {
    const cat = bigCatalog(600);
    await load(cat, KEYS, 42);
    const tok = await disk.stageBegin(K);
    digests = 0;
    // The key text is that of the first movie page, x1|vod|c|d/0, but the lean flag is false where
    // `load` passes true. The single digest shows that the page was compared by its text.
    await disk.stagePut(K, tok, 'vod', 0, cat.titles.filter((t) => t.kind === 'movie').slice(0, PAGE), null, false, `${KEYS.vod}/0`);
    expect(digests).toBe(1);
  });
});
