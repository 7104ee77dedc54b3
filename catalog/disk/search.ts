import { foldText, searchText, type ScreenCatalog } from '../lite/liteTitle';
import type { DiskConnections } from './connections';
import type { JobQueues } from './jobQueues';
import * as SQL from './sql';
import type { StageState } from './stagePages';

/** Title search over a list's folded texts: the catalog still queued to be written, or the file with its stage. */
export class DiskSearch {
  constructor(
    private readonly connections: DiskConnections,
    private readonly queues: JobQueues,
    private readonly stages: Map<string, StageState>,
    private readonly pendingCatalogs: Map<string, ScreenCatalog>,
  ) {}

  /** Ids of the list's titles whose folded search text holds the folded query; null on failure. */
  async searchDisk(key: string, query: string): Promise<Set<number> | null> {
    const folded = foldText(query.trim());
    const pending = this.pendingCatalogs.get(key);
    if (pending) return new Set(pending.titles.filter((t) => searchText(t).includes(folded)).map((t) => t.id));
    try {
      return await this.queues.trackRead(async () => {
        const c = await this.connections.read();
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
}
