import type { KeyValueStore } from '../../core/facilities';
import { redact } from './redact';
import type { ReporterContext, TelemetryEvent, TelemetrySender } from './types';

export const CRASH_OUTBOX_KEY = 'velmu.crash.outbox';
export const OUTBOX_MAX = 20;
export const OUTBOX_BATCH = 10;

const noop = () => {};

function isEvent(v: unknown): v is TelemetryEvent {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const e = v as Record<string, unknown>;
  return typeof e.type === 'string' && typeof e.payload === 'object' && e.payload !== null;
}

export interface QueueOptions {
  /** Epoch ms of the event; now when left out. */
  at?: number;
  /** Overlay the reporter's `route` and `v` (true unless said otherwise). */
  withContext?: boolean;
}

/**
 * The persisted queue of "error" and "playback" events. It is loaded once, bounded, and
 * drained in batches through a sender by one flush at a time.
 */
export class CrashOutbox {
  private events: TelemetryEvent[] = [];
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private sender: TelemetrySender | null = null;
  private senderGen = 0;
  private context: ReporterContext = { version: '', route: () => '' };
  private flushing = false;
  private again = false;
  private readonly tasks = new Set<Promise<unknown>>();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The one load of the stored outbox, shared by everyone who needs it. */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = this.kv
        .getItem(CRASH_OUTBOX_KEY)
        .then((text) => {
          if (typeof text !== 'string') return;
          const stored: unknown = JSON.parse(text);
          if (!Array.isArray(stored)) return;
          this.events = stored.filter(isEvent).slice(-OUTBOX_MAX);
        })
        .catch(noop);
    }
    return this.loading;
  }

  getContext(): ReporterContext {
    return this.context;
  }

  setContext(context: ReporterContext): void {
    this.context = context;
  }

  /** Sets (or drops) the sender; a new sender gets its own chance to drain the outbox. */
  setSender(sender: TelemetrySender | null): void {
    this.sender = sender;
    this.senderGen++;
  }

  /** What the outbox holds now, oldest first. */
  pending(): readonly TelemetryEvent[] {
    return this.events;
  }

  /** Queues an event; returns at once and never fails. */
  queue(type: string, payload: Record<string, unknown>, options: QueueOptions = {}): void {
    let event: TelemetryEvent;
    try {
      event = this.build(type, payload, options);
    } catch {
      return;
    }
    const task = this.load()
      .then(() => {
        this.events.push(event);
        // Playback reports are the first to give way: an error may be the only trace of a crash.
        while (this.events.length > OUTBOX_MAX) {
          const playback = this.events.findIndex((e) => e.type === 'playback');
          this.events.splice(playback >= 0 ? playback : 0, 1);
        }
        this.persist();
        return this.flush();
      })
      .catch(noop);
    this.tasks.add(task);
    void task.finally(() => this.tasks.delete(task));
  }

  /** Builds the event as it will be sent: redacted, with the reporter's route and version. */
  build(type: string, payload: Record<string, unknown>, options: QueueOptions = {}): TelemetryEvent {
    const withContext = options.withContext !== false;
    const fields = withContext ? { route: this.context.route(), v: this.context.version, ...payload } : { ...payload };
    // The round trip through JSON makes the queued event exactly what storage and the
    // service will see, and refuses what cannot be sent (a cycle) at the door.
    const redacted = JSON.parse(JSON.stringify(redact(fields))) as Record<string, unknown>;
    return { type, at: options.at ?? this.now(), payload: redacted };
  }

  /** Sends batches while the sender delivers; at most one flush runs at a time. */
  flush(): Promise<void> {
    if (!this.sender) return Promise.resolve();
    if (this.flushing) {
      // The running flush may already have looked and found nothing; this request is kept
      // so an event queued right now is not left behind until the next one.
      this.again = true;
      return Promise.resolve();
    }
    this.flushing = true;
    this.again = false;
    const run = this.drain()
      .catch(noop)
      .finally(() => {
        this.flushing = false;
        if (this.again) void this.flush();
      });
    this.tasks.add(run);
    void run.finally(() => this.tasks.delete(run));
    return run;
  }

  private async drain(): Promise<void> {
    await this.load();
    for (;;) {
      const sender = this.sender;
      if (!sender || this.events.length === 0) return;
      const gen = this.senderGen;
      const batch = this.events.slice(0, OUTBOX_BATCH);
      let delivered: boolean;
      try {
        delivered = (await sender(batch)) !== false;
      } catch {
        delivered = false;
      }
      if (delivered) {
        // Only what was sent leaves: events queued meanwhile stay for the next batch.
        this.events = this.events.filter((e) => !batch.includes(e));
        this.persist();
        continue;
      }
      // A sender that was replaced while its batch was out is not the last word: the new
      // one gets its turn now instead of waiting for the next event.
      if (gen === this.senderGen) return;
    }
  }

  /** Empties the outbox and removes its key; waits for the load and any write before it. */
  async clear(): Promise<void> {
    await this.load();
    this.events = [];
    const removal = this.writes.then(() => this.kv.removeItem(CRASH_OUTBOX_KEY)).catch(noop);
    this.writes = removal;
    await removal;
  }

  /** Completes when every queueing, flush and write started so far has finished. */
  async idle(): Promise<void> {
    while (this.tasks.size > 0) await Promise.all([...this.tasks]);
    await this.writes;
  }

  private persist(): void {
    this.writes = this.writes.then(() => this.kv.setItem(CRASH_OUTBOX_KEY, JSON.stringify(this.events))).catch(noop);
  }
}
