import type { SendTelemetry } from '../../session/provider/types';
import { FailoverTelemetry } from './FailoverTelemetry';

const noop = () => undefined;

/** What the catalog tells the service: its start-up and load marks, and its failover events. */
export class CatalogTelemetry {
  readonly failover: FailoverTelemetry;
  private started = false;

  constructor(
    /** The session's sender of the moment; null while it has none. */
    private readonly sender: () => SendTelemetry | null,
    private readonly now: () => number,
  ) {
    this.failover = new FailoverTelemetry(now);
  }

  /** Hands the failover batches the session's sender when it changed or was never handed one. */
  sync(changed: boolean): void {
    if (!changed && this.started) return;
    this.started = true;
    this.failover.setSender(this.sender());
  }

  /** Sends what waits and stops the batches' timer. */
  stop(): void {
    this.failover.stop();
    this.started = false;
  }

  sendPerf(record: Record<string, unknown> | null, extra?: Record<string, unknown>): void {
    if (!record) return;
    const send = this.sender();
    if (!send) return;
    try {
      void Promise.resolve(send([{ type: 'perf', at: this.now(), payload: { ...record, ...extra } }])).catch(noop);
    } catch {
      // Start-up marks are not worth a failure.
    }
  }
}
