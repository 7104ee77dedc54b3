/** How many entries the navigator's focus history and landing marks keep. */
export const RECENT_MAX = 30;

/**
 * A short list of page elements, oldest first. Adding one moves it to the end and forgets
 * every entry that has left the page, so stale elements go at the next update.
 */
export class RecentList<T> {
  private items: T[] = [];

  constructor(
    private readonly present: (item: T) => boolean,
    private readonly max = RECENT_MAX,
  ) {}

  add(item: T): void {
    this.items = this.items.filter((e) => e !== item && this.present(e));
    this.items.push(item);
    while (this.items.length > this.max) this.items.shift();
  }

  /** Lets go of the entries no longer present. */
  prune(): void {
    if (this.items.some((e) => !this.present(e))) this.items = this.items.filter((e) => this.present(e));
  }

  /** The newest entry that passes `accept`, or null. */
  newest(accept: (item: T) => boolean): T | null {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const e = this.items[i]!;
      if (accept(e)) return e;
    }
    return null;
  }

  /** Oldest first. */
  toArray(): readonly T[] {
    return this.items.slice();
  }
}
