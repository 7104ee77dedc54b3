import type { CatalogKind } from '../../core/lists/model';
import type { SqlExecutor } from '../../platform/sqlite/types';
import type { DiskConnections } from './connections';
import { ALL_KINDS, KIND_NUMBER, metaOf, parsedOrNull, type TitleKind } from './copyFormat';
import type { FileReplacement } from './damageAndClear';
import * as SQL from './sql';
import {
  entriesOf,
  kindUnchanged,
  pageHashesOf,
  sortedNotes,
  stagedCount,
  unheldShared,
  type PageHashes,
  type StageState,
} from './stagePages';
import { StageMismatch } from './StageMismatch';
import { writeHead } from './titleRows';
import type { CatalogStage, CatalogWrite } from './types';

/**
 * A load's stage made the list's copy in one transaction, once every kind's staged count equals
 * what the provider reported; held pages are copied back from the committed rows they equal.
 */
export class StageCommit {
  constructor(
    private readonly connections: DiskConnections,
    private readonly replacement: FileReplacement,
    private readonly stages: Map<string, StageState>,
  ) {}

  /** Runs inside a write job. */
  async commit(key: string, write: CatalogWrite, fp: string, stage: CatalogStage): Promise<void> {
    const state = this.stages.get(key);
    if (state?.tok !== stage.tok) return;
    const { tok, counts } = stage;
    // A first part of the copy: the kinds that are whole go in, the stage stays for the rest.
    const missing = write.missing ?? [];
    const interim = missing.length > 0;
    let wrote: string | null = null;
    try {
      await this.replacement.stageTx(key, state, async (tx) => {
        const current = (await tx.getFirst<{ v: string }>(SQL.READ_META, [key]))?.v ?? null;
        // Held pages and first-copy rows stand for what the file held when the stage began,
        // or when this stage last wrote a first part of the copy.
        const expected = state.wrote ?? (state.direct ? SQL.unfinishedMeta(tok) : state.base);
        const moved = current !== expected;
        const held = ALL_KINDS.some((kind) => [...state.pages[kind].values()].some((n) => n.held));
        if (moved && (state.direct || held)) throw new StageMismatch('copy', 0, 0);
        const pg: PageHashes = {};
        const before = pageHashesOf(parsedOrNull(current));
        for (const kind of write.kinds) {
          await commitKind(tx, key, state, kind, counts[kind]);
          pg[kind] = entriesOf(state.pages[kind]);
          if (kind !== 'live') {
            const ord = await tx.getFirst<{ ids: string }>(SQL.READ_ORD, [key, KIND_NUMBER[kind]]);
            pg[kind] = unheldShared(pg[kind]!, ord ? (JSON.parse(ord.ids) as number[]) : []);
          }
        }
        for (const kind of ALL_KINDS) {
          if (write.kinds.includes(kind)) continue;
          // The rows of a kind still on its way stay: the stage goes on writing them.
          if (state.direct && kind !== 'live' && !missing.includes(kind)) {
            for (const sql of SQL.DELETE_KIND_ROWS) await tx.run(sql, [key, KIND_NUMBER[kind]]);
          } else if ((!state.direct || state.wrote) && before[kind] && !missing.includes(kind)) {
            pg[kind] = before[kind];
          }
        }
        const meta = metaOf(write.merged, fp, !stage.keepLinks, pg, missing);
        await tx.run(SQL.UPSERT_META, [key, meta]);
        if (interim) {
          wrote = meta;
          return;
        }
        for (const sql of SQL.STAGE_DELETE_TOKEN) await tx.run(sql, [key, tok]);
      });
      if (interim) {
        state.wrote = wrote;
        return;
      }
      if (this.stages.get(key) === state) this.stages.delete(key);
    } catch (error) {
      // A mismatch leaves the copy and the stage as they were; other failures end the job.
      if (!(error instanceof StageMismatch)) return;
    }
    await this.connections.shrink();
  }
}

async function commitKind(tx: SqlExecutor, key: string, state: StageState, kind: CatalogKind, reported: number) {
  const notes = state.pages[kind];
  if (!state.direct && kindUnchanged(state, kind)) {
    const n = stagedCount(notes);
    if (n !== reported) throw new StageMismatch(kind, n, reported);
    return;
  }
  if (kind === 'live') {
    await spillChannels(tx, key, state);
    const staged = await tx.getFirst<{ n: number; rows: number }>(SQL.STAGED_CHANNELS, [key, state.tok]);
    const n = staged?.n ?? 0;
    if (n !== reported) throw new StageMismatch(kind, n, reported);
    await tx.run(SQL.COMMIT_CH, [key, state.tok]);
    await tx.run(SQL.DELETE_CH_FROM, [key, staged?.rows ?? 0]);
    return;
  }
  const k = KIND_NUMBER[kind];
  if (state.direct) {
    const n = stagedCount(notes);
    if (n !== reported) throw new StageMismatch(kind, n, reported);
    const ids: number[] = [];
    for (const [, note] of sortedNotes(notes)) for (const id of note.ids ?? []) ids.push(id);
    const order = JSON.stringify(ids);
    if (state.replaced) for (const sql of SQL.DELETE_KIND_ROWS_NOT_IN) await tx.run(sql, [key, k, order]);
    await tx.run(SQL.UPSERT_ORD, [key, k, order]);
    await writeHead(tx, key, k);
    return;
  }
  await spillTitles(tx, key, state, kind);
  const tok = state.tok;
  const n = (await tx.getFirst<{ n: number }>(SQL.STAGED_TITLES, [key, tok, k]))?.n ?? 0;
  if (n !== reported) throw new StageMismatch(kind, n, reported);
  await tx.run(SQL.COMMIT_TI, [key, tok, k]);
  await tx.run(SQL.COMMIT_TH, [key, tok, k]);
  await tx.run(SQL.COMMIT_FX, [key, tok, k]);
  await tx.run(SQL.DELETE_TI_NOT_STAGED, [key, k, key, tok, k]);
  await tx.run(SQL.DELETE_TH_NOT_STAGED, [key, k, key, tok, k]);
  await tx.run(SQL.DELETE_FX_NOT_STAGED, [key, k, key, tok, k]);
  await tx.run(SQL.COMMIT_ORD, [key, k, key, tok, k]);
  await writeHead(tx, key, k);
}

/** Stages the held channel pages from the committed parts they equal. */
async function spillChannels(tx: SqlExecutor, key: string, state: StageState): Promise<void> {
  const committed = state.committed.live ?? [];
  let first = 0;
  for (const [page, , , rows] of committed) {
    if (state.pages.live.get(page)?.held) {
      await tx.run(SQL.SPILL_CHUNKS, [state.tok, page, first, key, first, first + rows]);
    }
    first += rows;
  }
}

/** Stages the held title pages from the committed rows they equal. */
async function spillTitles(tx: SqlExecutor, key: string, state: StageState, kind: TitleKind): Promise<void> {
  const committed = state.committed[kind] ?? [];
  if (![...state.pages[kind].values()].some((n) => n.held)) return;
  const k = KIND_NUMBER[kind];
  const ord = await tx.getFirst<{ ids: string }>(SQL.READ_ORD, [key, k]);
  const order = ord ? (JSON.parse(ord.ids) as number[]) : [];
  let first = 0;
  for (const [page, n] of committed) {
    if (state.pages[kind].get(page)?.held) {
      await tx.run(SQL.SPILL_TITLES, [state.tok, k, page, JSON.stringify(order.slice(first, first + n)), key]);
    }
    first += n;
  }
}
