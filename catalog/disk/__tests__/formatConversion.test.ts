import fs from 'fs';
import path from 'path';
import { FakeKv } from '../../../platform/kv/fake';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { createCatalogStore } from '../../cache/createCatalogStore';
import { CATALOG_DB, DiskCache } from '../DiskCache';
import * as SQL from '../sql';

// A file written by the writer that kept the heavy texts beside each lite record (schema 1), and
// what that writer's own reader gave back from it. Opening it converts it once; the copies read
// the same afterwards, full titles and search included.
const FIXTURES = path.join(__dirname, 'fixtures');
const before = JSON.parse(fs.readFileSync(path.join(FIXTURES, 'format3.read.json'), 'utf8')) as {
  a: { cat: { titles: unknown[] } };
  b: { cat: { titles: unknown[] } };
  full11: unknown;
  search: number[];
};

let fake: FakeSqlite;

beforeEach(() => {
  fake = new FakeSqlite();
  fs.copyFileSync(path.join(FIXTURES, 'format3.db'), fake.path(CATALOG_DB));
});

afterEach(() => fake.dispose());

const inspect = (sql: string) => {
  const raw = fake.raw(CATALOG_DB);
  try {
    return raw.prepare(sql).all();
  } finally {
    raw.close();
  }
};

test('a copy of the older schema reads back as its own writer read it, converted once', async () => {
  expect(inspect('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  const disk = new DiskCache(fake, createCatalogStore(new FakeKv()));
  const a = await disk.readDisk('velmu.catalog.a');
  const b = await disk.readDisk('velmu.catalog.b');
  expect(JSON.parse(JSON.stringify(a))).toEqual(before.a);
  expect(JSON.parse(JSON.stringify(b))).toEqual(before.b);
  expect(JSON.parse(JSON.stringify(await disk.fullFromDisk('velmu.catalog.a', 11)))).toEqual(before.full11);
  expect([...(await disk.searchDisk('velmu.catalog.a', 'vilao'))!]).toEqual(before.search);

  expect(inspect('PRAGMA user_version')).toEqual([{ user_version: SQL.SCHEMA_VERSION }]);
  expect(inspect("SELECT count(*) AS n FROM pragma_table_info('ti') WHERE name = 'heavy'")).toEqual([{ n: 0 }]);
  expect(inspect('SELECT count(*) AS n FROM th')).toEqual([{ n: 9 }]);
  // every record of the older copy had all its lite fields: each is stored in the array form now
  expect(inspect("SELECT count(*) AS n FROM ti WHERE json_type(lite) <> 'array'")).toEqual([{ n: 0 }]);
  // the stored counts and first windows are there for the next start
  const meta = inspect("SELECT v FROM meta WHERE list = 'velmu.catalog.b'") as { v: string }[];
  expect(JSON.parse(meta[0]!.v).n).toEqual({ movie: { '12': 2, '16': 1 }, series: { '14': 1, '10': 1 } });
  expect(inspect("SELECT kind, json_array_length(j) AS n FROM hd WHERE list = 'velmu.catalog.a' ORDER BY kind")).toEqual([
    { kind: 0, n: 3 },
    { kind: 1, n: 2 },
  ]);

  // a second open finds nothing to convert and writes nothing before the first read
  const again = new DiskCache(fake, createCatalogStore(new FakeKv()));
  const from = fake.log.length;
  expect(JSON.parse(JSON.stringify(await again.readDisk('velmu.catalog.a')))).toEqual(before.a);
  expect(fake.log.slice(from).filter((s) => /^\s*(INSERT|UPDATE|DELETE|CREATE|DROP|ALTER)|PRAGMA user_version =/i.test(s))).toEqual(
    [],
  );
});
