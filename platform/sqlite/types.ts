/** A value SQLite binds to a `?` placeholder or hands back in a row. */
export type SqlValue = string | number | null | Uint8Array;

/** Positional parameters, one per `?` of the statement, in order. */
export type SqlParams = readonly SqlValue[];

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * One statement prepared once and run again with new parameters: each run is a single call
 * (in the web build one round trip to the database worker) and gives its first row's values in
 * the order of the statement's columns, or null when it gave no row.
 */
export interface SqlStatement {
  firstValues(params?: SqlParams): Promise<SqlValue[] | null>;
  finalize(): Promise<void>;
}

/** Statements on one connection. Every value from outside goes in `params`, never into `source`. */
export interface SqlExecutor {
  /** The statement is for this connection (or this transaction's task) alone; finalize it when done. */
  prepare(source: string): Promise<SqlStatement>;
  /** Runs every statement of the text; results are discarded. */
  exec(source: string): Promise<void>;
  run(source: string, params?: SqlParams): Promise<SqlRunResult>;
  getAll<T>(source: string, params?: SqlParams): Promise<T[]>;
  getFirst<T>(source: string, params?: SqlParams): Promise<T | null>;
}

/**
 * "read" opens a deferred transaction (one consistent snapshot for every query in it);
 * "write" opens it with BEGIN IMMEDIATE, taking the file's write lock at once.
 */
export type TransactionMode = 'read' | 'write';

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `task` between BEGIN and COMMIT on this connection. When the task or the commit
   * fails, ROLLBACK is issued (its own failure ignored) and the first failure is passed on.
   * The connection must not be handed to anyone else while the task runs: statements issued
   * on it from outside the task would join the transaction.
   */
  transaction<T>(mode: TransactionMode, task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** SQLite database files in the platform's default database directory. */
export interface SqliteApi {
  /** Opens a new connection of its own to the named file, creating the file when missing. */
  open(name: string): Promise<SqlConnection>;
  /** Deletes the file and its journal files. Every connection to it must be closed first. */
  deleteDatabase(name: string): Promise<void>;
  /** The default database directory as a file path; null where databases live outside a file system. */
  readonly directory: string | null;
}
