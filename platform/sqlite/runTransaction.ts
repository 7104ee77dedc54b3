import type { SqlExecutor, TransactionMode } from './types';

const BEGIN: Record<TransactionMode, string> = { read: 'BEGIN', write: 'BEGIN IMMEDIATE' };

/** BEGIN, the task, COMMIT; on any failure ROLLBACK (its own failure ignored) and the first failure. */
export async function runTransaction<T>(
  executor: SqlExecutor,
  mode: TransactionMode,
  task: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  await executor.exec(BEGIN[mode]);
  try {
    const value = await task(executor);
    await executor.exec('COMMIT');
    return value;
  } catch (error) {
    try {
      await executor.exec('ROLLBACK');
    } catch {
      // The transaction may already be gone (a failed COMMIT can end it); the first failure counts.
    }
    throw error;
  }
}
