export type Ran<T> = { ran: true; value: T } | { ran: false };
const SKIPPED: Ran<never> = { ran: false };
const noop = () => {};

/**
 * The order of the file's work: every write in one queue, whose jobs a clear skips by moving the
 * epoch on; whole-catalog reads one after another; and the reads under way, which a clear lets end.
 */
export class JobQueues {
  private writeQueue: Promise<void> = Promise.resolve();
  private epoch = 0;
  private readQueue: Promise<void> = Promise.resolve();
  /** Work on the read connection that a clear must let finish before it closes the file. */
  private readonly reads = new Set<Promise<unknown>>();

  currentEpoch(): number {
    return this.epoch;
  }

  /** Skips every write job queued so far that was not queued to run always. */
  nextEpoch(): void {
    this.epoch++;
  }

  /** Settles once every write job queued so far has ended. */
  async written(): Promise<void> {
    await this.writeQueue;
  }

  /** Runs `job` after the write jobs queued before it, unless a clear came between (and not `always`). */
  enqueue<T>(job: () => Promise<T>, always = false): Promise<Ran<T>> {
    const noted = this.epoch;
    const run = this.writeQueue.then(async (): Promise<Ran<T>> => {
      if (!always && noted !== this.epoch) return SKIPPED;
      return { ran: true, value: await job() };
    });
    this.writeQueue = run.then(noop, noop);
    return run;
  }

  /** Read work a clear waits for. */
  trackRead<T>(work: () => Promise<T>): Promise<T> {
    const p = work();
    this.reads.add(p);
    const done = () => this.reads.delete(p);
    p.then(done, done);
    return p;
  }

  /** Read work that starts once the whole-catalog reads queued before it have ended. */
  readInTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.readQueue.then(() => this.trackRead(work));
    this.readQueue = run.then(noop, noop);
    return run;
  }

  /** Settles when the reads under way have ended, or after `ms` at the most. */
  async readsSettled(ms: number): Promise<void> {
    const work = [...this.reads];
    if (work.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    try {
      await Promise.race([Promise.allSettled(work), bound]);
    } finally {
      clearTimeout(timer);
    }
  }
}
