import type { ListAccount } from '../../core/lists/model';
import type { ListProvider } from '../../core/lists/ListProvider';
import type { ContentList } from '../../core/service/types';
import type { LoadErrorKind } from '../details/loadErrors';
import type { ScreenCatalog } from '../lite/liteTitle';
import type { LoadProgress } from '../screenLoad/loadScreenCatalog';
import type { BandwidthProbe } from './BandwidthProbe';
import { EMPTY } from './catalogCopy';
import type { CatalogInputs } from './catalogDeps';
import type { HeldLoad, LoadResult, Run } from './catalogRun';
import type { CatalogStatus, LoadReason } from './catalogTypes';

/**
 * What the catalog's parts share: the session's inputs, what the screens see, and where the load
 * sequence stands. Each change the screens may see is followed by `emit()`.
 */
export class CatalogState {
  inputs: CatalogInputs = { lists: [], phase: 'boot', auth: null, sendTelemetry: null, listId: null };
  disposed = false;

  // What the screens see.
  status: CatalogStatus = 'idle';
  error: string | null = null;
  errorKind: LoadErrorKind | null = null;
  /** How far the network load of a catalog not shown yet has come; null when none runs. */
  progress: LoadProgress | null = null;
  kept: ScreenCatalog = EMPTY;
  account: ListAccount | null = null;
  streamGen = 0;

  // The load sequence.
  list: ContentList | null = null;
  provider: ListProvider | null = null;
  reloadCounter = 0;
  pending: LoadReason | null = null;
  /** A `refresh()` not yet taken up by a run. */
  askPending = false;
  run: Run | null = null;
  netRun = 0;
  userRun = 0;
  lastResult: LoadResult | null = null;
  held: HeldLoad | null = null;

  /** Bumped by every change; the snapshot is built again when it moved. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly bandwidth: BandwidthProbe) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(): void {
    this.version++;
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  isActive(): boolean {
    return !!this.list && !!this.provider && this.inputs.phase === 'ready';
  }

  show(cat: ScreenCatalog): void {
    this.kept = cat;
    this.emit();
  }

  setStatus(status: CatalogStatus): void {
    const was = this.status;
    this.status = status;
    if (status === 'ready' && was !== 'ready') this.bandwidth.start();
    if (status !== 'ready') this.bandwidth.stop();
    this.emit();
  }
}
