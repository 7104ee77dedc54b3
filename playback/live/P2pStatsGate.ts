export const P2P_STATS_EVERY_MS = 60_000;

/** At most one P2P statistics event per interval; the first one of a screen goes at once. */
export class P2pStatsGate {
  private lastAt = 0;
  private sent = false;

  constructor(private readonly everyMs: number = P2P_STATS_EVERY_MS) {}

  /** True when a message at `now` is to be sent; it then counts as the last send. */
  take(now: number): boolean {
    if (this.sent && now - this.lastAt < this.everyMs) return false;
    this.sent = true;
    this.lastAt = now;
    return true;
  }
}
