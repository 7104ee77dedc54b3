import type { CatalogKind, Title } from '../../core/lists/model';
import type { SqliteApi } from '../../platform/sqlite/types';
import type { CatalogStore } from '../cache/createCatalogStore';
import type { ScreenCatalog } from '../lite/liteTitle';
import { DiskConnections } from './connections';
import { FileReplacement } from './damageAndClear';
import { FullWrite } from './fullWrite';
import { JobQueues } from './jobQueues';
import { NO_PACE, type ReadPace } from './readPace';
import { ReadPath } from './readPath';
import { DiskSearch } from './search';
import * as SQL from './sql';
import { StageCommit } from './stageCommit';
import type { StageState } from './stagePages';
import { StageWrite, textDigest } from './stageWrite';
import type { CatalogWrite, DiskCatalog, ReadProgress, StagedCatalog } from './types';

export { CATALOG_DB, CLEARING_TEXT } from './connections';
export { DISK_META_FORMAT } from './copyFormat';
export { DAMAGED_TEXT, MAX_REBUILDS, NOT_REPLACED_TEXT, READ_ONLY_TEXT, REBUILD_LIMIT_TEXT } from './damageAndClear';

const noop = () => {};

/**
 * The catalog of every list the device has shown, in one SQLite file with two connections
 * (reads on one, every write on the other through one queue). Nothing here throws into a
 * screen: writes resolve whatever happens, reads answer null.
 */
export class DiskCache {
  private readonly connections: DiskConnections;
  private readonly queues = new JobQueues();
  /** The current stage of each list, by list key. */
  private readonly stages = new Map<string, StageState>();
  /** Catalogs queued for a full write, which reads answer from until the write is made. */
  private readonly pendingCatalogs = new Map<string, ScreenCatalog>();
  private readonly replacement: FileReplacement;
  private readonly fullWrite: FullWrite;
  private readonly stageWrite: StageWrite;
  private readonly stageCommit: StageCommit;
  private readonly readPath: ReadPath;
  private readonly search: DiskSearch;

  constructor(
    sqlite: SqliteApi,
    store: CatalogStore,
    /** Where a rebuilt database is reported; never throws. */
    report: (payload: Record<string, unknown>) => void = noop,
    /** A digest of a page's text, to know a page equal to the committed one. */
    digest: (text: string) => Promise<string> = textDigest,
    /** Told the start-up's steps: "diskOpen", "diskFirst" (the first part read), "diskAll". */
    note: (step: string) => void = noop,
    /** How the start-up read gives the screen its turns; by default it does not wait at all. */
    pace: ReadPace = NO_PACE,
  ) {
    const { queues, stages, pendingCatalogs } = this;
    const connections = (this.connections = new DiskConnections(sqlite, note));
    const replacement = (this.replacement = new FileReplacement(
      connections,
      queues,
      stages,
      pendingCatalogs,
      store,
      report,
    ));
    this.fullWrite = new FullWrite(connections, queues, replacement, stages, pendingCatalogs);
    this.stageWrite = new StageWrite(queues, replacement, stages, digest);
    this.stageCommit = new StageCommit(connections, replacement, stages);
    this.readPath = new ReadPath(
      connections,
      queues,
      replacement,
      this.fullWrite,
      store,
      stages,
      pendingCatalogs,
      note,
      pace,
    );
    this.search = new DiskSearch(connections, queues, stages, pendingCatalogs);
  }

  /** Settles once every write job queued so far, and every migration started, has ended. */
  async idle(): Promise<void> {
    await this.queues.written();
    await this.readPath.migrated();
  }

  diskEpoch(): number {
    return this.queues.currentEpoch();
  }

  isStaged(catalog: StagedCatalog): boolean {
    return catalog.stage != null;
  }

  /** A full write of the catalog, or the commit of the load's stage. Resolves whatever happens. */
  async writeDisk(key: string, write: CatalogWrite, fp: string, lean: boolean): Promise<void> {
    try {
      const stage = write.loaded.stage;
      if (!stage) {
        await this.fullWrite.writing(key, write.merged, write.loaded, write.kinds, fp, lean);
        return;
      }
      await this.queues.enqueue(() => this.stageCommit.commit(key, write, fp, stage));
    } catch {
      // Disk failures never reach the screens.
    }
  }

  /** Forgets the list's stage at once and deletes its rows from every table. */
  async dropDisk(key: string): Promise<void> {
    this.stages.delete(key);
    try {
      await this.queues.enqueue(async () => {
        await this.replacement.writeTx(async (tx) => {
          for (const sql of SQL.DROP_LIST) await tx.run(sql, [key]);
        });
        await this.connections.shrink();
      });
    } catch {
      // The rows stay until the next drop or clear.
    }
  }

  /** Registers a new stage for the list; a caller who noted an epoch before a clear gets a dead token. */
  stageBegin(key: string, epoch: number = this.queues.currentEpoch()): Promise<number> {
    return this.stageWrite.begin(key, epoch);
  }

  /** Stores one page of the stage: channels 500 to a row, titles with their lite, heavy and fold texts. */
  stagePut(...page: Parameters<StageWrite['put']>): Promise<void> {
    return this.stageWrite.put(...page);
  }

  /** Deletes one kind's staged rows of the token, before that kind is delivered again. */
  stageReset(key: string, tok: number, kind: CatalogKind): Promise<void> {
    return this.stageWrite.reset(key, tok, kind);
  }

  /** The list's copy; without one, the older key-value copy, whose migration it then queues. */
  readDisk(key: string, onPart?: ReadProgress): Promise<DiskCatalog | null> {
    return this.readPath.readDisk(key, onPart);
  }

  /** The title's full record: lite fields overlaid with heavy ones; the stage first while it lives. */
  fullFromDisk(key: string, id: number): Promise<Title | null> {
    return this.readPath.fullFromDisk(key, id);
  }

  /** Ids of the list's titles whose folded search text holds the folded query; null on failure. */
  searchDisk(key: string, query: string): Promise<Set<number> | null> {
    return this.search.searchDisk(key, query);
  }

  /** Skips every queued job, removes the catalog's key-value keys and deletes the database file. */
  clearDisk(): Promise<void> {
    return this.replacement.clear();
  }
}
