/**
 * A rough measure of what the connection carries, taken with byte ranges of one large file, so
 * the automatic quality choice does not start a stream the line cannot feed.
 */
import type { HttpClient } from '../core/http';
import { cancelBody, countBodyBytes } from '../core/http';

export const BANDWIDTH_REFRESH_MS = 3_300_000;
/** A measure younger than this stays unless a measurement is forced. */
export const BANDWIDTH_MIN_GAP_MS = 3_300_000;
/** Readers ignore an older measure. */
export const BANDWIDTH_VALID_MS = 3_600_000;
export const BANDWIDTH_REQUEST_TIMEOUT_MS = 8000;
/** 1 MiB in bits over 8000 ms: the estimate when the sample range does not finish in time. */
export const BANDWIDTH_SLOW_KBPS = 1049;
export const BANDWIDTH_SAMPLE_BYTES = 1_048_576;

export interface BandwidthMeasure {
  kbps: number;
  /** Epoch ms of the measure. */
  at: number;
}

export interface BandwidthMeterDeps {
  http: HttpClient;
  /** The probe file's address; empty means no measure can be taken. */
  probeUrl: string;
  /** Times the requests; only differences count. */
  monotonicNow: () => number;
  now?: () => number;
  isForeground: () => boolean;
}

type Sample = { ms: number; bytes: number };
type StepResult = Sample | 'slow' | null;

export class BandwidthMeter {
  private last: BandwidthMeasure | null = null;
  private inFlight: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: BandwidthMeterDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Starts or joins a measurement; settles when it ends; never rejects. */
  refresh(force = false): Promise<void> {
    if (!force && !this.deps.isForeground()) return Promise.resolve();
    if (this.inFlight) return this.inFlight;
    if (!force && this.last && this.ageOf(this.last, this.now()) < BANDWIDTH_MIN_GAP_MS) return Promise.resolve();
    const run = this.measure().then(
      (kbps) => {
        if (kbps !== null) this.last = { kbps, at: this.now() };
      },
      () => undefined,
    );
    this.inFlight = run.finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  /** The measure while it is younger than 60 minutes, else null. */
  kbps(now = this.now()): number | null {
    return this.last && this.ageOf(this.last, now) < BANDWIDTH_VALID_MS ? this.last.kbps : null;
  }

  get measureNow(): BandwidthMeasure | null {
    return this.last ? { ...this.last } : null;
  }

  // A measure stamped in the future (the clock was moved back) is of unknown age: treat it as old.
  private ageOf(m: BandwidthMeasure, now: number): number {
    return now >= m.at ? now - m.at : Infinity;
  }

  private async measure(): Promise<number | null> {
    if (!this.deps.probeUrl) return null;
    // The first request only opens the connection; its time says nothing.
    if ((await this.step('0-0', 1)) === null) return null;
    const latency = await this.step('0-0', 1);
    if (latency === null || latency === 'slow') return null;
    const sample = await this.step(`0-${BANDWIDTH_SAMPLE_BYTES - 1}`, BANDWIDTH_SAMPLE_BYTES);
    if (sample === null) return null;
    if (sample === 'slow') return BANDWIDTH_SLOW_KBPS;
    // An empty range answer measures nothing; recording 0 would hold every channel at SD.
    if (sample.bytes <= 0) return null;
    const divisor = Math.max(sample.ms - latency.ms, sample.ms / 2);
    return Math.round((sample.bytes * 8) / divisor);
  }

  private async step(range: string, cap: number): Promise<StepResult> {
    const ctrl = new AbortController();
    let fired = false;
    const timer = setTimeout(() => {
      fired = true;
      ctrl.abort();
    }, BANDWIDTH_REQUEST_TIMEOUT_MS);
    const started = this.deps.monotonicNow();
    try {
      const answer = await this.deps.http(this.deps.probeUrl, {
        method: 'GET',
        headers: { Range: `bytes=${range}` },
        signal: ctrl.signal,
      });
      if (answer.status !== 206) {
        // A server that ignores the range would send the whole package.
        void cancelBody(answer);
        ctrl.abort();
        return null;
      }
      const bytes = await countBodyBytes(answer, cap);
      return { ms: Math.max(1, this.deps.monotonicNow() - started), bytes };
    } catch {
      return fired ? 'slow' : null;
    } finally {
      clearTimeout(timer);
    }
  }
}
