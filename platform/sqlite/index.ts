import { defaultDatabaseDirectory, deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import { expoConnection } from './expoConnection';
import type { SqliteApi } from './types';

// expo-sqlite deletes only the main file. A journal left behind would be replayed into the next
// database of the same name, so the companions go too (each may simply be absent).
const COMPANIONS = ['-wal', '-shm', '-journal'];

export const sqlite = {
  async open(name) {
    // A connection of its own: expo-sqlite otherwise hands every opener of a name the same one.
    return expoConnection(await openDatabaseAsync(name, { useNewConnection: true }));
  },
  async deleteDatabase(name) {
    let failure: unknown = null;
    try {
      await deleteDatabaseAsync(name);
    } catch (error) {
      if (!/not found/i.test(String((error as Error)?.message ?? error))) failure = error;
    }
    for (const suffix of COMPANIONS) {
      try {
        await deleteDatabaseAsync(name + suffix);
      } catch {
        // Usually absent: a clean close of the last connection removes them.
      }
    }
    if (failure) throw failure;
  },
  directory: typeof defaultDatabaseDirectory === 'string' ? defaultDatabaseDirectory : null,
} satisfies SqliteApi;
