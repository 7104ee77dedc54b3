import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import { expoConnection } from './expoConnection';
import { serializeByFile } from './serializeByFile';
import type { SqliteApi } from './types';

/*
 * expo-sqlite's web build runs SQLite in a worker over an OPFS access-handle pool. Limits that
 * callers live with:
 * - the pool's files take no locks and it has no shared memory, so WAL is refused (the journal
 *   stays a rollback journal) and two connections to one file would see each other's
 *   transactions half done; serializeByFile makes them take turns instead;
 * - OPFS needs a secure origin (https, localhost or 127.0.0.1), otherwise every open fails;
 * - the pool belongs to one page at a time: a second tab of the application fails to open it;
 * - there is no file path, so `directory` is null.
 */

/**
 * Every read of a pool file costs a fixed toll on top of its bytes (in a private window, whose
 * files live in the browser process's memory, about half a millisecond a call whatever its size)
 * and SQLite reads one page per call, so a start-up read of tens of megabytes paid in 4 KiB pages
 * spends most of its time in tolls. The largest page SQLite takes cuts the calls sixteenfold. It
 * fixes the page size of a file this connection creates; a file that exists keeps its own until a
 * VACUUM rebuilds it, and reads as before.
 */
export const WEB_PAGE_SIZE = 65536;

const expoWeb: SqliteApi = {
  async open(name) {
    const db = await openDatabaseAsync(name, { useNewConnection: true });
    try {
      await db.execAsync(`PRAGMA page_size = ${WEB_PAGE_SIZE}`);
    } catch (error) {
      await db.closeAsync().catch(() => {});
      throw error;
    }
    return expoConnection(db);
  },
  async deleteDatabase(name) {
    await deleteDatabaseAsync(name);
    // A rollback journal left behind would be played back into the next file of that name.
    for (const suffix of ['-journal', '-wal', '-shm']) await deleteDatabaseAsync(name + suffix).catch(() => {});
  },
  directory: null,
};

export const sqlite = serializeByFile(expoWeb) satisfies SqliteApi;
