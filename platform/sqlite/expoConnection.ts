import type { SQLiteBindParams, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';
import { runTransaction } from './runTransaction';
import type { SqlConnection, SqlExecutor, SqlParams, SqlRunResult, SqlStatement, SqlValue } from './types';

const bind = (params: SqlParams | undefined): SQLiteBindParams => [...(params ?? [])];

/** What an expo-sqlite statement holds inside: its native statement, whose run answers with the first row. */
interface NativeParts {
  nativeDatabase?: unknown;
  nativeStatement?: {
    runAsync?(
      database: unknown,
      params: Record<string, SqlValue>,
      blobs: Record<string, SqlValue>,
      asArray: boolean,
    ): Promise<{ firstRowValues?: SqlValue[] | null }>;
  };
}

/**
 * expo-sqlite's public way to a result's first row asks for the statement's column names
 * first, a second round trip to the web build's database worker per run; the run itself
 * already answers with the row's values. They are taken from the run where the statement
 * exposes it (texts and numbers only), else through the public API.
 */
async function firstValuesOf(stmt: SQLiteStatement, params: SqlParams | undefined): Promise<SqlValue[] | null> {
  const values = [...(params ?? [])];
  const inner = stmt as unknown as NativeParts;
  const run = inner.nativeStatement?.runAsync;
  if (run && inner.nativeDatabase && values.every((v) => !(v instanceof Uint8Array))) {
    const indexed: Record<string, SqlValue> = {};
    values.forEach((v, i) => (indexed[i] = v));
    const r = await run.call(inner.nativeStatement, inner.nativeDatabase, indexed, {}, true);
    return r.firstRowValues && r.firstRowValues.length > 0 ? r.firstRowValues : null;
  }
  const result = await stmt.executeForRawResultAsync<Record<string, SqlValue>>(values);
  return ((await result.getFirstAsync()) as SqlValue[] | null) ?? null;
}

async function prepared(db: SQLiteDatabase, source: string): Promise<SqlStatement> {
  const stmt = await db.prepareAsync(source);
  return { firstValues: (params) => firstValuesOf(stmt, params), finalize: () => stmt.finalizeAsync() };
}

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
    prepare: (source) => prepared(db, source),
  };
  return {
    ...executor,
    // expo-sqlite's own exclusive transaction opens a further connection per call and is missing
    // on the web; this connection is already the caller's alone, so BEGIN runs on it directly.
    transaction: (mode, task) => runTransaction(executor, mode, task),
    close: () => db.closeAsync(),
  };
}
