/*
 * Runs DiskCache against a fake SQLite that keeps a real file and a fake key-value store. Most
 * tests write through the cache, read back through it, and look at the tables through a separate
 * connection, so both the answers and the stored rows are checked. Two ways of writing are
 * covered: a full write of a catalog in memory, and a stage filled page by page and then committed
 * if its counts agree. The fakes can hold or fail a chosen statement, which lets a test stop
 * inside a transaction. Both are made anew for each test.
 */
import { statSync } from 'fs';
import type { CatalogKind, Channel, Title } from '../../../core/lists/model';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { toLite, type ShownTitle } from '../../lite/liteTitle';
import { CATALOG_DB, DiskCache } from '../DiskCache';
import type { CatalogStage } from '../types';
import { catalogOf, channel, movie, range, series } from './fixtures';

const K = 'velmu.catalog.7';
const ALL: CatalogKind[] = ['live', 'vod', 'series'];

let fake: FakeSqlite;
let kv: FakeKv;
let disk: DiskCache;

beforeEach(() => {
  fake = new FakeSqlite();
  kv = new FakeKv();
  disk = new DiskCache(fake, createCatalogStore(kv));
});

afterEach(() => fake.dispose());

/** A query straight on the file, through a connection of its own. */
function inspect<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  // Being a connection of its own, it sees committed rows and nothing of a transaction still open
  // in the cache.
  const raw = fake.raw(CATALOG_DB);
  try {
    return raw.prepare(sql).all(...params) as T[];
  } finally {
    raw.close();
  }
}

/**
 * Alters the file behind the cache's back, to set up damage or a state the cache would not write
 * itself.
 */
function change(sql: string): void {
  const raw = fake.raw(CATALOG_DB);
  try {
    raw.exec(sql);
  } finally {
    raw.close();
  }
}

const count = (table: string) => inspect<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)[0].n;
const ids = (titles: readonly { id: number }[]) => titles.map((t) => t.id);

/**
 * The same catalog serves as merged and loaded; without a stage on loaded, writeDisk takes the
 * full-write path.
 */
function writeFull(cat: ReturnType<typeof catalogOf>, kinds = ALL, fp = 'fp1', lean = false) {
  return disk.writeDisk(K, { merged: cat, loaded: cat, kinds }, fp, lean);
}

type Put = [CatalogKind, number, (Channel | Title)[]];

/**
 * Begins a stage unless a token is given. Passing an old token lets a test write for a stage that
 * has been replaced, reset or dropped.
 */
async function stage(puts: Put[], tok?: number): Promise<number> {
  const token = tok ?? (await disk.stageBegin(K));
  for (const [kind, page, items] of puts) {
    // Channels have no lite form, so live pages are put with null.
    const lites = kind === 'live' ? null : (items as ShownTitle[]).map((t) => toLite(t, true));
    await disk.stagePut(K, token, kind, page, items, lites, false);
  }
  return token;
}

function commit(
  tok: number,
  counts: CatalogStage['counts'],
  kinds = ALL,
  over: Partial<ReturnType<typeof catalogOf>> = {},
) {
  // The catalog given to the commit has no channels or titles, so whatever is read afterwards came
  // from the staged rows. Its loadedAt and cacheKey differ from the fixtures' to show that the
  // meta is replaced as well.
  const merged = catalogOf([], [], { loadedAt: 42, cacheKey: 'ck2', ...over });
  return disk.writeDisk(
    K,
    { merged, loaded: { ...merged, stage: { tok, counts, keepLinks: true } }, kinds },
    'fp2',
    false,
  );
}

const manyChannels = (n: number, from = 1) => range(from, n).map((id) => channel(id));

describe('full write and reads', () => {
  test('a catalog goes in and comes back: channels 500 a row, movies first, lite titles, meta', async () => {
    const cat = catalogOf(manyChannels(1001), [series(10), movie(1), movie(2), series(11)], { liveCats: ['A', 'B'] });
    await writeFull(cat);
    // 1001 channels fill two rows of 500 and leave 1 for a third.
    expect(inspect('SELECT part, json_array_length(j) AS n FROM ch ORDER BY part')).toEqual([
      { part: 0, n: 500 },
      { part: 1, n: 500 },
      { part: 2, n: 1 },
    ]);
    const copy = await disk.readDisk(K);
    expect(copy?.fp).toBe('fp1');
    expect(copy?.lean).toBe(false);
    expect(copy?.cat).toMatchObject({
      loadedAt: cat.loadedAt,
      cacheKey: 'ck1',
      liveCats: ['A', 'B'],
      vodCats: ['Lançamentos'],
    });
    expect(ids(copy!.cat.channels)).toEqual(range(1, 1001));
    // The input mixes series and movies; they come back with movies first, and within each kind in
    // the order given.
    expect(copy!.cat.titles).toEqual([movie(1), movie(2), series(10), series(11)].map((t) => toLite(t, true)));

    // 400 channels need one row, so parts 1 and 2 of the earlier write must be deleted, or old
    // channels would follow the new ones.
    await writeFull(catalogOf(manyChannels(400), cat.titles));
    expect(inspect('SELECT part, json_array_length(j) AS n FROM ch')).toEqual([{ part: 0, n: 400 }]);
  });

  test('full titles and search read the heavy fields from disk', async () => {
    await writeFull(catalogOf([], [movie(1), movie(2, { cast: [] }), series(3, { director: 'Outro Nome' })]));
    expect(await disk.fullFromDisk(K, 1)).toEqual(movie(1));
    expect(await disk.fullFromDisk(K, 99)).toBeNull();
    // Movie 2 has no cast and series 3 another director, so each query separates the titles by one
    // heavy field. A blank query matches every title, and one without a match gives an empty set,
    // not null.
    const cases: [string, number[]][] = [
      ['JOÃO', [1]],
      ['diretora', [1, 2]],
      ['outro nome', [3]],
      ['  ', [1, 2, 3]],
      ['', [1, 2, 3]],
      ['ninguém', []],
    ];
    for (const [q, want] of cases) expect([...(await disk.searchDisk(K, q))!].sort()).toEqual(want);
  });

  test('an unchanged rewrite updates no row; rows go only with their items', async () => {
    const cat = catalogOf(manyChannels(3), [movie(1), movie(2), series(3)]);
    await writeFull(cat);
    // The triggers fire on UPDATE alone, so hits lists the tables where an existing row was really
    // changed; inserts and deletes leave no trace.
    change(`CREATE TABLE hits (t TEXT);
      CREATE TRIGGER ti_u AFTER UPDATE ON ti BEGIN INSERT INTO hits VALUES ('ti'); END;
      CREATE TRIGGER fx_u AFTER UPDATE ON fx BEGIN INSERT INTO hits VALUES ('fx'); END;
      CREATE TRIGGER ch_u AFTER UPDATE ON ch BEGIN INSERT INTO hits VALUES ('ch'); END;
      CREATE TRIGGER ord_u AFTER UPDATE ON ord BEGIN INSERT INTO hits VALUES ('ord'); END;
      CREATE TRIGGER meta_u AFTER UPDATE ON meta BEGIN INSERT INTO hits VALUES ('meta'); END;`);
    await writeFull(cat);
    expect(inspect('SELECT t FROM hits')).toEqual([]);

    // Renaming movie 1 changes its ti and fx rows, losing movie 2 changes the order, and the later
    // loadedAt changes the meta. One hit for each of these means that series 3 was not rewritten,
    // and ch is absent because the channels are the same.
    await writeFull({ ...cat, titles: [movie(1, { title: 'Novo' }), series(3)], loadedAt: cat.loadedAt + 1 });
    expect(inspect('SELECT t FROM hits ORDER BY t')).toEqual(['fx', 'meta', 'ord', 'ti'].map((t) => ({ t })));
    expect(inspect('SELECT id FROM ti ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }]);
    expect(inspect('SELECT id FROM fx ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }]);
  });

  test('a kind not written keeps its rows; an id in the order without a row is passed over', async () => {
    await writeFull(catalogOf(manyChannels(2), [movie(1), movie(2), movie(3), series(4)]));
    // This catalog has no channels or movies, yet theirs must survive because "series" is the one
    // kind named.
    await writeFull(catalogOf([], [series(5)]), ['series']);
    // The order still names movie 2 after its row is gone; the read has to skip it and keep the
    // rest.
    change('DELETE FROM ti WHERE id = 2');
    const copy = await disk.readDisk(K);
    expect(ids(copy!.cat.channels)).toEqual([1, 2]);
    expect(ids(copy!.cat.titles)).toEqual([1, 3, 5]);
  });

  test('a failed write rolls back all of itself and the queue goes on', async () => {
    await writeFull(catalogOf(manyChannels(2), [movie(1)]));
    // Anything the transaction did before it reached fx must be undone with it, or the new
    // channels would stand beside the old movie.
    fake.failStatement(/INSERT INTO fx/);
    // The caller sees a normal end: a disk failure does not reject the write.
    await expect(writeFull(catalogOf(manyChannels(5), [movie(8)]))).resolves.toBeUndefined();
    const kept = await disk.readDisk(K);
    expect([ids(kept!.cat.channels), ids(kept!.cat.titles)]).toEqual([[1, 2], [1]]);
    await writeFull(catalogOf(manyChannels(5), [movie(8)]));
    expect(ids((await disk.readDisk(K))!.cat.titles)).toEqual([8]);
  });

  test('while a full write waits its turn, full titles and search answer from that catalog', async () => {
    const cat = catalogOf([], [movie(1), series(2)]);
    // Stops the write at its first title insert, so the catalog is still pending while the reads
    // below run.
    const gate = fake.hold(/INSERT INTO ti/);
    const writing = writeFull(cat);
    await gate.reached;
    // Identity shows that the answer is the object in memory; a title built from the rows would be
    // equal but not the same.
    expect(await disk.fullFromDisk(K, 1)).toBe(cat.titles[0]);
    expect(await disk.searchDisk(K, 'série')).toEqual(new Set([2]));
    gate.release();
    await writing;
    // Once written, the catalog is released and the title is put together from disk.
    expect(await disk.fullFromDisk(K, 1)).not.toBe(cat.titles[0]);
    expect(await disk.fullFromDisk(K, 1)).toEqual(movie(1));
  });
});

describe('staged write', () => {
  test('counts that match commit the stage in page order; a twice-staged id keeps its later row', async () => {
    // Page 1 of the channels is stored before page 0, so the page number, not the time of arrival,
    // has to decide the order.
    const tok = await stage([
      ['live', 1, manyChannels(600, 10)],
      ['live', 0, [channel(1), channel(2)]],
      ['vod', 0, [movie(1), movie(2)]],
      ['vod', 1, [movie(3), movie(1, { title: 'Depois' })]],
      ['series', 0, [series(7)]],
    ]);
    // Counts are of items delivered, not of distinct ids: movie 1 came twice, so vod is 2 + 2 = 4
    // although three movies exist.
    await commit(tok, { live: 602, vod: 4, series: 1 });
    // Pages are not packed together: page 0 keeps its own row of 2, and the 600 of page 1 split
    // into 500 and 100.
    expect(inspect('SELECT part, json_array_length(j) AS n FROM ch ORDER BY part')).toEqual([
      { part: 0, n: 2 },
      { part: 1, n: 500 },
      { part: 2, n: 100 },
    ]);
    const copy = await disk.readDisk(K);
    expect(ids(copy!.cat.channels)).toEqual([1, 2, ...range(10, 600)]);
    // Id 1 stays in both of its places in the order, and both show the later row, since a title
    // has one row per id.
    expect(copy!.cat.titles.map((t) => [t.id, t.title])).toEqual([
      [1, 'Depois'],
      [2, 'Filme 2'],
      [3, 'Filme 3'],
      [1, 'Depois'],
      [7, 'Série 7'],
    ]);
    expect(copy).toMatchObject({ fp: 'fp2', lean: false, cat: { loadedAt: 42, cacheKey: 'ck2' } });
    expect([count('st'), count('stch')]).toEqual([0, 0]);
    expect(await disk.fullFromDisk(K, 1)).toEqual(movie(1, { title: 'Depois' }));
  });

  test('a count off by one changes nothing committed; the stage answers until a new one begins', async () => {
    await writeFull(catalogOf(manyChannels(3), [movie(1), series(2)]));
    // Takes both tables in one snapshot, so the comparison after the refused commit covers
    // channels and titles.
    const before = inspect('SELECT * FROM ch UNION ALL SELECT list, id, lite FROM ti');
    const tok = await stage([
      ['live', 0, manyChannels(2, 50)],
      ['vod', 0, [movie(50, { title: 'Só no palco' })]],
    ]);
    // 3 channels are reported but 2 were staged; that one kind stops the whole commit, though vod
    // agrees.
    await commit(tok, { live: 3, vod: 1, series: 0 });
    expect(inspect('SELECT * FROM ch UNION ALL SELECT list, id, lite FROM ti')).toEqual(before);
    expect(ids((await disk.readDisk(K))!.cat.channels)).toEqual([1, 2, 3]);
    // The refused stage is kept, and full titles and search go on answering from it, while
    // readDisk shows the committed copy.
    expect([count('st'), count('stch')]).toEqual([1, 1]);
    expect((await disk.fullFromDisk(K, 50))?.title).toBe('Só no palco');
    expect(await disk.searchDisk(K, 'palco')).toEqual(new Set([50]));

    await disk.stageBegin(K);
    expect([count('st'), count('stch')]).toEqual([0, 0]);
    // With the stage emptied, id 50 is nowhere, because it was not committed.
    expect(await disk.fullFromDisk(K, 50)).toBeNull();
  });

  test('writing live and series checks only their counts and leaves the movies as they were', async () => {
    await writeFull(catalogOf(manyChannels(1), [movie(1), movie(2), series(3)]));
    const tok = await stage([
      ['live', 0, manyChannels(2, 20)],
      ['vod', 0, [movie(9)]],
      ['series', 0, [series(4)]],
    ]);
    // The 99 for vod is far from the one staged movie, but vod is not being written, so it is not
    // compared.
    await commit(tok, { live: 2, vod: 99, series: 1 }, ['live', 'series']);
    const copy = await disk.readDisk(K);
    expect(ids(copy!.cat.channels)).toEqual([20, 21]);
    expect(ids(copy!.cat.titles)).toEqual([1, 2, 4]);
    // The staged movie 9 was not taken over, yet the commit clears it with the rest of the stage.
    expect(count('st')).toBe(0);
  });

  test('a kind reset drops its staged rows, so the commit counts only what came after', async () => {
    const tok = await stage([['vod', 0, [movie(1), movie(2)]]]);
    await disk.stageReset(K, tok, 'vod');
    // Page 0 is used again under the same token; without the reset, the three staged movies would
    // disagree with the reported 1.
    await stage([['vod', 0, [movie(3)]]], tok);
    await commit(tok, { live: 0, vod: 1, series: 0 });
    expect(ids((await disk.readDisk(K))!.cat.titles)).toEqual([3]);
  });

  test('a newer stage, a drop or a clear makes an older token write and commit nothing', async () => {
    const old = await disk.stageBegin(K);
    const current = await stage([['vod', 0, [movie(1)]]]);
    await stage([['vod', 0, [movie(2)]]], old);
    // a list's first stage writes its titles in place: the older token's movie is nowhere
    expect(inspect('SELECT id FROM st UNION ALL SELECT id FROM ti')).toEqual([{ id: 1 }]);
    expect([await disk.fullFromDisk(K, 1), await disk.fullFromDisk(K, 2)]).toEqual([movie(1), null]);
    // Zero counts agree with a token that has nothing stored, so it is the token check, not the
    // count check, that refuses this commit.
    await commit(old, { live: 0, vod: 0, series: 0 });
    expect(await disk.readDisk(K)).toBeNull();

    await disk.dropDisk(K);
    // The drop forgot the stage, so a page still on its way with that token is ignored and does
    // not bring the list back.
    await stage([['vod', 0, [movie(3)]]], current);
    await commit(current, { live: 0, vod: 1, series: 0 });
    expect(await disk.readDisk(K)).toBeNull();

    // Noted before the clear, as a load already running would have done; a stage begun with it is
    // dead from the start.
    const noted = disk.diskEpoch();
    await disk.clearDisk();
    const late = await disk.stageBegin(K, noted);
    // The token still grows, so it cannot be mistaken for an earlier stage.
    expect(late).toBeGreaterThan(current);
    await stage([['vod', 0, [movie(4)]]], late);
    await commit(late, { live: 0, vod: 1, series: 0 });
    expect(await disk.readDisk(K)).toBeNull();
    expect(count('st')).toBe(0);
  });

  test('two connections in WAL: a read during the commit sees the old copy whole, then the new one', async () => {
    await writeFull(catalogOf(manyChannels(3), [movie(1)]));
    expect(inspect('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    const tok = await stage([
      ['live', 0, manyChannels(2, 70)],
      ['vod', 0, [movie(8)]],
    ]);
    // Matches the statement that copies staged titles into ti, not the insert of a full write, so
    // the hold falls in the middle of the commit.
    const gate = fake.hold(/INSERT INTO ti \(list, id, kind, lite\)\s+SELECT list/);
    const committing = commit(tok, { live: 2, vod: 1, series: 0 });
    await gate.reached; // channels are already replaced inside the open transaction
    const during = await disk.readDisk(K);
    // In WAL mode a reader keeps the last committed state while another connection writes. On a
    // single connection this read would see the new channels beside the old movie.
    expect([ids(during!.cat.channels), ids(during!.cat.titles)]).toEqual([[1, 2, 3], [1]]);
    gate.release();
    await committing;
    const after = await disk.readDisk(K);
    expect([ids(after!.cat.channels), ids(after!.cat.titles)]).toEqual([[70, 71], [8]]);
  });
});

describe('opening the file', () => {
  // One version below and one above the expected 2: a newer file is not trusted any more than an
  // older one.
  test.each([0, 3])('a file of schema version %i loses its copy and gets the schema back', async (version) => {
    await writeFull(catalogOf(manyChannels(2), [movie(1)]));
    change(`PRAGMA user_version = ${version}`);
    // A new instance on the same file, because the first has its connections open and would not
    // look at the version again.
    const reopened = new DiskCache(fake, createCatalogStore(kv));
    expect(await reopened.readDisk(K)).toBeNull();
    expect(inspect('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(count('ti') + count('th') + count('hd') + count('ch') + count('meta') + count('ord') + count('fx')).toBe(0);
  });

  test('every open empties the stage, whatever its token, and keeps the committed copy', async () => {
    await writeFull(catalogOf(manyChannels(2), [movie(1)]));
    const tok = await stage([['vod', 0, [movie(5)]]]);
    // 9 reported against 1 staged makes the commit fail, which leaves a staged row for the next
    // open to find.
    await commit(tok, { live: 0, vod: 9, series: 0 });
    expect(count('st')).toBe(1);
    const reopened = new DiskCache(fake, createCatalogStore(kv));
    expect(ids((await reopened.readDisk(K))!.cat.titles)).toEqual([1]);
    expect(count('st')).toBe(0);
  });

  test('a failed open is forgotten and the next use opens again', async () => {
    await writeFull(catalogOf(manyChannels(1), []));
    const reopened = new DiskCache(fake, createCatalogStore(kv));
    // Fails one open. Both reads use the same instance, so the second succeeds just because the
    // failed attempt was not kept.
    fake.failOpen();
    expect(await reopened.readDisk(K)).toBeNull();
    expect(ids((await reopened.readDisk(K))!.cat.channels)).toEqual([1]);
  });

  test('a new file is incremental from the start; an old one is converted once; the log is truncated', async () => {
    await writeFull(catalogOf(manyChannels(2), [movie(1)]));
    // In SQLite, auto_vacuum 2 is the incremental mode.
    expect(inspect('PRAGMA auto_vacuum')).toEqual([{ auto_vacuum: 2 }]);
    expect(statSync(fake.path(CATALOG_DB + '-wal')).size).toBe(0);

    const other = new FakeSqlite();
    try {
      const raw = other.raw(CATALOG_DB);
      // The mode is set before the first table exists; once a file has tables, changing from NONE
      // takes a full VACUUM, which is the conversion counted below.
      raw.exec('PRAGMA auto_vacuum = NONE; CREATE TABLE filler (x TEXT); INSERT INTO filler VALUES (1)');
      raw.close();
      const converted = new DiskCache(other, createCatalogStore(new FakeKv()));
      await converted.writeDisk(
        K,
        { merged: catalogOf([], []), loaded: catalogOf([], [movie(1)]), kinds: ALL },
        'f',
        false,
      );
      const check = other.raw(CATALOG_DB);
      expect(check.pragma('auto_vacuum')).toEqual([{ auto_vacuum: 2 }]);
      check.close();
      expect(other.log.filter((s) => /VACUUM;$/.test(s))).toHaveLength(1);
      await converted.writeDisk(
        K,
        { merged: catalogOf([], []), loaded: catalogOf([], [movie(2)]), kinds: ALL },
        'f',
        false,
      );
      expect(other.log.filter((s) => /VACUUM;$/.test(s))).toHaveLength(1);
      expect(other.log.filter((s) => s === 'PRAGMA incremental_vacuum')).toHaveLength(1);
    } finally {
      // afterEach disposes of the shared fake and not of this one.
      other.dispose();
    }
  });

  test('meta of another format reads as no copy; meta that is not JSON hides the copy', async () => {
    await writeFull(catalogOf(manyChannels(1), []));
    // Valid JSON with another format number counts as having no copy, whereas text that cannot be
    // parsed is a failure. Both read as null here; they differ in whether an older copy may be
    // migrated.
    change(`UPDATE meta SET v = '{"v":2}'`);
    expect(await disk.readDisk(K)).toBeNull();
    change(`UPDATE meta SET v = 'not json'`);
    expect(await disk.readDisk(K)).toBeNull();
  });
});

describe('the older key-value copy', () => {
  // In this meta, ch and ti are numbers of chunks, not of items: two channel chunks and one title
  // chunk, matching the arrays above it.
  function storeOlderCopy(extra: Record<string, string> = {}) {
    const ch = [[channel(1), channel(2)], [channel(3)]];
    const ti = [[movie(1), series(2)]];
    kv.data.set(
      `${K}.v2.meta`,
      JSON.stringify({
        v: 2,
        at: 5,
        liveCats: ['X'],
        vodCats: [],
        seriesCats: [],
        ch: 2,
        ti: 1,
        ck: null,
        fp: 'old',
        chH: [],
        tiH: [],
      }),
    );
    ch.forEach((c, i) => kv.data.set(`${K}.v2.ch.${i}`, JSON.stringify(c)));
    ti.forEach((t, i) => kv.data.set(`${K}.v2.ti.${i}`, JSON.stringify(t)));
    for (const [k, v] of Object.entries(extra)) kv.data.set(k, v);
  }

  test('read once, migrated into the database, then removed with the older format keys', async () => {
    storeOlderCopy({
      [`${K}.meta`]: '{"chunks":2}',
      [`${K}.c0`]: 'a',
      [`${K}.c1`]: 'b',
      'velmu.catalog.9.v2.meta': 'x',
    });
    // The answer comes from the older copy at once; the migration runs behind it, hence the wait
    // for idle() before the keys are checked.
    const first = await disk.readDisk(K);
    expect(first).toMatchObject({ fp: 'old', lean: true, cat: { loadedAt: 5, liveCats: ['X'] } });
    expect(first!.cat.titles).toEqual([toLite(movie(1), false), toLite(series(2), false)]);
    await disk.idle();
    // The key of list 9 stays: a migration removes the keys of its own list.
    expect([...kv.data.keys()]).toEqual(['velmu.catalog.9.v2.meta']);
    const second = await disk.readDisk(K);
    expect(second).toEqual(first);
    // The older copy held full titles, so the migration must carry over the heavy fields as well
    // as the lite ones shown on screen.
    expect(await disk.fullFromDisk(K, 1)).toMatchObject({ synopsis: 'Sinopse 1' });
  });

  test('a migration that failed leaves the older copy and runs again at the next read', async () => {
    storeOlderCopy();
    fake.failStatement(/INSERT INTO ti/);
    // The read has its answer already and does not suffer from the failing insert.
    expect(ids((await disk.readDisk(K))!.cat.channels)).toEqual([1, 2, 3]);
    await disk.idle();
    expect(kv.data.has(`${K}.v2.meta`)).toBe(true);
    // The keys are removed after a successful write, so they are still there for this second
    // attempt.
    await disk.readDisk(K);
    await disk.idle();
    expect(kv.data.has(`${K}.v2.meta`)).toBe(false);
    expect(ids((await disk.readDisk(K))!.cat.titles)).toEqual([1, 2]);
  });

  test('with the database failing, the older copy is shown but not migrated', async () => {
    await writeFull(catalogOf(manyChannels(1), []));
    change(`UPDATE meta SET v = 'not json'`);
    storeOlderCopy();
    expect(ids((await disk.readDisk(K))!.cat.channels)).toEqual([1, 2, 3]);
    // Gives a wrongly started migration time to end; checking at once could pass merely because it
    // had not run yet.
    await disk.idle();
    expect(kv.data.has(`${K}.v2.meta`)).toBe(true);
    expect(inspect('SELECT v FROM meta')).toEqual([{ v: 'not json' }]);
  });
});

describe('drop and clear', () => {
  test('dropDisk takes one list from every table and leaves the others', async () => {
    await writeFull(catalogOf(manyChannels(2), [movie(1)]));
    const other = catalogOf(manyChannels(1), [series(5)]);
    await disk.writeDisk('velmu.catalog.manual', { merged: other, loaded: other, kinds: ALL }, 'f', false);
    // Leaves a staged row too, since the drop has to reach the stage tables as well as the
    // committed ones.
    await stage([['vod', 0, [movie(3)]]]);
    await disk.dropDisk(K);
    expect(inspect('SELECT DISTINCT list FROM ch UNION SELECT list FROM ti UNION SELECT list FROM meta')).toEqual([
      { list: 'velmu.catalog.manual' },
    ]);
    expect(count('st')).toBe(0);
    expect(await disk.readDisk(K)).toBeNull();
  });

  test('clearDisk skips queued writes, removes the catalog keys, closes and deletes the file', async () => {
    kv.data.set('velmu.catalog.last', K);
    kv.data.set('velmu.catalog.leanOff', '1');
    kv.data.set(`${K}.v2.meta`, '{}');
    kv.data.set('velmu.player.v2', 'keep');
    await writeFull(catalogOf(manyChannels(2), [movie(1)]));
    // Not awaited, so it is still in the queue when the clear begins. If it were run after the
    // clear, the file would exist again below.
    const queued = writeFull(catalogOf(manyChannels(9), []));
    await Promise.all([queued, disk.clearDisk()]);
    // The last-list and lean keys go with the copies, while the player's key lies outside the
    // catalog prefix and stays.
    expect([...kv.data.keys()]).toEqual(['velmu.player.v2']);
    expect(fake.openCount()).toBe(0);
    expect(fake.exists(CATALOG_DB)).toBe(false);

    expect(await disk.readDisk(K)).toBeNull();
    // The clear leaves the same instance usable: the next write creates the file again.
    await writeFull(catalogOf(manyChannels(4), []));
    expect(ids((await disk.readDisk(K))!.cat.channels)).toEqual([1, 2, 3, 4]);
  });

  test('a clear lets a running read finish before it closes the file', async () => {
    await writeFull(catalogOf(manyChannels(2), [movie(1)]));
    // Stops the read between its statements, so the clear has a running reader to wait for.
    const gate = fake.hold(/SELECT j FROM ch/);
    const reading = disk.readDisk(K);
    await gate.reached;
    const clearing = disk.clearDisk();
    await Promise.resolve();
    expect(await disk.fullFromDisk(K, 1)).toBeNull(); // new reads fail at once while it clears
    gate.release();
    // Had the clear closed the connection at once, this read would have lost its channels.
    expect(ids((await reading)!.cat.channels)).toEqual([1, 2]);
    await clearing;
    expect(fake.exists(CATALOG_DB)).toBe(false);
  });

  test('a failing key-value store or file removal does not stop the clear', async () => {
    await writeFull(catalogOf(manyChannels(2), []));
    kv.failNext('keys');
    // With the file left in place, the connections must still be closed, and the next write must
    // work on what remains.
    fake.failDelete();
    await expect(disk.clearDisk()).resolves.toBeUndefined();
    expect(fake.openCount()).toBe(0);
    await writeFull(catalogOf(manyChannels(1), []));
    // Of the two channels from before the clear, the second does not come back, even though the
    // file could not be deleted.
    expect(ids((await disk.readDisk(K))!.cat.channels)).toEqual([1]);
  });
});
