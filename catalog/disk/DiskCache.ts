import type { CatalogKind, Channel, Title } from '../../core/lists/model';
import type { SqlConnection, SqlExecutor, SqliteApi, SqlValue } from '../../platform/sqlite/types';
import type { CatalogStore } from '../cache/createCatalogStore';
import { readKv, removeKv } from '../cache/olderKvCopy';
import {
  foldText,
  heavyOf,
  searchText,
  storedCountsOf,
  toLite,
  type LiteTitle,
  type ScreenCatalog,
  type ShownTitle,
  type StoredCounts,
} from '../lite/liteTitle';
import { liteOf, liteText } from './liteRecord';
import { NO_PACE, type ReadPace } from './readPace';
import * as SQL from './sql';
import {
  entriesOf,
  kindUnchanged,
  newStageState,
  pageHashesOf,
  sameCommitted,
  sortedNotes,
  stagedCount,
  TextHash,
  unheldShared,
  type PageHashes,
  type PageNote,
  type StageState,
} from './stagePages';
import { StageMismatch } from './StageMismatch';
import type { CatalogStage, CatalogWrite, DiskCatalog, DiskCatalogMeta, ReadProgress, StagedCatalog } from './types';

export const CATALOG_DB = 'velmu-catalog.db';
export const DISK_META_FORMAT = 3;
export const CLEARING_TEXT = 'banco do catálogo sendo apagado';
export const DAMAGED_TEXT = 'catalog database damaged; deleted and created anew';
export const READ_ONLY_TEXT = 'catalog database read-only; deleted and created anew';
export const NOT_REPLACED_TEXT = 'catalog database unusable and could not be deleted';
export const REBUILD_LIMIT_TEXT = 'catalog database unusable again; no more rebuilds in this run';
/** Rebuilds of the file in one run; a file that keeps failing after these is left alone. */
export const MAX_REBUILDS = 3;

/** SQLite's answers for a file that is damaged or not a database at all. */
function isDamaged(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const text = String((error as Error | null)?.message ?? error);
  return (
    /SQLITE_(CORRUPT|NOTADB)/.test(code) || /SQLITE_(CORRUPT|NOTADB)|disk image is malformed|not a database/i.test(text)
  );
}

/** SQLite's answer for a file it may read but not write. */
function isReadOnly(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const text = String((error as Error | null)?.message ?? error);
  return /SQLITE_READONLY/.test(code) || /SQLITE_READONLY|readonly database|read-only database/i.test(text);
}

const CHANNELS_PER_ROW = 500;
const TITLES_PER_BATCH = 500;
const READ_WINDOW = 1000;
/** How long a clear waits for reads already running before it closes the file under them. */
const READS_SETTLE_MS = 5000;
const ALL_KINDS: CatalogKind[] = ['live', 'vod', 'series'];
const KIND_NUMBER = { vod: 0, series: 1 } as const;
type TitleKind = keyof typeof KIND_NUMBER;

type Ran<T> = { ran: true; value: T } | { ran: false };
const SKIPPED: Ran<never> = { ran: false };
const noop = () => {};

const isMovie = (t: ShownTitle) => (t as { kind?: unknown }).kind === 'movie';
const ofKind = (titles: readonly ShownTitle[], kind: TitleKind) =>
  titles.filter((t) => (kind === 'vod' ? isMovie(t) : !isMovie(t)));

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** id, lite, heavy, fold: one title as the tables take it. */
type TitleRow = [number, string, string, string];

function titleRows(titles: readonly ShownTitle[], lites: readonly LiteTitle[] | null, offset: number, lean: boolean) {
  return titles.map((t, i): TitleRow => [
    t.id,
    liteText(lites?.[offset + i] ?? toLite(t, !lean)),
    JSON.stringify(heavyOf(t)),
    searchText(t),
  ]);
}

/** Stands in where the platform gives no digest: fast enough, and as stable. */
const textDigest = (text: string) => Promise.resolve(new TextHash().add(text).hex());

/** Binds the rows `ROWS_PER_STATEMENT` to a statement, each row's values given by `values`. */
async function insertRows<R>(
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

async function insertTitles(tx: SqlExecutor, key: string, k: number, rows: readonly TitleRow[]): Promise<void> {
  await insertRows(tx, SQL.TI_ROWS, rows, (r, out) => out.push(key, r[0], k, r[1]));
  await insertRows(tx, SQL.TH_ROWS, rows, (r, out) => out.push(key, r[0], k, r[2]));
  await insertRows(tx, SQL.FX_ROWS, rows, (r, out) => out.push(key, r[0], k, r[3]));
}

function metaOf(merged: ScreenCatalog, fp: string, lean: boolean, pg: PageHashes = {}, miss: readonly CatalogKind[] = []): string {
  const n: StoredCounts = storedCountsOf(merged.titles);
  const meta: DiskCatalogMeta = {
    v: DISK_META_FORMAT,
    at: merged.loadedAt,
    liveCats: merged.liveCats,
    vodCats: merged.vodCats,
    seriesCats: merged.seriesCats,
    ck: merged.cacheKey ?? null,
    fp,
    lean,
  };
  if (Object.keys(pg).length > 0) meta.pg = pg;
  meta.n = n;
  if (miss.length > 0) meta.miss = [...miss];
  return JSON.stringify(meta);
}

function parsedOrNull(text: string | null | undefined): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

async function autoVacuumOf(c: SqlExecutor): Promise<number> {
  const row = await c.getFirst<{ auto_vacuum?: number }>('PRAGMA auto_vacuum');
  return typeof row?.auto_vacuum === 'number' ? row.auto_vacuum : 0;
}

async function settleWithin(work: Promise<unknown>[], ms: number): Promise<void> {
  if (work.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  try {
    await Promise.race([Promise.allSettled(work), bound]);
  } finally {
    clearTimeout(timer);
  }
}

async function closeSettled(open: Promise<SqlConnection> | null): Promise<void> {
  if (!open) return;
  try {
    await (await open).close();
  } catch {
    // A connection that never opened, or one that is gone already.
  }
}

/**
 * The catalog of every list the device has shown, in one SQLite file with two connections
 * (reads on one, every write on the other through one queue). Nothing here throws into a
 * screen: writes resolve whatever happens, reads answer null.
 */
export class DiskCache {
  private readOpen: Promise<SqlConnection> | null = null;
  private writeOpen: Promise<SqlConnection> | null = null;
  /** 0 none, 1 full, 2 incremental, as the file reports it. */
  private autoVacuum = 0;
  private vacuumTried = false;
  private clearing = false;
  private writeQueue: Promise<void> = Promise.resolve();
  private epoch = 0;
  private readQueue: Promise<void> = Promise.resolve();
  /** Work on the read connection that a clear must let finish before it closes the file. */
  private readonly reads = new Set<Promise<unknown>>();
  private readonly pendingCatalogs = new Map<string, ScreenCatalog>();
  private readonly migratingKeys = new Set<string>();
  private readonly migrations = new Set<Promise<unknown>>();
  /** The current stage of each list, by list key. */
  private readonly stages = new Map<string, StageState>();
  private tokenCounter = 0;
  /** How often this run has deleted an unusable file and started it anew. */
  private rebuilds = 0;
  private limitReported = false;

  constructor(
    private readonly sqlite: SqliteApi,
    private readonly store: CatalogStore,
    /** Where a rebuilt database is reported; never throws. */
    private readonly report: (payload: Record<string, unknown>) => void = noop,
    /** A digest of a page's text, to know a page equal to the committed one. */
    private readonly digest: (text: string) => Promise<string> = textDigest,
    /** Told the start-up's steps: "diskOpen", "diskFirst" (the first part read), "diskAll". */
    private readonly note: (step: string) => void = noop,
    /** How the start-up read gives the screen its turns; by default it does not wait at all. */
    private readonly pace: ReadPace = NO_PACE,
  ) {}

  /** Settles once every write job queued so far, and every migration started, has ended. */
  async idle(): Promise<void> {
    await this.writeQueue;
    await Promise.allSettled([...this.migrations]);
  }

  diskEpoch(): number {
    return this.epoch;
  }

  isStaged(catalog: StagedCatalog): boolean {
    return catalog.stage != null;
  }

  // Connections.

  private db(): Promise<SqlConnection> {
    if (this.clearing) return Promise.reject(new Error(CLEARING_TEXT));
    if (!this.readOpen) {
      const p = this.openRead();
      this.readOpen = p;
      p.catch(() => {
        if (this.readOpen === p) this.readOpen = null;
      });
    }
    return this.readOpen;
  }

  private async openRead(): Promise<SqlConnection> {
    const c = await this.sqlite.open(CATALOG_DB);
    try {
      await c.exec(SQL.OPEN_PRAGMAS);
      // Each write at an open costs journal syncs before the first screen can read: what is
      // already in order is looked at first and left alone.
      const state = await c.getFirst<SchemaState>(SQL.SCHEMA_STATE);
      this.autoVacuum = typeof state?.autoVacuum === 'number' ? state.autoVacuum : 0;
      let version = state?.version ?? 0;
      if (version === SQL.SCHEMA_WITH_HEAVY_IN_TI && state?.heavyInTi === 1) {
        version = (await this.convertHeavyApart(c)) ? SQL.SCHEMA_VERSION : 0;
      }
      const complete =
        version === SQL.SCHEMA_VERSION && state?.tables === SQL.TABLES.length && state.stId === 1 && state.stFold === 0;
      if (version !== SQL.SCHEMA_VERSION) await c.exec(SQL.DROP_COMMITTED);
      if (!complete) await c.exec(SQL.CREATE_SCHEMA);
      // A stage belongs to one run of the process; whatever a previous one left is void.
      const left = await c.getFirst<{ stage: number; unfinished: number }>(SQL.LEFTOVERS);
      if (left?.stage) await c.exec(SQL.EMPTY_STAGE);
      if (left?.unfinished) await c.exec(SQL.DROP_UNFINISHED);
      this.note('diskOpen');
      return c;
    } catch (error) {
      await c.close().catch(noop);
      throw error;
    }
  }

  /**
   * A file of the schema that kept heavy texts in `ti`: converted in one transaction, stored
   * counts and first windows added. False when it could not be: the copy is then dropped and
   * the next load writes it anew.
   */
  private async convertHeavyApart(c: SqlConnection): Promise<boolean> {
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

  private wdb(): Promise<SqlConnection> {
    if (this.clearing) return Promise.reject(new Error(CLEARING_TEXT));
    if (!this.writeOpen) {
      const p = this.openWrite();
      this.writeOpen = p;
      p.catch(() => {
        if (this.writeOpen === p) this.writeOpen = null;
      });
    }
    return this.writeOpen;
  }

  private async openWrite(): Promise<SqlConnection> {
    await this.db(); // the schema exists once the read connection is open
    const c = await this.sqlite.open(CATALOG_DB);
    try {
      await c.exec(SQL.WRITE_PRAGMAS);
      return c;
    } catch (error) {
      await c.close().catch(noop);
      throw error;
    }
  }

  /**
   * Runs inside a write job. A file found damaged or read-only is replaced, and the write is made
   * once more on the new file, while `still` says its inputs outlived the old file (a stage whose
   * pages were in it did not); a second failure goes on to the caller.
   */
  private async writeTx<T>(body: (tx: SqlExecutor) => Promise<T>, still: () => boolean = () => true): Promise<T> {
    try {
      const c = await this.wdb();
      return await c.transaction('write', body);
    } catch (error) {
      if (!(await this.rebuild(error)) || !still()) throw error;
    }
    try {
      const c = await this.wdb();
      return await c.transaction('write', body);
    } catch (error) {
      await this.rebuild(error);
      throw error;
    }
  }

  /** Both connections closed and the file deleted with its journals; callers hold `clearing`. True when deleted. */
  private async closeAndDelete(): Promise<boolean> {
    const write = this.writeOpen;
    const read = this.readOpen;
    try {
      await closeSettled(write);
      await closeSettled(read);
      this.writeOpen = null;
      this.readOpen = null;
      return await this.sqlite.deleteDatabase(CATALOG_DB).then(
        () => true,
        () => false,
      );
    } finally {
      this.writeOpen = null;
      this.readOpen = null;
    }
  }

  /**
   * A file SQLite calls damaged, not a database or read-only would drop every later write, run
   * after run: it is deleted with its journals and the next open creates it empty. Stages that
   * stored pages in it are void. At most `MAX_REBUILDS` times a run, so a file that cannot be kept
   * usable is not rebuilt in a loop; every rebuild, a file that could not be deleted and the end of
   * the rebuilds are reported. True when a new file stands in the old one's place.
   */
  private async rebuild(error: unknown): Promise<boolean> {
    const damaged = isDamaged(error);
    if (this.clearing || (!damaged && !isReadOnly(error))) return false;
    const cause = String((error as Error)?.message ?? error).slice(0, 300);
    if (this.rebuilds >= MAX_REBUILDS) {
      if (!this.limitReported) this.tell({ message: REBUILD_LIMIT_TEXT, cause, rebuilds: this.rebuilds });
      this.limitReported = true;
      return false;
    }
    this.rebuilds++;
    this.clearing = true;
    let deleted = false;
    try {
      deleted = await this.closeAndDelete();
    } finally {
      this.clearing = false;
    }
    for (const [key, state] of [...this.stages]) {
      if (ALL_KINDS.some((kind) => state.pages[kind].size > 0)) this.stages.delete(key);
      else Object.assign(state, newStageState(state.tok));
    }
    if (!deleted) {
      this.tell({ message: NOT_REPLACED_TEXT, cause, rebuild: this.rebuilds });
      return false;
    }
    this.tell({ message: damaged ? DAMAGED_TEXT : READ_ONLY_TEXT, cause, rebuild: this.rebuilds });
    return true;
  }

  /** A write transaction of a stage: made again on a new file only while the stage still stands. */
  private stageTx<T>(key: string, state: StageState, body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.writeTx(body, () => this.stages.get(key) === state);
  }

  private tell(payload: Record<string, unknown>): void {
    try {
      this.report(payload);
    } catch {
      // Reporting is best effort.
    }
  }

  private trackRead<T>(work: () => Promise<T>): Promise<T> {
    const p = work();
    this.reads.add(p);
    const done = () => this.reads.delete(p);
    p.then(done, done);
    return p;
  }

  // Queues.

  private enqueue<T>(job: () => Promise<T>, always = false): Promise<Ran<T>> {
    const noted = this.epoch;
    const run = this.writeQueue.then(async (): Promise<Ran<T>> => {
      if (!always && noted !== this.epoch) return SKIPPED;
      return { ran: true, value: await job() };
    });
    this.writeQueue = run.then(noop, noop);
    return run;
  }

  // Housekeeping.

  private async shrink(): Promise<void> {
    try {
      const c = await this.wdb();
      if (this.autoVacuum === 2) {
        await c.exec('PRAGMA incremental_vacuum');
      } else if (!this.vacuumTried) {
        this.vacuumTried = true;
        try {
          // VACUUM rebuilds the file through temporary files as large as the database; they
          // go beside it rather than into a small temporary partition.
          const dir = this.sqlite.directory;
          if (dir) await c.exec(`PRAGMA temp_store_directory = '${dir.replace(/'/g, "''")}'`);
          await c.exec('PRAGMA temp_store = FILE; PRAGMA auto_vacuum = INCREMENTAL; VACUUM;');
        } finally {
          await c.exec('PRAGMA temp_store = DEFAULT').catch(noop);
          this.autoVacuum = await autoVacuumOf(c);
        }
      }
      await c.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch {
      // Space and log housekeeping is an optimisation; the next write tries again.
    }
  }

  // Full write.

  private async writeDb(
    key: string,
    merged: ScreenCatalog,
    loaded: ScreenCatalog,
    kinds: readonly CatalogKind[],
    fp: string,
    lean: boolean,
  ): Promise<void> {
    await this.writeTx(async (tx) => {
      const current = (await tx.getFirst<{ v: string }>(SQL.READ_META, [key]))?.v;
      if (SQL.isUnfinished(current)) {
        // Rows without a finished copy belong to a first stage, which this write replaces.
        for (const sql of SQL.DROP_LIST_ROWS) await tx.run(sql, [key]);
        if (this.stages.get(key)?.direct) this.stages.delete(key);
      }
      if (kinds.includes('live')) {
        const parts = chunks(loaded.channels, CHANNELS_PER_ROW);
        for (let n = 0; n < parts.length; n++) await tx.run(SQL.UPSERT_CH, [key, n, JSON.stringify(parts[n])]);
        await tx.run(SQL.DELETE_CH_FROM, [key, parts.length]);
      }
      for (const kind of ['vod', 'series'] as const) {
        if (kinds.includes(kind)) await this.writeTitles(tx, key, kind, ofKind(loaded.titles, kind), lean);
      }
      // Pages are known for staged copies only; the kinds not written keep theirs.
      const kept: PageHashes = {};
      const before = pageHashesOf(parsedOrNull(current));
      for (const kind of ALL_KINDS) if (!kinds.includes(kind) && before[kind]) kept[kind] = before[kind];
      await tx.run(SQL.UPSERT_META, [key, metaOf(merged, fp, lean, kept)]);
    });
    await this.shrink();
  }

  private async writeTitles(tx: SqlExecutor, key: string, kind: TitleKind, titles: ShownTitle[], lean: boolean) {
    const k = KIND_NUMBER[kind];
    await tx.exec(SQL.CREATE_KEEP);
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

  /** Queues a full write announced in the pending catalogs; true when it was written. */
  private writing(
    key: string,
    merged: ScreenCatalog,
    loaded: ScreenCatalog,
    kinds: readonly CatalogKind[],
    fp: string,
    lean: boolean,
  ): Promise<boolean> {
    this.pendingCatalogs.set(key, loaded);
    return this.enqueue(() => this.writeDb(key, merged, loaded, kinds, fp, lean))
      .then(
        (r) => r.ran,
        () => false,
      )
      .finally(() => {
        if (this.pendingCatalogs.get(key) === loaded) this.pendingCatalogs.delete(key);
      });
  }

  // Staged commit.

  private async commitStage(key: string, write: CatalogWrite, fp: string, stage: CatalogStage): Promise<void> {
    const state = this.stages.get(key);
    if (state?.tok !== stage.tok) return;
    const { tok, counts } = stage;
    // A first part of the copy: the kinds that are whole go in, the stage stays for the rest.
    const missing = write.missing ?? [];
    const interim = missing.length > 0;
    let wrote: string | null = null;
    try {
      await this.stageTx(key, state, async (tx) => {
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
          await this.commitKind(tx, key, state, kind, counts[kind]);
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
    await this.shrink();
  }

  private async commitKind(tx: SqlExecutor, key: string, state: StageState, kind: CatalogKind, reported: number) {
    const notes = state.pages[kind];
    if (!state.direct && kindUnchanged(state, kind)) {
      const n = stagedCount(notes);
      if (n !== reported) throw new StageMismatch(kind, n, reported);
      return;
    }
    if (kind === 'live') {
      await this.spillChannels(tx, key, state);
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
    await this.spillTitles(tx, key, state, kind);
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
  private async spillChannels(tx: SqlExecutor, key: string, state: StageState): Promise<void> {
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
  private async spillTitles(tx: SqlExecutor, key: string, state: StageState, kind: TitleKind): Promise<void> {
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

  // Operations.

  /** A full write of the catalog, or the commit of the load's stage. Resolves whatever happens. */
  async writeDisk(key: string, write: CatalogWrite, fp: string, lean: boolean): Promise<void> {
    try {
      const stage = write.loaded.stage;
      if (!stage) {
        await this.writing(key, write.merged, write.loaded, write.kinds, fp, lean);
        return;
      }
      await this.enqueue(() => this.commitStage(key, write, fp, stage));
    } catch {
      // Disk failures never reach the screens.
    }
  }

  /** Forgets the list's stage at once and deletes its rows from every table. */
  async dropDisk(key: string): Promise<void> {
    this.stages.delete(key);
    try {
      await this.enqueue(async () => {
        await this.writeTx(async (tx) => {
          for (const sql of SQL.DROP_LIST) await tx.run(sql, [key]);
        });
        await this.shrink();
      });
    } catch {
      // The rows stay until the next drop or clear.
    }
  }

  /** Registers a new stage for the list; a caller who noted an epoch before a clear gets a dead token. */
  async stageBegin(key: string, epoch: number = this.epoch): Promise<number> {
    const tok = ++this.tokenCounter;
    if (epoch !== this.epoch) return tok;
    const state = newStageState(tok);
    this.stages.set(key, state);
    try {
      await this.enqueue(async () => {
        const base = await this.writeTx(async (tx) => {
          for (const sql of SQL.STAGE_DELETE_LIST) await tx.run(sql, [key]);
          const v = (await tx.getFirst<{ v: string }>(SQL.READ_META, [key]))?.v ?? null;
          if (!SQL.isUnfinished(v)) return v;
          // No copy yet: whatever an earlier first stage left goes, and this one writes in place.
          for (const sql of SQL.DROP_LIST_ROWS) await tx.run(sql, [key]);
          await tx.run(SQL.UPSERT_META, [key, SQL.unfinishedMeta(tok)]);
          return null;
        });
        state.direct = base === null;
        state.base = base;
        state.committed = pageHashesOf(parsedOrNull(base));
      });
    } catch {
      // The token holds all the same: a stale row of another token is never read as this one's.
    }
    return tok;
  }

  /** Stores one page of the stage: channels 500 to a row, titles with their lite, heavy and fold texts. */
  async stagePut(
    key: string,
    tok: number,
    kind: CatalogKind,
    page: number,
    items: readonly (Channel | ShownTitle)[],
    lites: readonly LiteTitle[] | null | undefined,
    lean: boolean,
  ): Promise<void> {
    try {
      await this.enqueue(async () => {
        const state = this.stages.get(key);
        if (state?.tok !== tok) return;
        const note =
          kind === 'live'
            ? await this.putChannels(key, state, page, items as readonly Channel[])
            : await this.putTitles(key, state, kind, page, items as readonly ShownTitle[], lites ?? null, lean);
        if (kind !== 'live' && state.pages[kind].has(page)) state.replaced = true;
        state.pages[kind].set(page, note);
      });
    } catch {
      // A lost page makes the counts disagree, and the commit then leaves the copy alone.
    }
  }

  /** Digests of the two kinds never match each other, so a fallback only costs a restaged page. */
  private pageDigest(text: string): Promise<string> {
    return this.digest(text).catch(() => textDigest(text));
  }

  private async putChannels(key: string, state: StageState, page: number, channels: readonly Channel[]) {
    const parts = chunks(channels, CHANNELS_PER_ROW).map((part) => JSON.stringify(part));
    const hash = await this.pageDigest(parts.join('\n'));
    const note: PageNote = { n: channels.length, hash, rows: parts.length, held: false };
    note.held = !state.direct && sameCommitted(state, 'live', page, note.n, note.hash);
    if (note.held) return note;
    await this.stageTx(key, state, async (tx) => {
      for (let sub = 0; sub < parts.length; sub++) {
        await tx.run(SQL.STAGE_PUT_CHUNK, [key, state.tok, page, sub, parts[sub]!]);
      }
    });
    return note;
  }

  private async putTitles(
    key: string,
    state: StageState,
    kind: TitleKind,
    page: number,
    titles: readonly ShownTitle[],
    lites: readonly LiteTitle[] | null,
    lean: boolean,
  ): Promise<PageNote> {
    const k = KIND_NUMBER[kind];
    // The stored texts follow from the records and the lean flag, so one text of the records
    // stands for them all: an equal page is found without making its rows.
    const hash = await this.pageDigest(`${lean ? 'lean' : 'links'}\n${JSON.stringify(titles)}`);
    const note: PageNote = { n: titles.length, hash, rows: titles.length, held: false };
    note.held = !state.direct && sameCommitted(state, kind, page, note.n, note.hash);
    if (note.held) return note;
    if (state.direct) note.ids = titles.map((t) => t.id);
    await this.stageTx(key, state, async (tx) => {
      for (let start = 0; start < titles.length; start += TITLES_PER_BATCH) {
        const rows = titleRows(titles.slice(start, start + TITLES_PER_BATCH), lites, start, lean);
        if (state.direct) await insertTitles(tx, key, k, rows);
        else {
          await insertRows(tx, SQL.ST_ROWS, rows, (r, out, i) =>
            out.push(key, state.tok, k, page, start + i, r[0], r[1], r[2], r[3]),
          );
        }
      }
    });
    return note;
  }

  /** Deletes one kind's staged rows of the token, before that kind is delivered again. */
  async stageReset(key: string, tok: number, kind: CatalogKind): Promise<void> {
    try {
      await this.enqueue(async () => {
        const state = this.stages.get(key);
        if (state?.tok !== tok) return;
        await this.stageTx(key, state, async (tx) => {
          if (kind === 'live') await tx.run(SQL.STAGE_RESET_LIVE, [key, tok]);
          else if (state.direct) for (const sql of SQL.DELETE_KIND_ROWS) await tx.run(sql, [key, KIND_NUMBER[kind]]);
          else await tx.run(SQL.STAGE_RESET_KIND, [key, tok, KIND_NUMBER[kind]]);
        });
        state.pages[kind] = new Map();
      });
    } catch {
      // As for a lost page: the commit's count check catches it.
    }
  }

  // Reads.

  private readDb(key: string, onPart?: ReadProgress): Promise<DiskCatalog | null> {
    const read = async () => {
      const c = await this.db();
      const copy = await c.transaction('read', (tx) => readCatalog(tx, key, onPart, this.note, this.pace));
      if (copy) this.note('diskAll');
      return copy;
    };
    const run = this.readQueue.then(() =>
      this.trackRead(async () => {
        try {
          return await read();
        } catch (error) {
          // The file is replaced between write jobs, never under one; then read once more.
          const replaced = await this.enqueue(() => this.rebuild(error), true);
          if (replaced.ran && replaced.value) return read();
          throw error;
        }
      }),
    );
    this.readQueue = run.then(noop, noop);
    return run;
  }

  /** The list's copy; without one, the older key-value copy, whose migration it then queues. */
  async readDisk(key: string, onPart?: ReadProgress): Promise<DiskCatalog | null> {
    let usable = true;
    try {
      const copy = await this.readDb(key, onPart);
      if (copy) return copy;
    } catch {
      usable = false;
    }
    const old = await readKv(this.store, key);
    if (!old) return null;
    const lean = old.lean !== false;
    if (usable && !this.migratingKeys.has(key)) {
      this.migratingKeys.add(key);
      const migration = this.writing(key, old.cat, old.cat, ALL_KINDS, old.fp, lean)
        .then((written) => (written ? removeKv(this.store, key) : undefined))
        .finally(() => {
          this.migratingKeys.delete(key);
          this.migrations.delete(migration);
        });
      this.migrations.add(migration);
    }
    return { cat: { ...old.cat, titles: old.cat.titles.map((t) => toLite(t, !lean)) }, fp: old.fp, lean };
  }

  /** The title's full record: lite fields overlaid with heavy ones; the stage first while it lives. */
  async fullFromDisk(key: string, id: number): Promise<Title | null> {
    const pending = this.pendingCatalogs.get(key)?.titles.find((t) => t.id === id);
    if (pending) return pending as Title;
    try {
      return await this.trackRead(async () => {
        const c = await this.db();
        const tok = this.stages.get(key)?.tok;
        let row: { lite: string; heavy: string | null } | null = null;
        if (tok !== undefined) row = await c.getFirst(SQL.FULL_FROM_STAGE, [key, tok, id]);
        if (!row) row = await c.getFirst(SQL.FULL_FROM_TI, [key, id]);
        if (!row) return null;
        return { ...liteOf(JSON.parse(row.lite)), ...(row.heavy ? JSON.parse(row.heavy) : {}) } as Title;
      });
    } catch {
      return null;
    }
  }

  /** Ids of the list's titles whose folded search text holds the folded query; null on failure. */
  async searchDisk(key: string, query: string): Promise<Set<number> | null> {
    const folded = foldText(query.trim());
    const pending = this.pendingCatalogs.get(key);
    if (pending) return new Set(pending.titles.filter((t) => searchText(t).includes(folded)).map((t) => t.id));
    try {
      return await this.trackRead(async () => {
        const c = await this.db();
        const tok = this.stages.get(key)?.tok;
        const row =
          tok === undefined
            ? await c.getFirst<{ ids: string | null }>(SQL.SEARCH_FX, [key, folded])
            : await c.getFirst<{ ids: string | null }>(SQL.SEARCH_FX_AND_STAGE, [key, folded, key, tok, folded]);
        const ids = new Set<number>();
        if (row?.ids) for (const part of String(row.ids).split(',')) ids.add(Number(part));
        return ids;
      });
    } catch {
      return null;
    }
  }

  // Clear.

  /** Skips every queued job, removes the catalog's key-value keys and deletes the database file. */
  async clearDisk(): Promise<void> {
    this.epoch++;
    this.stages.clear();
    await this.enqueue(async () => {
      this.clearing = true;
      try {
        await this.store.clear().catch(noop);
        this.pendingCatalogs.clear();
        // Reads already running finish first: closing under them could leave the file open,
        // and an open file is not deleted. New reads fail at once while the flag is set.
        await settleWithin([...this.reads], READS_SETTLE_MS);
        await this.closeAndDelete();
      } finally {
        this.clearing = false;
      }
    }, true).catch(noop);
  }
}

/** The first window of the kind's titles, kept apart for the next start. */
async function writeHead(tx: SqlExecutor, key: string, k: number): Promise<void> {
  await tx.run(SQL.UPSERT_HEAD, [key, k, key, k, SQL.HEAD_TITLES, key]);
}

interface SchemaState {
  version: number;
  autoVacuum: number;
  tables: number;
  stId: number;
  stFold: number;
  heavyInTi: number;
}

/** One window of the start-up read: how many rows, the last row id, the ids and the lite texts. */
type TitleWindow = [n: number, last: number | null, ids: string | null, lites: string | null];

/** The start-up row: `meta`, the first channel part, the first window of each kind, the channel parts. */
interface StartRow {
  v: string;
  ch0: string | null;
  h0: string | null;
  h1: string | null;
  parts: number;
}

/** Channel parts per window of the start-up read: as many channels as a title window holds titles. */
const PARTS_PER_WINDOW = READ_WINDOW / CHANNELS_PER_ROW;
/** Work between two yields of the start-up read, so no frame waits long behind it. */
const SLICE_MS = 12;

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const parsedTitles = (text: string | null): LiteTitle[] =>
  text ? (JSON.parse(text) as unknown[]).map((r) => liteOf(r)) : [];

/**
 * One consistent read of a list's copy, inside the read connection's transaction. With stored
 * counts and first windows, those go out first (`onPart`), and the read waits for a frame before
 * it goes on; the rest follows in windows, each one statement prepared once, with a yield
 * whenever a slice of work has run, so a screen already drawn stays responsive.
 */
async function readCatalog(
  tx: SqlExecutor,
  key: string,
  onPart: ReadProgress | undefined,
  note: (step: string) => void,
  pace: ReadPace,
): Promise<DiskCatalog | null> {
  const start = await tx.getFirst<StartRow>(SQL.READ_START, [key]);
  if (!start) return null;
  const meta = JSON.parse(start.v) as Partial<DiskCatalogMeta> | null;
  if (!meta || typeof meta !== 'object' || meta.v !== DISK_META_FORMAT) return null;

  const missing = strings(meta.miss).filter((k): k is CatalogKind => (ALL_KINDS as readonly string[]).includes(k));
  const copyOf = (channels: Channel[], titles: LiteTitle[]): DiskCatalog => ({
    cat: {
      channels,
      titles,
      liveCats: strings(meta.liveCats),
      vodCats: strings(meta.vodCats),
      seriesCats: strings(meta.seriesCats),
      loadedAt: typeof meta.at === 'number' ? meta.at : 0,
      cacheKey: typeof meta.ck === 'string' ? meta.ck : null,
      ...(missing.length > 0 ? { missing } : {}),
    },
    fp: typeof meta.fp === 'string' ? meta.fp : '',
    lean: meta.lean !== false,
  });

  note('diskFirst');
  const first: Channel[] = start.ch0 ? (JSON.parse(start.ch0) as Channel[]) : [];
  if (onPart) {
    const part = copyOf(first, [...parsedTitles(start.h0), ...parsedTitles(start.h1)]);
    if (meta.n && typeof meta.n === 'object') part.cat.stored = meta.n;
    try {
      onPart(part);
    } catch {
      // The listener's trouble is not the read's.
    }
    await pace.afterFrame();
  }

  let sliceStart = clock();
  const pause = async () => {
    if (clock() - sliceStart < SLICE_MS) return;
    await pace.nextTask();
    sliceStart = clock();
  };

  const channels: Channel[] = first.slice();
  const parts = start.parts ?? 0;
  if (parts > 1) {
    const stmt = await tx.prepare(SQL.READ_CH_WINDOW);
    try {
      for (let from = 1; from < parts; from += PARTS_PER_WINDOW) {
        const row = await stmt.firstValues([key, from, Math.min(parts, from + PARTS_PER_WINDOW)]);
        if (row?.[0] != null) for (const part of JSON.parse(String(row[0])) as Channel[][]) channels.push(...part);
        await pause();
      }
    } finally {
      await stmt.finalize().catch(noop);
    }
  }

  const order: number[] = [];
  for (const k of [KIND_NUMBER.vod, KIND_NUMBER.series]) {
    const ord = await tx.getFirst<{ ids: string }>(SQL.READ_ORD, [key, k]);
    if (ord) for (const id of JSON.parse(ord.ids) as number[]) order.push(id);
  }
  const seen = new Set<number>();
  const twice = new Set<number>();
  for (const id of order) (seen.has(id) ? twice : seen).add(id);
  seen.clear();

  // The rows come in the order they lie in the file, which for a list's first copy is the
  // catalog's own, so titles take their places as the rows arrive; one lookup per title would
  // cost a descent of two trees each, which the web build's SQLite makes dear.
  const titles: LiteTitle[] = [];
  const records = new Map<number, unknown>();
  let next = 0;
  const place = (final: boolean) => {
    while (next < order.length) {
      const id = order[next]!;
      const record = records.get(id);
      next++;
      if (record === undefined) {
        if (final) continue;
        next--;
        return;
      }
      // A title the order lists twice gets a record of its own at each place, as a parse each would give.
      if (twice.has(id)) titles.push(liteOf(JSON.parse(JSON.stringify(record))));
      else {
        records.delete(id);
        titles.push(liteOf(record));
      }
    }
  };
  const stmt = await tx.prepare(SQL.READ_TI_WINDOW);
  try {
    for (let after = 0; ;) {
      const w = (await stmt.firstValues([key, after, READ_WINDOW])) as TitleWindow | null;
      const n = Number(w?.[0] ?? 0);
      if (n > 0) {
        const ids = String(w![2]).split(',');
        const parsed = JSON.parse(String(w![3])) as unknown[];
        if (ids.length !== n || parsed.length !== n) throw new Error('catalog title window does not add up');
        for (let i = 0; i < n; i++) records.set(Number(ids[i]), parsed[i]);
      }
      place(false);
      if (n < READ_WINDOW || w?.[1] == null) break;
      after = Number(w[1]);
      await pause();
    }
  } finally {
    await stmt.finalize().catch(noop);
  }
  place(true);

  return copyOf(channels, titles);
}
