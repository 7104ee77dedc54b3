/*
 * Replaces a list's stored copy with a catalog held whole in memory. The catalog enters the shared
 * pending map at once, then one queued job writes it in a single transaction: channels, titles
 * kind by kind, and last the meta row describing them, so all of it lands or none does. Kinds left
 * out of the call keep their page hashes. The pending entry goes when the job has ended, whether
 * it ran, failed or was skipped.
 */
import type { CatalogKind } from '../../core/lists/model';
import type { SqlExecutor } from '../../platform/sqlite/types';
import type { ScreenCatalog, ShownTitle } from '../lite/liteTitle';
import type { DiskConnections } from './connections';
import { ALL_KINDS, CHANNELS_PER_ROW, KIND_NUMBER, metaOf, parsedOrNull, type TitleKind } from './copyFormat';
import type { FileReplacement } from './damageAndClear';
import type { JobQueues } from './jobQueues';
import * as SQL from './sql';
import { pageHashesOf, type PageHashes, type StageState } from './stagePages';
import { chunks, insertRows, insertTitles, titleRows, TITLES_PER_BATCH, writeHead } from './titleRows';

const isMovie = (t: ShownTitle) => (t as { kind?: unknown }).kind === 'movie';
/**
 * Whatever is not a movie counts as a series, so the two kinds split the titles with none lost or
 * stored twice.
 */
const ofKind = (titles: readonly ShownTitle[], kind: TitleKind) =>
  titles.filter((t) => (kind === 'vod' ? isMovie(t) : !isMovie(t)));

/** A whole catalog written in one transaction, for a load that did not stream into a stage. */
export class FullWrite {
  constructor(
    private readonly connections: DiskConnections,
    private readonly queues: JobQueues,
    private readonly replacement: FileReplacement,
    private readonly stages: Map<string, StageState>,
    /** Catalogs queued to be written, which reads answer from until they are. */
    private readonly pendingCatalogs: Map<string, ScreenCatalog>,
  ) {}

  /** Queues a full write announced in the pending catalogs; true when it was written. */
  writing(
    key: string,
    merged: ScreenCatalog,
    loaded: ScreenCatalog,
    kinds: readonly CatalogKind[],
    fp: string,
    lean: boolean,
  ): Promise<boolean> {
    this.pendingCatalogs.set(key, loaded);
    const write = async () => {
      // The body may run a second time on a new file after a rebuild, so the stored meta is read
      // inside it, not before.
      await this.replacement.writeTx(async (tx) => {
        const current = (await tx.getFirst<{ v: string }>(SQL.READ_META, [key]))?.v;
        if (SQL.isUnfinished(current)) {
          // Rows without a finished copy belong to a first stage, which this write replaces.
          for (const sql of SQL.DROP_LIST_ROWS) await tx.run(sql, [key]);
          if (this.stages.get(key)?.direct) this.stages.delete(key);
        }
        if (kinds.includes('live')) {
          const parts = chunks(loaded.channels, CHANNELS_PER_ROW);
          for (let n = 0; n < parts.length; n++) await tx.run(SQL.UPSERT_CH, [key, n, JSON.stringify(parts[n])]);
          // The upserts touch only as many rows as there are parts; rows of a longer earlier list
          // must go. With 1200 channels, rows 0 to 2 are written and the delete starts at 3.
          await tx.run(SQL.DELETE_CH_FROM, [key, parts.length]);
        }
        for (const kind of ['vod', 'series'] as const) {
          if (kinds.includes(kind)) await writeTitles(tx, key, kind, ofKind(loaded.titles, kind), lean);
        }
        // Pages are known for staged copies only; the kinds not written keep theirs.
        const kept: PageHashes = {};
        const before = pageHashesOf(parsedOrNull(current));
        for (const kind of ALL_KINDS) if (!kinds.includes(kind) && before[kind]) kept[kind] = before[kind];
        // Meta describes `merged`, while the rows above came from `loaded`.
        await tx.run(SQL.UPSERT_META, [key, metaOf(merged, fp, lean, kept)]);
      });
      await this.connections.shrink();
    };
    return this.queues
      .enqueue(write)
      .then(
        (r) => r.ran,
        () => false,
      )
      .finally(() => {
        // A later call for this key may have put its own catalog here; deleting by key alone would
        // hide that one from reads before it is written.
        if (this.pendingCatalogs.get(key) === loaded) this.pendingCatalogs.delete(key);
      });
  }
}

/**
 * Notes the first column of each inserted row in the keep table, then deletes this kind's rows
 * that were not noted. An empty list notes nothing, so the kind's old rows go.
 */
async function writeTitles(tx: SqlExecutor, key: string, kind: TitleKind, titles: ShownTitle[], lean: boolean) {
  const k = KIND_NUMBER[kind];
  await tx.exec(SQL.CREATE_KEEP);
  // The other kind's call in the same transaction may have filled the table already.
  await tx.run(SQL.EMPTY_KEEP);
  for (let i = 0; i < titles.length; i += TITLES_PER_BATCH) {
    const rows = titleRows(titles.slice(i, i + TITLES_PER_BATCH), null, 0, lean);
    await insertTitles(tx, key, k, rows);
    await insertRows(tx, SQL.KEEP_ROWS, rows, (r, out) => out.push(r[0]));
  }
  await tx.run(SQL.DELETE_TI_NOT_KEPT, [key, k]);
  await tx.run(SQL.DELETE_TH_NOT_KEPT, [key, k]);
  await tx.run(SQL.DELETE_FX_NOT_KEPT, [key, k]);
  await tx.run(SQL.UPSERT_ORD, [key, k, JSON.stringify(titles.map((t) => t.id))]);
  await writeHead(tx, key, k);
}
