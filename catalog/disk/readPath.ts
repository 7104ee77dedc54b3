import type { Title } from '../../core/lists/model';
import type { CatalogStore } from '../cache/createCatalogStore';
import { readKv, removeKv } from '../cache/olderKvCopy';
import { toLite, type ScreenCatalog } from '../lite/liteTitle';
import type { DiskConnections } from './connections';
import { ALL_KINDS } from './copyFormat';
import type { FileReplacement } from './damageAndClear';
import type { FullWrite } from './fullWrite';
import type { JobQueues } from './jobQueues';
import { liteOf } from './liteRecord';
import type { ReadPace } from './readPace';
import * as SQL from './sql';
import type { StageState } from './stagePages';
import type { DiskCatalog, ReadProgress } from './types';
import { readCatalog } from './windowedRead';

/**
 * A list's copy as the screens read it: whole, in windows, from the file; or, before the file
 * holds one, from the older key-value copy, which is then moved into the file.
 */
export class ReadPath {
  private readonly migratingKeys = new Set<string>();
  private readonly migrations = new Set<Promise<unknown>>();

  constructor(
    private readonly connections: DiskConnections,
    private readonly queues: JobQueues,
    private readonly replacement: FileReplacement,
    private readonly fullWrite: FullWrite,
    private readonly store: CatalogStore,
    private readonly stages: Map<string, StageState>,
    private readonly pendingCatalogs: Map<string, ScreenCatalog>,
    /** Told "diskFirst" (the first part read) and "diskAll". */
    private readonly note: (step: string) => void,
    /** How the start-up read gives the screen its turns. */
    private readonly pace: ReadPace,
  ) {}

  /** Settles once every move of an older copy started so far has ended. */
  async migrated(): Promise<void> {
    await Promise.allSettled([...this.migrations]);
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
      const migration = this.fullWrite
        .writing(key, old.cat, old.cat, ALL_KINDS, old.fp, lean)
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
      return await this.queues.trackRead(async () => {
        const c = await this.connections.read();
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

  private readDb(key: string, onPart?: ReadProgress): Promise<DiskCatalog | null> {
    const read = async () => {
      const c = await this.connections.read();
      const copy = await c.transaction('read', (tx) => readCatalog(tx, key, onPart, this.note, this.pace));
      if (copy) this.note('diskAll');
      return copy;
    };
    return this.queues.readInTurn(async () => {
      try {
        return await read();
      } catch (error) {
        // The file is replaced between write jobs, never under one; then read once more.
        const replaced = await this.queues.enqueue(() => this.replacement.rebuild(error), true);
        if (replaced.ran && replaced.value) return read();
        throw error;
      }
    });
  }
}
