/*
 * Runs FakeSqlite over real database files, then the serializeByFile wrapper around it. Each test
 * starts with a fresh fake, and connect notes every connection in the shared list so that
 * afterEach can close them before the fake is disposed.
 */
import { existsSync } from 'fs';
import { FakeSqlite } from '../fake';
import { serializeByFile } from '../serializeByFile';
import type { SqlConnection } from '../types';

let fake: FakeSqlite;
const open: SqlConnection[] = [];

async function connect(api = fake as Pick<FakeSqlite, 'open'>, name = 't.db') {
  const c = await api.open(name);
  open.push(c);
  return c;
}

beforeEach(() => {
  fake = new FakeSqlite();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its connections, so none carries over to the
  // next test. A failed close is swallowed so that the remaining ones and dispose still get their
  // turn.
  for (const c of open.splice(0)) await c.close().catch(() => {});
  fake.dispose();
});

describe('the test binding over real SQLite', () => {
  test('two connections to one WAL file: a reader sees only committed work, also mid-transaction', async () => {
    const writer = await connect();
    const reader = await connect();
    await writer.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
    expect(await reader.getFirst<{ journal_mode: string }>('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    await writer.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);

    // Stops the writer at its UPDATE, with row b inserted but nothing committed, so the reader's
    // first SELECT meets an open write transaction.
    const gate = fake.hold(/UPDATE t/);
    const tx = writer.transaction('write', async (w) => {
      await w.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
      await w.run('UPDATE t SET v = v + 10');
    });
    await gate.reached;
    // Inside a read transaction the snapshot holds, whatever commits meanwhile.
    const snapshot = reader.transaction('read', async (r) => {
      const before = await r.getAll<{ k: string; v: number }>('SELECT k, v FROM t ORDER BY k');
      // The first SELECT has fixed the reader's snapshot. The writer is now let go and awaited
      // through its commit, so the second SELECT must still give a = 1 although the file has moved
      // on.
      gate.release();
      await tx;
      const after = await r.getAll<{ k: string; v: number }>('SELECT k, v FROM t ORDER BY k');
      return { before, after };
    });
    expect(await snapshot).toEqual({ before: [{ k: 'a', v: 1 }], after: [{ k: 'a', v: 1 }] });
    // Outside the transaction the reader gets a new snapshot: the UPDATE added 10 to both rows, 1
    // to 11 and 2 to 12.
    expect(await reader.getAll('SELECT k, v FROM t ORDER BY k')).toEqual([
      { k: 'a', v: 11 },
      { k: 'b', v: 12 },
    ]);
  });

  test('a failing task rolls back and its own failure comes out; parameters bind, never splice', async () => {
    const c = await connect();
    await c.exec('CREATE TABLE t (k TEXT)');
    // Spliced into the INSERT, this text would end the string literal and drop the table; bound,
    // it comes back unchanged.
    const evil = "x'); DROP TABLE t; --";
    await expect(
      c.transaction('write', async (tx) => {
        await tx.run('INSERT INTO t VALUES (?)', [evil]);
        throw new Error('task failed');
      }),
    ).rejects.toThrow('task failed');
    expect(await c.getFirst('SELECT count(*) AS n FROM t')).toEqual({ n: 0 });
    await c.run('INSERT INTO t VALUES (?)', [evil]);
    expect(await c.getFirst('SELECT k FROM t')).toEqual({ k: evil });
    expect(await c.getFirst('SELECT k FROM t WHERE k = ?', ['none'])).toBeNull();
  });

  test('delete refuses an open file, then removes it with its journal files', async () => {
    const c = await connect();
    await c.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (k TEXT); INSERT INTO t VALUES (1)');
    await expect(fake.deleteDatabase('t.db')).rejects.toThrow(/currently open/);
    await c.close();
    // This connection is closed already, so it leaves the list before afterEach would close it
    // again.
    open.length = 0;
    await fake.deleteDatabase('t.db');
    expect(existsSync(fake.path('t.db'))).toBe(false);
    expect(existsSync(fake.path('t.db-wal'))).toBe(false);
    const again = await connect();
    expect(await again.getFirst("SELECT count(*) AS n FROM sqlite_master WHERE name = 't'")).toEqual({ n: 0 });
  });
});

describe('serializeByFile, for files that take no locks', () => {
  test('a statement on another connection waits for a running transaction, then sees its commit', async () => {
    const api = serializeByFile(fake);
    const a = await connect(api);
    const b = await connect(api);
    await a.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const tx = a.transaction('write', async (w) => {
      await w.run('UPDATE t SET v = 2');
      await held;
      await w.run('UPDATE t SET v = 3');
    });
    let answered: unknown = 'waiting';
    const read = b.getFirst<{ v: number }>('SELECT v FROM t').then((r) => (answered = r));
    // These turns let the read answer if nothing holds it back. Without them the check would pass
    // even with no waiting, since a then callback never runs synchronously.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(answered).toBe('waiting');
    release();
    await tx;
    await read;
    // A value of 2 would mean that the read slipped in between the two updates.
    expect(answered).toEqual({ v: 3 });
  });

  test('a failed transaction releases the file for the next caller', async () => {
    const api = serializeByFile(fake);
    const a = await connect(api);
    const b = await connect(api);
    await a.exec('CREATE TABLE t (v INTEGER)');
    // If the rejected task kept its hold on the file, the insert through b would never finish.
    await expect(a.transaction('write', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    await b.run('INSERT INTO t VALUES (?)', [7]);
    expect(await a.getFirst('SELECT v FROM t')).toEqual({ v: 7 });
    expect(api.directory).toBe(fake.directory);
  });
});
