import type { FoldTimers } from './liteFold';

/** The disk search waits for typing to pause. */
export const DISK_SEARCH_DELAY_MS = 250;

export type SearchIds = (q: string) => Promise<ReadonlySet<number> | null | undefined>;

/** An answer of the disk search, with the query it answers. */
export interface DiskAnswer {
  q: string;
  ids: ReadonlySet<number> | null;
}

const realTimers: FoldTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Runs the disk search for `q` after the pause and hands its answer on. The returned cancel
 * drops the wait and a late answer alike; a search that fails counts as no answer.
 */
export function scheduleDiskSearch(
  q: string,
  run: SearchIds,
  onAnswer: (answer: DiskAnswer) => void,
  timers: FoldTimers = realTimers,
): () => void {
  let cancelled = false;
  let handle: unknown = timers.set(() => {
    handle = null;
    let pending: Promise<ReadonlySet<number> | null | undefined>;
    try {
      pending = Promise.resolve(run(q));
    } catch {
      pending = Promise.resolve(null);
    }
    pending.then(
      (ids) => {
        if (!cancelled) onAnswer({ q, ids: ids ?? null });
      },
      () => {
        if (!cancelled) onAnswer({ q, ids: null });
      },
    );
  }, DISK_SEARCH_DELAY_MS);
  return () => {
    cancelled = true;
    if (handle !== null) timers.clear(handle);
    handle = null;
  };
}

/** The disk answer counts only for the query it answers. */
export function diskIdsFor(answer: DiskAnswer | null, q: string): ReadonlySet<number> | null {
  return answer !== null && answer.q === q ? answer.ids : null;
}
