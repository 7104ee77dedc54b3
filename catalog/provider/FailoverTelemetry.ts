import type { TelemetryEvent } from '../../session/telemetry/types';

export const FAILOVER_FLUSH_MS = 15_000;
export const FAILOVER_FLUSH_AT = 12;
export const FAILOVER_BATCH_MAX = 50;

const AT_ONCE = new Set(['error', 'advance', 'exhausted']);

export type SendEvents = (events: readonly TelemetryEvent[]) => Promise<boolean> | unknown;

/**
 * Failover events batched for the service: sent every 15 s, at once when a server fails or the
 * list changes server, and as soon as twelve wait. Each send takes its events out first, so no
 * event goes twice; events that could not be sent are lost.
 */
export class FailoverTelemetry {
  private queue: TelemetryEvent[] = [];
  private send: SendEvents | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Uses this sender from now on; the queue is sent once more through the one it replaces. */
  setSender(send: SendEvents | null): void {
    if (send === this.send) return;
    if (this.send) this.flush();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.send = send;
    if (send) this.timer = setInterval(() => this.flush(), FAILOVER_FLUSH_MS);
  }

  push(listId: string, event: { type: string } & Record<string, unknown>): void {
    this.queue.push({ type: 'failover', at: this.now(), payload: { listId, ...event } });
    if (AT_ONCE.has(event.type) || this.queue.length >= FAILOVER_FLUSH_AT) this.flush();
  }

  flush(): void {
    if (this.queue.length === 0 || !this.send) return;
    const taken = this.queue.splice(0, FAILOVER_BATCH_MAX);
    try {
      const sent = this.send(taken);
      if (sent && typeof (sent as Promise<unknown>).catch === 'function') (sent as Promise<unknown>).catch(() => undefined);
    } catch {
      // Lost, as any event the session could not send.
    }
  }

  /** Stops the timer after sending what waits. */
  stop(): void {
    this.setSender(null);
  }

  get size(): number {
    return this.queue.length;
  }
}
