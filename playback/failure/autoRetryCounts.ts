/**
 * How many automatic retries the failure overlay made per retry key (channel, replay start,
 * shift start and replay link), so a channel that keeps failing stops retrying by itself.
 * Process-wide and in memory only.
 */
export const AUTO_RETRY_MEMORY_MS = 600_000;

export interface AutoRetryCount {
  n: number;
  at: number;
}

export class AutoRetryCounts {
  private counts = new Map<string, AutoRetryCount>();

  /** The key's count; one whose last retry is 10 minutes old or more counts as 0. */
  get(key: string, now: number): number {
    const c = this.counts.get(key);
    return c && now - c.at < AUTO_RETRY_MEMORY_MS ? c.n : 0;
  }

  set(key: string, count: AutoRetryCount): void {
    this.counts.set(key, count);
  }

  reset(key: string): void {
    this.counts.delete(key);
  }
}

export const autoRetryCounts = new AutoRetryCounts();

/** Forgets the automatic retry count of a key (the viewer retried by hand). */
export function resetAutoRetry(retryKey: string): void {
  autoRetryCounts.reset(retryKey);
}
