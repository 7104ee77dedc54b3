/** The wait for a free connection of the list's line, after a stream was refused. */
import type { LineConnections } from '../../core/lists/model';
import { lineFull, sleep, type SlotWaitOutcome } from './failureRules';

export type ConnectionReader = (() => Promise<LineConnections | null | undefined>) | null | undefined;

export const SLOT_WAIT_MS = 30_000;
export const SLOT_READ_EVERY_MS = 2000;

export interface SlotWaitOptions {
  /** False once the caller's source has moved on. */
  alive?: () => boolean;
  /** The counts while the line is full; null once when the wait ends. */
  onWaiting?: (connections: LineConnections | null) => void;
  timeoutMs?: number;
  everyMs?: number;
  /** Monotonic ms for the deadline. */
  now?: () => number;
}

const monotonic = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * One read of the counts. A failure counts as no answer, and so does a read that outlasts its
 * bound: a reader that never settles must not hold the wait past its deadline.
 */
export async function readConnections(reader: ConnectionReader, boundMs: number): Promise<LineConnections | null> {
  if (!reader) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer = await Promise.race([
      reader(),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), Math.max(0, boundMs));
      }),
    ]);
    return answer ?? null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export async function waitForSlot(
  connections: ConnectionReader,
  options: SlotWaitOptions = {},
): Promise<SlotWaitOutcome> {
  const alive = options.alive ?? (() => true);
  const timeoutMs = options.timeoutMs ?? SLOT_WAIT_MS;
  const everyMs = options.everyMs ?? SLOT_READ_EVERY_MS;
  const now = options.now ?? monotonic;
  const notify = (c: LineConnections | null) => {
    try {
      options.onWaiting?.(c);
    } catch {
      // the banner's trouble is not the wait's
    }
  };

  const first = await readConnections(connections, timeoutMs);
  if (!alive()) return 'stale';
  if (!first) return 'unknown';
  if (!lineFull(first)) return 'free';

  notify(first);
  const deadline = now() + timeoutMs;
  let answered = true;
  try {
    for (;;) {
      await sleep(everyMs);
      if (!alive()) return 'stale';
      const read = await readConnections(connections, Math.max(everyMs, deadline - now()));
      if (!alive()) return 'stale';
      answered = read !== null;
      if (read && !lineFull(read)) return 'freed';
      if (read) notify(read);
      if (now() >= deadline) break;
    }
    return answered ? 'full' : 'lost';
  } finally {
    notify(null);
  }
}
