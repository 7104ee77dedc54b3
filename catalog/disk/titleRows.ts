import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { heavyOf, searchText, toLite, type LiteTitle, type ShownTitle } from '../lite/liteTitle';
import { liteText } from './liteRecord';
import * as SQL from './sql';

/** How items go into the tables, for the full write and the stage alike. */

export const TITLES_PER_BATCH = 500;

/** id, lite, heavy, fold: one title as the tables take it. */
export type TitleRow = [number, string, string, string];

export function titleRows(
  titles: readonly ShownTitle[],
  lites: readonly LiteTitle[] | null,
  offset: number,
  lean: boolean,
): TitleRow[] {
  return titles.map((t, i): TitleRow => [
    t.id,
    liteText(lites?.[offset + i] ?? toLite(t, !lean)),
    JSON.stringify(heavyOf(t)),
    searchText(t),
  ]);
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Binds the rows `ROWS_PER_STATEMENT` to a statement, each row's values given by `values`. */
export async function insertRows<R>(
  tx: SqlExecutor,
  insert: SQL.RowsInsert,
  rows: readonly R[],
  values: (row: R, out: SqlValue[], index: number) => void,
): Promise<void> {
  for (let i = 0; i < rows.length; i += SQL.ROWS_PER_STATEMENT) {
    const end = Math.min(rows.length, i + SQL.ROWS_PER_STATEMENT);
    const params: SqlValue[] = [];
    for (let r = i; r < end; r++) values(rows[r]!, params, r);
    await tx.run(SQL.rowsStatement(insert, end - i), params);
  }
}

export async function insertTitles(tx: SqlExecutor, key: string, k: number, rows: readonly TitleRow[]): Promise<void> {
  await insertRows(tx, SQL.TI_ROWS, rows, (r, out) => out.push(key, r[0], k, r[1]));
  await insertRows(tx, SQL.TH_ROWS, rows, (r, out) => out.push(key, r[0], k, r[2]));
  await insertRows(tx, SQL.FX_ROWS, rows, (r, out) => out.push(key, r[0], k, r[3]));
}

/** The first window of the kind's titles, kept apart for the next start. */
export async function writeHead(tx: SqlExecutor, key: string, k: number): Promise<void> {
  await tx.run(SQL.UPSERT_HEAD, [key, k, key, k, SQL.HEAD_TITLES, key]);
}
