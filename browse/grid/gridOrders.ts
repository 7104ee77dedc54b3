/**
 * The grid's orders of one list of titles: a sort of a long list is done in slices between
 * frames when it is first chosen, and kept for the visit, so that choosing it again shows it at
 * once. Lists small enough are sorted on the spot. Nothing is sorted ahead: the garbage of a
 * sort of 100,000 titles would cost the browser a long collection while the viewer scrolls.
 */
import { SliceSort, type Compare } from './sliceSort';
import { azKey, type GridTitle, type SortKey } from './gridRules';

/** The longest a slice of sorting runs before it gives the page back. */
export const SLICE_MS = 8;

export interface OrdersEnv {
  /** Runs the callback in a later task. */
  later: (fn: () => void) => unknown;
  cancel: (handle: unknown) => void;
  now: () => number;
}

const byCode: Compare<string> = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const downward: Compare<number> = (a, b) => b - a;

function sorter<T extends GridTitle>(titles: readonly T[], sort: Exclude<SortKey, 'recent'>, nextYear: number) {
  if (sort === 'az') return new SliceSort<T, string>(titles, (t) => azKey(t.title ?? ''), byCode);
  const keyOf =
    sort === 'year'
      ? (t: T) => (typeof t.year === 'number' && Number.isFinite(t.year) && t.year <= nextYear ? t.year : -1)
      : (t: T) => (typeof t.rating === 'number' && Number.isFinite(t.rating) ? t.rating : -1);
  return new SliceSort<T, number>(titles, keyOf, downward);
}

export class GridOrders<T extends GridTitle> {
  private readonly done = new Map<SortKey, readonly T[]>();
  private readonly jobs = new Map<SortKey, SliceSort<T, unknown>>();
  private wanted: SortKey | null = null;
  private handle: unknown = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly titles: readonly T[],
    private readonly nextYear: number,
    private readonly env: OrdersEnv,
  ) {
    this.done.set('recent', titles);
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  /** The titles in that order, or null while it is still being worked out (it then comes first). */
  get(sort: SortKey): readonly T[] | null {
    const ready = this.done.get(sort);
    if (ready) return ready;
    if (SliceSort.small(this.titles.length)) {
      const out = sorter(this.titles, sort as Exclude<SortKey, 'recent'>, this.nextYear).run();
      this.done.set(sort, out);
      return out;
    }
    this.wanted = sort;
    this.schedule();
    return null;
  }

  dispose(): void {
    this.disposed = true;
    if (this.handle !== null) this.env.cancel(this.handle);
    this.handle = null;
    this.listeners.clear();
  }

  private next(): Exclude<SortKey, 'recent'> | null {
    return this.wanted !== null && !this.done.has(this.wanted) ? (this.wanted as Exclude<SortKey, 'recent'>) : null;
  }

  private schedule(): void {
    if (this.disposed || this.handle !== null || this.next() === null) return;
    this.handle = this.env.later(this.slice);
  }

  private readonly slice = (): void => {
    this.handle = null;
    const sort = this.next();
    if (this.disposed || sort === null) return;
    let job = this.jobs.get(sort);
    if (!job) {
      job = sorter(this.titles, sort, this.nextYear) as SliceSort<T, unknown>;
      this.jobs.set(sort, job);
    }
    if (job.step(this.env.now, SLICE_MS)) {
      this.done.set(sort, job.result!);
      this.jobs.delete(sort);
      if (sort === this.wanted) {
        this.wanted = null;
        for (const fn of [...this.listeners]) fn();
      }
    }
    this.schedule();
  };
}
