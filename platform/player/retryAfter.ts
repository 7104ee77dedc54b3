/**
 * A throttling server says in Retry-After how long to stay away. The players hand that value on
 * in their error text, after the status, as a "Retry-After: …" line that the recovery reads.
 */
import type { PlayerSource } from './types';

const THROTTLED = /response code:?\s*429(?!\d)/i;

/** Whether an error text carries the status of a throttled request. */
export const isThrottledText = (text: string): boolean => THROTTLED.test(text);

/** The error text with the Retry-After line added, or unchanged when there is no value. */
export function withRetryAfter(text: string, value: string | null | undefined): string {
  const v = typeof value === 'string' ? value.replace(/[\r\n]+/g, ' ').trim() : '';
  return v ? `${text}\nRetry-After: ${v}` : text;
}

/** A response header of what a loader reports with its error: a fetch Response or an XHR. */
export function headerOf(details: unknown, name: string): string | null {
  if (!details || typeof details !== 'object') return null;
  const d = details as {
    headers?: { get?: (n: string) => string | null };
    getResponseHeader?: (n: string) => string | null;
  };
  try {
    if (typeof d.headers?.get === 'function') return d.headers.get(name);
    if (typeof d.getResponseHeader === 'function') return d.getResponseHeader(name);
  } catch {
    // a response that no longer answers has no headers to give
  }
  return null;
}

export type ProbeFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ headers: { get(name: string): string | null } }>;

/** Time for the one request that asks a throttling server its Retry-After. */
export const RETRY_AFTER_PROBE_MS = 3000;

/**
 * The Retry-After of a source, asked with one request that carries the source's headers; the
 * body is not read. Null when the server names none, fails or takes longer than the time-out.
 */
export async function probeRetryAfter(
  fetchFn: ProbeFetch,
  source: PlayerSource,
  timeoutMs = RETRY_AFTER_PROBE_MS,
): Promise<string | null> {
  const ctrl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      ctrl.abort();
      resolve(null);
    }, timeoutMs);
  });
  try {
    const asked = fetchFn(source.uri, { headers: { ...(source.headers ?? {}) }, signal: ctrl.signal }).then(
      (res) => headerOf(res, 'retry-after'),
      () => null,
    );
    return await Promise.race([asked, late]);
  } finally {
    if (timer) clearTimeout(timer);
    // only the headers were wanted
    ctrl.abort();
  }
}
