/**
 * A stable sort done in slices: a list of 100,000 titles takes far longer to sort than a frame
 * lasts, so the work is cut into steps that each stop after a time budget, and a screen runs one
 * step per task until the order is done. Keys are taken once; runs are sorted, then merged
 * bottom-up, and a merge may stop anywhere and go on at the next step.
 */

/** Items sorted whole before the merges begin: one run costs well under a frame. */
export const RUN = 2048;

export type Compare<K> = (a: K, b: K) => number;

export class SliceSort<T, K> {
  private readonly n: number;
  private keys: K[] = [];
  private src: Uint32Array;
  private dst: Uint32Array;
  private phase: 'keys' | 'runs' | 'merge' = 'keys';
  private at = 0;
  // the merge in progress: runs of `width` from `lo`, cursors i and j, output position k
  private width = RUN;
  private lo = 0;
  private i = -1;
  private j = 0;
  private k = 0;
  private out: readonly T[] | null = null;

  constructor(
    private readonly items: readonly T[],
    private readonly keyOf: (t: T) => K,
    private readonly cmp: Compare<K>,
  ) {
    this.n = items.length;
    this.src = new Uint32Array(this.n);
    this.dst = new Uint32Array(this.n);
  }

  /** The sorted list once every step is done, else null. */
  get result(): readonly T[] | null {
    return this.out;
  }

  /** Whether the items were few enough to sort at once. */
  static small(n: number): boolean {
    return n <= RUN;
  }

  /** Sorts all at once. */
  run(): readonly T[] {
    while (!this.step(() => 0, Infinity));
    return this.out!;
  }

  /** Does work until `budgetMs` has passed on `now`; true once the order is done. */
  step(now: () => number, budgetMs: number): boolean {
    const until = now() + budgetMs;
    const early = () => now() >= until;
    while (this.out === null) {
      if (this.phase === 'keys') this.takeKeys(early);
      else if (this.phase === 'runs') this.sortRuns(early);
      else this.merge(early);
      if (this.out === null && early()) return false;
    }
    return true;
  }

  private takeKeys(early: () => boolean): void {
    while (this.at < this.n) {
      const end = Math.min(this.n, this.at + RUN);
      for (let x = this.at; x < end; x++) {
        this.keys.push(this.keyOf(this.items[x]!));
        this.src[x] = x;
      }
      this.at = end;
      if (early()) return;
    }
    this.phase = 'runs';
    this.at = 0;
  }

  private sortRuns(early: () => boolean): void {
    const keys = this.keys;
    const cmp = this.cmp;
    while (this.at < this.n) {
      const end = Math.min(this.n, this.at + RUN);
      const run = this.src.subarray(this.at, end);
      run.sort((a, b) => cmp(keys[a]!, keys[b]!) || a - b);
      this.at = end;
      if (early()) return;
    }
    this.phase = 'merge';
    this.lo = 0;
    this.i = -1;
    if (this.width >= this.n) this.finish();
  }

  private merge(early: () => boolean): void {
    const keys = this.keys;
    const cmp = this.cmp;
    let budget = 0;
    while (this.width < this.n) {
      while (this.lo < this.n) {
        const mid = Math.min(this.n, this.lo + this.width);
        const hi = Math.min(this.n, this.lo + 2 * this.width);
        if (this.i < 0) {
          this.i = this.lo;
          this.j = mid;
          this.k = this.lo;
        }
        const { src, dst } = this;
        let { i, j, k } = this;
        while (k < hi) {
          // ties go to the left run, which holds the earlier items: the sort stays stable
          if (j >= hi || (i < mid && cmp(keys[src[i]!]!, keys[src[j]!]!) <= 0)) dst[k++] = src[i++]!;
          else dst[k++] = src[j++]!;
          if (++budget === 4096) {
            budget = 0;
            if (early()) {
              this.i = i;
              this.j = j;
              this.k = k;
              return;
            }
          }
        }
        this.lo = hi;
        this.i = -1;
      }
      const t = this.src;
      this.src = this.dst;
      this.dst = t;
      this.width *= 2;
      this.lo = 0;
    }
    this.finish();
  }

  private finish(): void {
    const out: T[] = new Array(this.n);
    for (let x = 0; x < this.n; x++) out[x] = this.items[this.src[x]!]!;
    this.out = out;
    this.keys = [];
  }
}
