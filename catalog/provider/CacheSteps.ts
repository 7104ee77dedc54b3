import type { CatalogKind } from '../../core/lists/model';
import type { StagedCatalog } from '../disk/types';
import type { ScreenCatalog } from '../lite/liteTitle';
import type { CategoryPager } from '../views/CategoryPager';
import { ALL_KINDS, EMPTY, copyProgress, hasItems, lacks } from './catalogCopy';
import type { CatalogCacheOps, PerfMarksApi } from './catalogDeps';
import type { Run } from './catalogRun';
import type { CatalogState } from './CatalogState';

const noop = () => undefined;

/** The load sequence's side of the disk copy: reading and showing it, and writing loads back. */
export class CacheSteps {
  constructor(
    private readonly state: CatalogState,
    private readonly cache: CatalogCacheOps,
    private readonly perf: PerfMarksApi,
    private readonly pager: CategoryPager,
  ) {}

  /** The run's list's disk copy, or null when there is none or it cannot be read. */
  async read(r: Run): Promise<ScreenCatalog | null> {
    const state = this.state;
    let partShown = -1;
    let reading = true;
    // A large copy shows window by window while it is read. Each show costs a pass over what is
    // shown, so a part goes on screen only once it holds twice the titles of the last one.
    const onPart = (part: ScreenCatalog) => {
      if (!reading || !r.current || !hasItems(part)) return;
      if (partShown >= 0 && part.titles.length < Math.max(1, partShown * 2)) return;
      partShown = part.titles.length;
      this.pager.reset();
      if (lacks(part)) state.progress = copyProgress(part, state.progress);
      state.show(part);
      this.perf.mark('shown');
      state.setStatus(lacks(part) ? 'loading' : 'ready');
    };
    const copy = await this.cache.takeCachedCatalog(r.listKey, r.key, onPart).catch(() => null);
    reading = false;
    if (!copy && partShown >= 0 && r.current) {
      // The read failed after its first parts: nothing of it stays on screen.
      state.show(EMPTY);
      state.setStatus('loading');
    }
    return copy;
  }

  /** The copy read goes on screen whole; a copy that lacks kinds waits for them as a first load. */
  show(r: Run, copy: ScreenCatalog): void {
    const state = this.state;
    state.lastResult = { key: r.key, cat: copy, client: r.provider };
    this.pager.reset();
    state.show(copy);
    if (hasItems(copy)) this.perf.mark('shown');
    if (lacks(copy)) {
      // What the copy lacks is on its way: the screens that need it wait as on a first load.
      state.progress = copyProgress(copy);
      state.setStatus('loading');
    } else state.setStatus('ready');
  }

  /**
   * The kinds of a list's first copy go to disk as each one is whole, so a reload or a restart
   * in the middle of the load shows them at once and asks only for the rest.
   */
  writeFirstParts(r: Run, part: StagedCatalog, view: ScreenCatalog, done: CatalogKind[], copy: ScreenCatalog | null): void {
    if (!part.stage) return;
    const wanted = copy ? copy.missing! : ALL_KINDS;
    // A kind whose load failed says "done" with nothing in it: it is not part of the copy.
    const whole = done.filter((k) => wanted.includes(k) && part.stage!.counts[k] > 0);
    const missing = wanted.filter((k) => !whole.includes(k));
    if (whole.length === 0 || missing.length === 0) return;
    void this.cache.writeCatalogCache(r.listKey, { merged: view, loaded: part, kinds: whole, missing }, r.key).catch(noop);
  }

  /** A load's result replaces the kinds it brought in the copy. */
  write(r: Run, merged: ScreenCatalog, loaded: StagedCatalog, kinds: CatalogKind[]): void {
    void this.cache.writeCatalogCache(r.listKey, { merged, loaded, kinds }, r.key).catch(noop);
  }
}
