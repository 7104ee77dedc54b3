/**
 * Watches a playing source for repeated rebuffering: three stalls within 90 s, or one stall that
 * lasts 12 s, after the source had played for 10 s, make the connection unstable.
 */
import type { PlayerStatus } from '../../platform/player/types';

export const STALL_SETTLE_MS = 10_000;
export const STALL_WINDOW_MS = 90_000;
export const STALL_COUNT = 3;
export const STALL_LONG_MS = 12_000;

export interface StallWatchOptions {
  /** Only a live channel with several quality variants is watched. */
  active: boolean;
  onUnstable: () => void;
}

export class StallWatch {
  private stalls: number[] = [];
  private readyAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private options: StallWatchOptions;

  constructor(
    options: StallWatchOptions,
    private readonly now: () => number = Date.now,
  ) {
    this.options = options;
  }

  /** The latest options are read at each event. */
  setOptions(options: StallWatchOptions): void {
    this.options = options;
  }

  onStatus(status: PlayerStatus): void {
    if (status === 'error' || status === 'idle') {
      this.cancel();
      return;
    }
    if (status === 'readyToPlay') {
      this.cancel();
      if (this.readyAt === 0) this.readyAt = this.now();
      return;
    }
    // "loading" after a settled start is a rebuffer
    const now = this.now();
    if (this.readyAt === 0 || now - this.readyAt < STALL_SETTLE_MS || !this.options.active) return;
    this.stalls = this.stalls.filter((t) => now - t < STALL_WINDOW_MS);
    this.stalls.push(now);
    if (this.stalls.length >= STALL_COUNT) {
      this.cancel();
      this.unstable();
      return;
    }
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.unstable();
    }, STALL_LONG_MS);
  }

  /** Forgets everything; the loader calls it for every new source. */
  reset = (): void => {
    this.cancel();
    this.stalls = [];
    this.readyAt = 0;
  };

  /** The screen closed. */
  dispose(): void {
    this.cancel();
  }

  private unstable(): void {
    this.stalls = [];
    this.readyAt = 0;
    try {
      this.options.onUnstable();
    } catch {
      // the screen's reaction is its own affair
    }
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
