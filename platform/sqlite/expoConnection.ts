import type { SQLiteBindParams, SQLiteDatabase } from 'expo-sqlite';
import { runTransaction } from './runTransaction';
import type { SqlConnection, SqlExecutor, SqlParams, SqlRunResult } from './types';

const bind = (params: SqlParams | undefined): SQLiteBindParams => [...(params ?? [])];

/** One expo-sqlite database handle seen through the platform contract. */
export function expoConnection(db: SQLiteDatabase): SqlConnection {
  const executor: SqlExecutor = {
    exec: (source) => db.execAsync(source),
    async run(source, params): Promise<SqlRunResult> {
      const r = await db.runAsync(source, bind(params));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    getAll: <T>(source: string, params?: SqlParams) => db.getAllAsync<T>(source, bind(params)),
    getFirst: <T>(source: string, params?: SqlParams) => db.getFirstAsync<T>(source, bind(params)),
  };
  return {
    ...executor,
    // expo-sqlite's own exclusive transaction opens a further connection per call and is missing
    // on the web; this connection is already the caller's alone, so BEGIN runs on it directly.
    transaction: (mode, task) => runTransaction(executor, mode, task),
    close: () => db.closeAsync(),
  };
}
