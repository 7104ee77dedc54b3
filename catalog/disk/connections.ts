import type { SqlConnection, SqlExecutor, SqliteApi } from '../../platform/sqlite/types';
import { prepareSchema } from './schema';
import * as SQL from './sql';

export const CATALOG_DB = 'velmu-catalog.db';
export const CLEARING_TEXT = 'banco do catálogo sendo apagado';

const noop = () => {};

async function autoVacuumOf(c: SqlExecutor): Promise<number> {
  const row = await c.getFirst<{ auto_vacuum?: number }>('PRAGMA auto_vacuum');
  return typeof row?.auto_vacuum === 'number' ? row.auto_vacuum : 0;
}

async function closeSettled(open: Promise<SqlConnection> | null): Promise<void> {
  if (!open) return;
  try {
    await (await open).close();
  } catch {
    // A connection that never opened, or one that is gone already.
  }
}

/**
 * The catalog file's two connections, each opened at first use: reads on one, writes on the
 * other. While the file is being closed for deletion, neither opens.
 */
export class DiskConnections {
  private readOpen: Promise<SqlConnection> | null = null;
  private writeOpen: Promise<SqlConnection> | null = null;
  /** 0 none, 1 full, 2 incremental, as the file reports it. */
  private autoVacuum = 0;
  private vacuumTried = false;
  private closing = false;

  constructor(
    private readonly sqlite: SqliteApi,
    /** Told "diskOpen" once the read connection stands on the current schema. */
    private readonly note: (step: string) => void,
  ) {}

  /** True while `closed` runs its work. */
  isClosing(): boolean {
    return this.closing;
  }

  read(): Promise<SqlConnection> {
    return this.opened('readOpen', () => this.openRead());
  }

  write(): Promise<SqlConnection> {
    return this.opened('writeOpen', () => this.openWrite());
  }

  /** The connection of the slot, opened at first use; a failed open is tried again at the next. */
  private opened(slot: 'readOpen' | 'writeOpen', open: () => Promise<SqlConnection>): Promise<SqlConnection> {
    if (this.closing) return Promise.reject(new Error(CLEARING_TEXT));
    const current = this[slot];
    if (current) return current;
    const p = open();
    this[slot] = p;
    p.catch(() => {
      if (this[slot] === p) this[slot] = null;
    });
    return p;
  }

  private async openRead(): Promise<SqlConnection> {
    const c = await this.sqlite.open(CATALOG_DB);
    try {
      await c.exec(SQL.OPEN_PRAGMAS);
      this.autoVacuum = await prepareSchema(c);
      this.note('diskOpen');
      return c;
    } catch (error) {
      await c.close().catch(noop);
      throw error;
    }
  }

  private async openWrite(): Promise<SqlConnection> {
    await this.read(); // the schema exists once the read connection is open
    const c = await this.sqlite.open(CATALOG_DB);
    try {
      await c.exec(SQL.WRITE_PRAGMAS);
      return c;
    } catch (error) {
      await c.close().catch(noop);
      throw error;
    }
  }

  /** Runs `work` with both connections refused, so nothing opens the file while it goes. */
  async closed<T>(work: () => Promise<T>): Promise<T> {
    this.closing = true;
    try {
      return await work();
    } finally {
      this.closing = false;
    }
  }

  /** Both connections closed and the file deleted with its journals; callers run it in `closed`. True when deleted. */
  async closeAndDelete(): Promise<boolean> {
    const write = this.writeOpen;
    const read = this.readOpen;
    try {
      await closeSettled(write);
      await closeSettled(read);
      this.writeOpen = null;
      this.readOpen = null;
      return await this.sqlite.deleteDatabase(CATALOG_DB).then(
        () => true,
        () => false,
      );
    } finally {
      this.writeOpen = null;
      this.readOpen = null;
    }
  }

  /** Gives freed pages back to the file system and empties the log; runs inside a write job. */
  async shrink(): Promise<void> {
    try {
      const c = await this.write();
      if (this.autoVacuum === 2) {
        await c.exec('PRAGMA incremental_vacuum');
      } else if (!this.vacuumTried) {
        this.vacuumTried = true;
        try {
          // VACUUM rebuilds the file through temporary files as large as the database; they
          // go beside it rather than into a small temporary partition.
          const dir = this.sqlite.directory;
          if (dir) await c.exec(`PRAGMA temp_store_directory = '${dir.replace(/'/g, "''")}'`);
          await c.exec('PRAGMA temp_store = FILE; PRAGMA auto_vacuum = INCREMENTAL; VACUUM;');
        } finally {
          await c.exec('PRAGMA temp_store = DEFAULT').catch(noop);
          this.autoVacuum = await autoVacuumOf(c);
        }
      }
      await c.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch {
      // Space and log housekeeping is an optimisation; the next write tries again.
    }
  }
}
