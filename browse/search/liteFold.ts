import { foldText } from '../../catalog/lite/liteTitle';

/** Titles folded per timer tick, so typing and focus moves stay responsive on large catalogs. */
export const FOLD_BATCH = 1000;

/** What the fold reads of a title. */
export interface FoldableTitle {
  title: string;
  genre: string;
  category: string;
}

// Keyed by the title object: a newly loaded catalog is folded anew, the same objects never twice,
// and an entry goes with its title.
const folds = new WeakMap<object, string>();

const textOf = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The folded text a lite title matches on: its title, genre and category. */
export function foldTitleFields(t: FoldableTitle): string {
  return foldText(`${textOf(t.title)} ${textOf(t.genre)} ${textOf(t.category)}`);
}

/** The title's folded text, or nothing while no pass has reached it. */
export function liteFold(title: object): string | undefined {
  return folds.get(title);
}

export interface FoldTimers {
  set: (fn: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

const realTimers: FoldTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Folds the titles not yet in the cache, one batch per timer tick (the first batch too), then
 * calls `onDone` once, also for an empty list. The returned stop ends the pass before its next
 * batch; `onDone` is then never called.
 */
export function startFoldPass(
  titles: readonly FoldableTitle[],
  onDone: () => void,
  timers: FoldTimers = realTimers,
): () => void {
  let stopped = false;
  let handle: unknown = null;
  let at = 0;
  const step = () => {
    handle = null;
    if (stopped) return;
    const end = Math.min(titles.length, at + FOLD_BATCH);
    for (; at < end; at++) {
      const t = titles[at]!;
      if (!folds.has(t)) folds.set(t, foldTitleFields(t));
    }
    if (at < titles.length) handle = timers.set(step, 0);
    else onDone();
  };
  handle = timers.set(step, 0);
  return () => {
    stopped = true;
    if (handle !== null) timers.clear(handle);
    handle = null;
  };
}
