/** The longest a poll keeps asking, counted in summed waits. */
export const CONSENT_POLL_MAX_MS = 10_800_000;

/** Every 5 s for the first 2 minutes, every 15 s up to 10 minutes, then every minute. */
export function consentPollDelay(ms: number): number {
  if (ms < 120_000) return 5000;
  if (ms < 600_000) return 15000;
  return 60000;
}

/**
 * Asks `check` with growing waits until it says yes, calls `onHit` once, and gives up after
 * `maxMs` of summed waits. A generation counter drops the answer of a check that a stop or a
 * restart overtook.
 */
export class BackoffPoll {
  private gen = 0;
  private live = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waited = 0;

  constructor(
    private readonly check: () => Promise<boolean> | boolean,
    private readonly onHit: () => void,
    private readonly delay: (elapsedMs: number) => number = consentPollDelay,
    private readonly maxMs: number = CONSENT_POLL_MAX_MS,
  ) {}

  get active(): boolean {
    return this.live;
  }

  start(): void {
    this.stop();
    const gen = this.gen;
    this.live = true;
    this.waited = 0;
    this.next(gen, this.delay(0));
  }

  stop(): void {
    this.gen += 1;
    this.live = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private next(gen: number, wait: number): void {
    if (this.waited + wait > this.maxMs) {
      this.live = false;
      return;
    }
    this.waited += wait;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.step(gen);
    }, wait);
  }

  private async step(gen: number): Promise<void> {
    let hit = false;
    try {
      hit = (await this.check()) === true;
    } catch {
      hit = false;
    }
    if (gen !== this.gen) return;
    if (hit) {
      this.live = false;
      try {
        this.onHit();
      } catch {
        // the poll has ended either way
      }
      return;
    }
    this.next(gen, this.delay(this.waited));
  }
}
