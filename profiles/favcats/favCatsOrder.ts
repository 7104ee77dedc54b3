/**
 * The rules of one ordered list of favourite category names. The stored list may hold names the
 * catalog does not offer right now (another list, a category gone for a while): they are never
 * shown, but every change carries them along untouched, so they come back when the category does.
 */

export interface FavView {
  /** Stored favourites that are on offer, in stored order. */
  shown: string[];
  /** Names on offer that are not stored, in offer order. */
  remaining: string[];
}

function unique(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const n of names) {
    if (typeof n !== 'string' || seen.has(n)) continue;
    seen.add(n);
    out.push(n);
  }
  return out;
}

export function favView(favs: readonly string[], options: readonly string[]): FavView {
  const offered = new Set(options);
  const stored = new Set(favs);
  return {
    shown: unique(favs).filter((n) => offered.has(n)),
    remaining: unique(options).filter((n) => !stored.has(n)),
  };
}

/**
 * Swaps shown favourite `k` with its neighbour `k + d` inside the stored list. Null when the
 * neighbour lies outside the shown ones (nothing to store).
 */
export function moveFav(favs: readonly string[], shown: readonly string[], k: number, d: -1 | 1): string[] | null {
  const t = k + d;
  if (k < 0 || k >= shown.length || t < 0 || t >= shown.length) return null;
  const a = favs.indexOf(shown[k]!);
  const b = favs.indexOf(shown[t]!);
  if (a < 0 || b < 0) return null;
  const next = favs.slice();
  next[a] = favs[b]!;
  next[b] = favs[a]!;
  return next;
}

export function removeFav(favs: readonly string[], name: string): string[] {
  return favs.filter((n) => n !== name);
}

/** Appends at the very end, after any stored names not on offer; a stored name is never doubled. */
export function addFav(favs: readonly string[], name: string): string[] {
  return favs.includes(name) ? favs.slice() : [...favs, name];
}

export type FollowBtn = 'up' | 'down' | 'close' | 'add';

/** Which button the remote's focus should land on after a change. */
export interface FollowUp {
  row: number;
  btn: FollowBtn;
}

/**
 * After moving a category to row `t`, focus follows it: onto the button of the same direction,
 * unless the category reached that end of the list, where that button is a stub and the opposite
 * one takes the focus.
 */
export function followAfterMove(t: number, d: -1 | 1, count: number): FollowUp {
  if (d < 0) return { row: t, btn: t === 0 ? 'down' : 'up' };
  return { row: t, btn: t === count - 1 ? 'up' : 'down' };
}

/**
 * After removing row `k` of `count`. Rows are keyed by position, so removing any row but the last
 * leaves the focus on the same remove button, which now belongs to the next category: no follow-up.
 */
export function followAfterRemove(k: number, count: number): FollowUp | null {
  if (k !== count - 1) return null;
  return k === 0 ? { row: 0, btn: 'add' } : { row: k - 1, btn: 'close' };
}

export const FOLLOW_UP_MS = 1500;

type Timers = {
  set: (fn: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
};

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The pending focus follow-up of one editor. While one is pending, further moves and removals are
 * refused: the rows under the focus are about to change, and a second press would act on the row
 * the focus is leaving.
 */
export class FocusFollow {
  private current: FollowUp | null = null;
  private handle: unknown = null;

  constructor(
    private readonly onChange: () => void,
    private readonly timers: Timers = realTimers,
  ) {}

  get value(): FollowUp | null {
    return this.current;
  }

  get pending(): boolean {
    return this.current !== null;
  }

  set(next: FollowUp | null): void {
    this.stopTimer();
    this.current = next;
    if (next) this.handle = this.timers.set(() => this.end(), FOLLOW_UP_MS);
    this.onChange();
  }

  /** An order button or the add button took the focus. */
  landed(): void {
    if (this.current) this.end();
  }

  dispose(): void {
    this.stopTimer();
    this.current = null;
  }

  private end(): void {
    this.stopTimer();
    this.current = null;
    this.onChange();
  }

  private stopTimer(): void {
    if (this.handle !== null) this.timers.clear(this.handle);
    this.handle = null;
  }
}
