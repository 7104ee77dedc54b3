import type { SqlConnection } from '../../platform/sqlite/types';
import type { StoredCounts } from '../lite/liteTitle';
import { DISK_META_FORMAT, KIND_NUMBER, parsedOrNull } from './copyFormat';
import * as SQL from './sql';
import type { DiskCatalogMeta } from './types';

interface SchemaState {
  version: number;
  autoVacuum: number;
  tables: number;
  stId: number;
  stFold: number;
  heavyInTi: number;
}

/**
 * Brings a freshly opened file to the current schema and voids what an earlier run left staged.
 * Answers the file's auto_vacuum mode: 0 none, 1 full, 2 incremental.
 */
export async function prepareSchema(c: SqlConnection): Promise<number> {
  // Each write at an open costs journal syncs before the first screen can read: what is
  // already in order is looked at first and left alone.
  const state = await c.getFirst<SchemaState>(SQL.SCHEMA_STATE);
  const autoVacuum = typeof state?.autoVacuum === 'number' ? state.autoVacuum : 0;
  let version = state?.version ?? 0;
  if (version === SQL.SCHEMA_WITH_HEAVY_IN_TI && state?.heavyInTi === 1) {
    version = (await convertHeavyApart(c)) ? SQL.SCHEMA_VERSION : 0;
  }
  const complete =
    version === SQL.SCHEMA_VERSION && state?.tables === SQL.TABLES.length && state.stId === 1 && state.stFold === 0;
  if (version !== SQL.SCHEMA_VERSION) await c.exec(SQL.DROP_COMMITTED);
  if (!complete) await c.exec(SQL.CREATE_SCHEMA);
  // A stage belongs to one run of the process; whatever a previous one left is void.
  const left = await c.getFirst<{ stage: number; unfinished: number }>(SQL.LEFTOVERS);
  if (left?.stage) await c.exec(SQL.EMPTY_STAGE);
  if (left?.unfinished) await c.exec(SQL.DROP_UNFINISHED);
  return autoVacuum;
}

/**
 * A file of the schema that kept heavy texts in `ti`: converted in one transaction, stored
 * counts and first windows added. False when it could not be: the copy is then dropped and
 * the next load writes it anew.
 */
async function convertHeavyApart(c: SqlConnection): Promise<boolean> {
  try {
    await c.transaction('write', async (tx) => {
      await tx.exec(SQL.EMPTY_STAGE);
      for (const sql of SQL.HEAVY_APART) await tx.exec(sql);
      for (const { list, v } of await tx.getAll<{ list: string; v: string }>(SQL.LISTS)) {
        const meta = parsedOrNull(v) as Partial<DiskCatalogMeta> | null;
        if (!meta || typeof meta !== 'object' || meta.v !== DISK_META_FORMAT) continue;
        for (const k of [KIND_NUMBER.vod, KIND_NUMBER.series]) {
          await tx.run(SQL.UPSERT_HEAD, [list, k, list, k, SQL.HEAD_TITLES, list]);
        }
        const n: StoredCounts = { movie: {}, series: {} };
        for (const r of await tx.getAll<{ kind: number; age: string; n: number }>(SQL.COUNT_BY_AGE, [list])) {
          (r.kind === KIND_NUMBER.vod ? n.movie : n.series)[r.age] = r.n;
        }
        meta.n = n;
        await tx.run(SQL.UPSERT_META, [list, JSON.stringify(meta)]);
      }
      await tx.exec(`PRAGMA user_version = ${SQL.SCHEMA_VERSION}`);
    });
    return true;
  } catch {
    return false;
  }
}
