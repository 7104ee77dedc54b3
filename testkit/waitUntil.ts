/**
 * A bounded wait for tests that let real work run (sockets, child processes, promise chains)
 * until a condition holds. It fails with what did not happen once its deadline passes, so a
 * condition that never comes ends the test instead of spinning for ever.
 *
 * It keeps to Node's own timers (the `timers` module, taken when this module loads), which jest's
 * fake timers leave alone: it works the same whether a test fakes timers or not, and the fake
 * clock stands still while it waits. Plain TypeScript with no React, so both jest projects use it.
 */
import timers from 'timers';

const realImmediate = timers.setImmediate;
const realTimeout = timers.setTimeout;
const realClearTimeout = timers.clearTimeout;

export interface WaitOptions {
  /** Real milliseconds before the wait fails. Generous: a busy machine is slow, not wrong. */
  timeoutMs?: number;
  /** Runs after each look at the condition that found it false, e.g. `() => jest.advanceTimersByTime(0)`. */
  eachTurn?: () => unknown;
}

export const WAIT_TIMEOUT_MS = 15_000;

/** One turn of the event loop: promise work, then I/O callbacks, then immediates. */
export function realTurn(): Promise<void> {
  return new Promise((resolve) => realImmediate(resolve));
}

/** A real pause, for a poll that has looked many times already: it leaves the processor to others. */
function realPause(ms: number): Promise<void> {
  return new Promise((resolve) => realTimeout(resolve, ms));
}

// Polls turn by turn at first (most conditions come within a few turns), then every few
// milliseconds, so a long wait does not hold a core while other test workers need it.
const EAGER_TURNS = 100;
const SLOW_POLL_MS = 5;

/** Waits until `cond` holds; fails after `timeoutMs` saying `what` never happened. */
export async function waitUntil(cond: () => boolean, what: string, options: WaitOptions = {}): Promise<void> {
  const timeoutMs = options.timeoutMs ?? WAIT_TIMEOUT_MS;
  let late = false;
  const deadline = realTimeout(() => (late = true), timeoutMs);
  try {
    for (let turn = 0; !cond(); turn++) {
      if (late) throw new Error(`waited ${timeoutMs} ms and this never happened: ${what}`);
      await options.eachTurn?.();
      await (turn < EAGER_TURNS ? realTurn() : realPause(SLOW_POLL_MS));
    }
  } finally {
    realClearTimeout(deadline);
  }
}

/** Waits until the promise settles and gives its result (or throws its failure), bounded like `waitUntil`. */
export async function settled<T>(p: Promise<T>, what: string, options: WaitOptions = {}): Promise<T> {
  let outcome: { ok: true; value: T } | { ok: false; error: unknown } | null = null;
  p.then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  await waitUntil(() => outcome !== null, what, options);
  const o = outcome as unknown as { ok: true; value: T } | { ok: false; error: unknown };
  if (!o.ok) throw o.error;
  return o.value;
}
