/** After one, two, three or more recoveries in a row, a new signal waits this long. */
export const SESSION_GONE_GAPS_MS: readonly number[] = [15000, 60000, 300000];
/** Recoveries further apart than this are not in a row. */
export const SESSION_GONE_QUIET_MS = 600000;

/**
 * Keeps session-gone recoveries apart: one at a time, and signals (which several failing calls
 * may send for one cause) spaced by a growing gap while recoveries follow each other closely.
 */
export class SessionRecovery {
  private inflight: Promise<void> | null = null;
  lastEnd = 0;
  streak = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  get busy(): boolean {
    return this.inflight !== null;
  }

  /** Runs `fn` as the recovery, or joins the one under way. Never held back by the gaps. */
  now(fn: () => unknown): Promise<void> {
    if (this.inflight) return this.inflight;
    const ended = this.lastEnd > 0 ? this.clock() - this.lastEnd : Infinity;
    this.streak = ended < SESSION_GONE_QUIET_MS ? this.streak + 1 : 1;
    const recovery = new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        Promise.resolve()
          .then(fn)
          .then(() => resolve(), reject);
      }, 0);
    });
    this.inflight = recovery;
    const settle = () => {
      this.lastEnd = this.clock();
      if (this.inflight === recovery) this.inflight = null;
    };
    recovery.then(settle, settle);
    return recovery;
  }

  /** Starts a recovery unless one runs or the last one ended too recently; true when started. */
  signal(fn: () => unknown): boolean {
    if (this.inflight) return false;
    if (this.lastEnd > 0) {
      const since = this.clock() - this.lastEnd;
      const index = Math.min(Math.max(this.streak - 1, 0), SESSION_GONE_GAPS_MS.length - 1);
      const gap = SESSION_GONE_GAPS_MS[index]!;
      if (since < SESSION_GONE_QUIET_MS && since < gap) return false;
    }
    this.now(fn).catch(() => undefined);
    return true;
  }
}
