import type { CatalogKind } from '../../core/lists/model';
import type { ListProvider } from '../../core/lists/ListProvider';
import type { StagedCatalog } from '../disk/types';
import { loadScreenCatalog, noProgress, type LoadProgress, type StageWriter } from '../screenLoad/loadScreenCatalog';
import type { CategoryPager } from '../views/CategoryPager';
import type { CacheSteps } from './CacheSteps';
import { ALL_KINDS, countOf, hasItems, lacks, withCopyKinds } from './catalogCopy';
import type { CatalogCacheOps, PerfMarksApi } from './catalogDeps';
import type { HeldLoad, LoadTrack } from './catalogRun';
import type { CatalogState } from './CatalogState';

const noop = () => undefined;

/** Network loads of a list, and what the screens see of one while nothing else is shown. */
export class NetworkLoads {
  constructor(
    private readonly state: CatalogState,
    private readonly deps: { cache: CatalogCacheOps; stage: StageWriter; perf: PerfMarksApi; now: () => number },
    private readonly pager: CategoryPager,
    private readonly copies: CacheSteps,
  ) {}

  start(key: string, cred: string, provider: ListProvider, listKey: string, only?: readonly CatalogKind[]): HeldLoad {
    const track: LoadTrack = { progress: noProgress(), whole: null };
    const watch = (progress: LoadProgress, whole: () => StagedCatalog) => {
      track.progress = progress;
      track.whole = whole;
      this.follow(track);
    };
    const { cache, stage, now } = this.deps;
    const p = loadScreenCatalog(provider, listKey, cache.catalogKeepsLinks(), stage, now(), watch, only);
    // A load nobody takes up any more still runs to its end; its failure goes nowhere.
    p.catch(noop);
    return { key, cred, client: provider, p, track };
  }

  /**
   * While the current run waits for this load over an empty screen, the viewer sees how far it
   * has come, and each kind that is whole goes on screen at once: a screen that needs only the
   * channels opens before the movies have arrived.
   */
  follow(track: LoadTrack): void {
    const state = this.state;
    const r = state.run;
    if (!r || !r.current || state.disposed || r.executing?.track !== track || !r.early) return;
    const copy = lacks(r.starting) ? r.starting : null;
    const loaded = track.progress;
    // The kinds the copy holds are in already, unless this load brings them again.
    const progress: LoadProgress = { ...loaded };
    if (copy) {
      for (const k of ALL_KINDS) {
        if (copy.missing!.includes(k) || loaded[k].count > 0) continue;
        progress[k] = { count: countOf(copy, k), done: true };
      }
    }
    state.progress = progress;
    const done = ALL_KINDS.filter((k) => loaded[k].done);
    const kinds = done.join(',');
    if (kinds !== r.shownKinds && track.whole) {
      r.shownKinds = kinds;
      const part = track.whole();
      const view = copy ? withCopyKinds(part, copy, done) : part;
      this.copies.writeFirstParts(r, part, view, done, copy);
      if (hasItems(view)) {
        // The status stays "loading" until the whole result is shown: only the gate's screens
        // whose part is in act on what shows now.
        this.pager.reset();
        state.show(view);
        this.deps.perf.mark('shown');
        return;
      }
    }
    state.emit();
  }
}
