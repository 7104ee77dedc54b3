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
const expoWeb: SqliteApi = {
  async open(name) {
    return expoConnection(await openDatabaseAsync(name, { useNewConnection: true }));
  },
  async deleteDatabase(name) {
    await deleteDatabaseAsync(name);
    // A rollback journal left behind would be played back into the next file of that name.
    for (const suffix of ['-journal', '-wal', '-shm']) await deleteDatabaseAsync(name + suffix).catch(() => {});
  },
  directory: null,
};

export const sqlite = serializeByFile(expoWeb) satisfies SqliteApi;
