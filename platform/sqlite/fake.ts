import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, unlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { runTransaction } from './runTransaction';
import type { SqlConnection, SqlExecutor, SqlParams, SqliteApi, SqlValue } from './types';

type Gate = { pattern: RegExp; opened: Promise<void>; reached: () => void };

const JOURNALS = ['-wal', '-shm', '-journal'];

/**
 * Real SQLite (better-sqlite3) in a temporary directory of its own, for tests. Each call goes
 * through a promise turn first, so concurrent callers interleave statement by statement as they
 * do over the asynchronous bindings. Scriptable: failing opens, deletes or statements matching a
 * pattern, and holding a statement until the test lets it go.
 */
export class FakeSqlite implements SqliteApi {
  readonly directory: string;
  private readonly connections = new Set<{ name: string; db: Database.Database }>();
  private openFailures = 0;
  private deleteFailures = 0;
  private statementFailures: { pattern: RegExp; left: number }[] = [];
  /** Files that may be read but not written, until they are deleted. */
  private readonly readOnly = new Set<string>();
  private gates: Gate[] = [];
  /** Every statement text run, in order, for tests that check what reached the database. */
  readonly log: string[] = [];

  constructor(directory?: string) {
    this.directory = directory ?? mkdtempSync(join(tmpdir(), 'velmu-sqlite-'));
  }

  path(name: string): string {
    return join(this.directory, name);
  }

  exists(name: string): boolean {
    return existsSync(this.path(name));
  }

  openCount(name?: string): number {
    return [...this.connections].filter((c) => name === undefined || c.name === name).length;
  }

  failOpen(times = 1): void {
    this.openFailures += times;
  }

  failDelete(times = 1): void {
    this.deleteFailures += times;
  }

  /**
   * The file turns read-only, as a file whose storage was remounted or locked does: its open
   * connections refuse every write from now on and new ones open it read-only, with SQLite's own
   * errors, until the file is deleted.
   */
  makeReadOnly(name: string): void {
    this.readOnly.add(name);
    for (const c of this.connections) if (c.name === name) c.db.pragma('query_only = 1');
  }

  /** The next `times` statements whose text matches fail with an SQLite-like error. */
  failStatement(pattern: RegExp, times = 1): void {
    this.statementFailures.push({ pattern, left: times });
  }

  /**
   * The next statement whose text matches waits before it runs. `reached` resolves once it is
   * waiting; `release` lets it run.
   */
  hold(pattern: RegExp): { reached: Promise<void>; release: () => void } {
    let release!: () => void;
    let reached!: () => void;
    const opened = new Promise<void>((r) => (release = r));
    const reachedP = new Promise<void>((r) => (reached = r));
    this.gates.push({ pattern, opened, reached });
    return { reached: reachedP, release };
  }

  /** A direct synchronous handle, for tests that prepare or inspect a file behind the cache's back. */
  raw(name: string): Database.Database {
    return new Database(this.path(name));
  }

  async open(name: string): Promise<SqlConnection> {
    await Promise.resolve();
    if (this.openFailures > 0) {
      this.openFailures--;
      throw new Error(`could not open ${name}`);
    }
    const db = this.readOnly.has(name) ? new Database(this.path(name), { readonly: true }) : new Database(this.path(name));
    const entry = { name, db };
    this.connections.add(entry);
    const executor = this.executor(db);
    return {
      ...executor,
      transaction: (mode, task) => runTransaction(executor, mode, task),
      close: async () => {
        await Promise.resolve();
        db.close();
        this.connections.delete(entry);
      },
    };
  }

  async deleteDatabase(name: string): Promise<void> {
    await Promise.resolve();
    if (this.deleteFailures > 0) {
      this.deleteFailures--;
      throw new Error(`could not delete ${name}`);
    }
    if (this.openCount(name) > 0) throw new Error(`Unable to delete database '${name}' that is currently open`);
    for (const suffix of ['', ...JOURNALS]) {
      const p = this.path(name + suffix);
      if (existsSync(p)) unlinkSync(p);
    }
    this.readOnly.delete(name);
  }

  /** Closes whatever tests left open and removes the directory. */
  dispose(): void {
    for (const c of this.connections) c.db.close();
    this.connections.clear();
    rmSync(this.directory, { recursive: true, force: true });
  }

  private async before(source: string): Promise<void> {
    await Promise.resolve();
    const gate = this.gates.find((g) => g.pattern.test(source));
    if (gate) {
      this.gates = this.gates.filter((g) => g !== gate);
      gate.reached();
      await gate.opened;
    }
    const failure = this.statementFailures.find((f) => f.left > 0 && f.pattern.test(source));
    if (failure) {
      failure.left--;
      throw new Error(`SQLITE_IOERR: scripted failure of ${source.slice(0, 40)}`);
    }
    this.log.push(source);
  }

  private executor(db: Database.Database): SqlExecutor {
    const bind = (params?: SqlParams) => [...(params ?? [])];
    return {
      exec: async (source) => {
        await this.before(source);
        db.exec(source);
      },
      run: async (source, params) => {
        await this.before(source);
        const stmt = db.prepare(source);
        if (stmt.reader) {
          stmt.all(...bind(params));
          return { changes: 0, lastInsertRowId: 0 };
        }
        const r = stmt.run(...bind(params));
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      },
      getAll: async <T>(source: string, params?: SqlParams) => {
        await this.before(source);
        const stmt = db.prepare(source);
        if (!stmt.reader) {
          stmt.run(...bind(params));
          return [] as T[];
        }
        return stmt.all(...bind(params)) as T[];
      },
      prepare: async (source) => {
        await this.before(source);
        const stmt = db.prepare(source);
        return {
          firstValues: async (params) => {
            await this.before(source);
            return ((stmt.raw(true).get(...bind(params)) as SqlValue[] | undefined) ?? null);
          },
          finalize: async () => {
            await Promise.resolve();
          },
        };
      },
      getFirst: async <T>(source: string, params?: SqlParams) => {
        await this.before(source);
        const stmt = db.prepare(source);
        if (!stmt.reader) {
          stmt.run(...bind(params));
          return null;
        }
        return (stmt.get(...bind(params)) as T | undefined) ?? null;
      },
    };
  }
}

export function createFakeSqlite(directory?: string): FakeSqlite {
  return new FakeSqlite(directory);
}
