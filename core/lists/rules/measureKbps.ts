/** A rough download rate of a stream address, from its first bytes. */
import { cancelBody, countBodyBytes, type HttpClient } from '../../http';
import { USER_AGENT } from '../listNet';

export const MEASURE_BYTES = 524_288;
export const MEASURE_TIMEOUT_MS = 6_000;

export interface MeasureOptions {
  bytes?: number;
  timeoutMs?: number;
  /** Monotonic-enough clock in ms; the wall clock when absent. */
  now?: () => number;
}

/** Kilobits per second, rounded; null on any failure, an empty body or no measurable time. */
export async function measureKbps(address: string, http: HttpClient, options: MeasureOptions = {}): Promise<number | null> {
  const bytes = options.bytes ?? MEASURE_BYTES;
  const timeoutMs = options.timeoutMs ?? MEASURE_TIMEOUT_MS;
  const now = options.now ?? Date.now;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  const started = now();
  try {
    const answer = await http(address, {
      method: 'GET',
      headers: { Range: `bytes=0-${bytes - 1}`, 'User-Agent': USER_AGENT },
      signal: ctrl.signal,
    });
    if (answer.status < 200 || answer.status > 299) {
      void cancelBody(answer);
      return null;
    }
    const received = await countBodyBytes(answer, bytes);
    const elapsed = now() - started;
    if (received <= 0 || !(elapsed > 0)) return null;
    return Math.round((received * 8) / elapsed);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
