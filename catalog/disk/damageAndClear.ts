import type { SqlExecutor } from '../../platform/sqlite/types';
import type { CatalogStore } from '../cache/createCatalogStore';
import type { ScreenCatalog } from '../lite/liteTitle';
import type { DiskConnections } from './connections';
import { ALL_KINDS } from './copyFormat';
import type { JobQueues } from './jobQueues';
import { newStageState, type StageState } from './stagePages';

export const DAMAGED_TEXT = 'catalog database damaged; deleted and created anew';
export const READ_ONLY_TEXT = 'catalog database read-only; deleted and created anew';
export const NOT_REPLACED_TEXT = 'catalog database unusable and could not be deleted';
export const REBUILD_LIMIT_TEXT = 'catalog database unusable again; no more rebuilds in this run';
/** Rebuilds of the file in one run; a file that keeps failing after these is left alone. */
export const MAX_REBUILDS = 3;

/** How long a clear waits for reads already running before it closes the file under them. */
const READS_SETTLE_MS = 5000;
const noop = () => {};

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

/**
 * The two ways the file goes and an empty one takes its place: a rebuild when SQLite finds it
 * damaged or read-only, and the clear at sign-out.
 */
export class FileReplacement {
  /** How often this run has deleted an unusable file and started it anew. */
  private rebuilds = 0;
  private limitReported = false;

  constructor(
    private readonly connections: DiskConnections,
    private readonly queues: JobQueues,
    private readonly stages: Map<string, StageState>,
    private readonly pendingCatalogs: Map<string, ScreenCatalog>,
    private readonly store: CatalogStore,
    /** Where a rebuilt database is reported; never throws. */
    private readonly report: (payload: Record<string, unknown>) => void,
  ) {}

  /**
   * Runs inside a write job. A file found damaged or read-only is replaced, and the write is made
   * once more on the new file, while `still` says its inputs outlived the old file (a stage whose
   * pages were in it did not); a second failure goes on to the caller.
   */
  async writeTx<T>(body: (tx: SqlExecutor) => Promise<T>, still: () => boolean = () => true): Promise<T> {
    try {
      const c = await this.connections.write();
      return await c.transaction('write', body);
    } catch (error) {
      if (!(await this.rebuild(error)) || !still()) throw error;
    }
    try {
      const c = await this.connections.write();
      return await c.transaction('write', body);
    } catch (error) {
      await this.rebuild(error);
      throw error;
    }
  }

  /** A write transaction of a stage: made again on a new file only while the stage still stands. */
  stageTx<T>(key: string, state: StageState, body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.writeTx(body, () => this.stages.get(key) === state);
  }

  /**
   * A file SQLite calls damaged, not a database or read-only would drop every later write, run
   * after run: it is deleted with its journals and the next open creates it empty. Stages that
   * stored pages in it are void. At most `MAX_REBUILDS` times a run, so a file that cannot be kept
   * usable is not rebuilt in a loop; every rebuild, a file that could not be deleted and the end of
   * the rebuilds are reported. True when a new file stands in the old one's place.
   */
  async rebuild(error: unknown): Promise<boolean> {
    const damaged = isDamaged(error);
    if (this.connections.isClosing() || (!damaged && !isReadOnly(error))) return false;
    const cause = String((error as Error)?.message ?? error).slice(0, 300);
    if (this.rebuilds >= MAX_REBUILDS) {
      if (!this.limitReported) this.tell({ message: REBUILD_LIMIT_TEXT, cause, rebuilds: this.rebuilds });
      this.limitReported = true;
      return false;
    }
    this.rebuilds++;
    const deleted = await this.connections.closed(() => this.connections.closeAndDelete());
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

  /** Skips every queued job, removes the catalog's key-value keys and deletes the database file. */
  async clear(): Promise<void> {
    this.queues.nextEpoch();
    this.stages.clear();
    await this.queues
      .enqueue(
        () =>
          this.connections.closed(async () => {
            await this.store.clear().catch(noop);
            this.pendingCatalogs.clear();
            // Reads already running finish first: closing under them could leave the file open,
            // and an open file is not deleted. New reads fail at once while the flag is set.
            await this.queues.readsSettled(READS_SETTLE_MS);
            await this.connections.closeAndDelete();
          }),
        true,
      )
      .catch(noop);
  }

  private tell(payload: Record<string, unknown>): void {
    try {
      this.report(payload);
    } catch {
      // Reporting is best effort.
    }
  }
}
