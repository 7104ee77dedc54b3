/*
 * Drives waitForSlot on a fake clock with scripted connection counts, and checks three things: the
 * outcome, the simulated time it took and the sequence of counts sent to the banner. Once a wait
 * has shown a count, it must end by sending one null, which closes the banner whatever the
 * outcome. No cases use real time, so the 30 s wait costs nothing.
 */
import type { LineConnections } from '../../../core/lists/model';
import type { SlotWaitOutcome } from '../failureRules';
import { waitForSlot, type SlotWaitOptions } from '../waitForSlot';

const FULL = { active: 1, max: 1 };
const FREE = { active: 0, max: 1 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A reader that gives its answers in turn (an Error rejects), repeating the last one. */
function script(...answers: (LineConnections | null | Error)[]) {
  let i = 0;
  return jest.fn(async () => {
    // The index stops at the last answer, so script(FULL) describes a line that stays full for any
    // number of reads.
    const a = answers[Math.min(i++, answers.length - 1)]!;
    if (a instanceof Error) throw a;
    return a;
  });
}

async function run(reader: (() => Promise<LineConnections | null>) | null, options: SlotWaitOptions = {}) {
  const seen: (LineConnections | null)[] = [];
  const started = Date.now();
  let outcome: SlotWaitOutcome | undefined;
  void waitForSlot(reader, { onWaiting: (c) => seen.push(c), ...options }).then((o) => (outcome = o));
  // Time moves in 1 s steps until the wait settles, so ms is a multiple of 1000 and an immediate
  // answer still reads as 1000. After 40 steps the loop gives up and outcome stays undefined.
  for (let i = 0; i < 40 && outcome === undefined; i++) await jest.advanceTimersByTimeAsync(1000);
  return { outcome, seen, ms: Date.now() - started };
}

test.each([
  ['a line whose counts never answer is unknown at once', null, 'unknown'],
  ['a failing first read is unknown', script(new Error('x')), 'unknown'],
  ['a line with a free connection is free at once', script(FREE), 'free'],
  ['a line without a maximum is free', script({ active: 9, max: 0 }), 'free'],
])('%s', async (_case, reader, expected) => {
  const r = await run(reader);
  expect(r.outcome).toBe(expected);
  expect(r.ms).toBe(1000); // settled within the first tick
  expect(r.seen).toEqual([]);
});

test('a line that stays full for 30 s is full, with the counts shown about every 2 s', async () => {
  const reader = script(FULL);
  const r = await run(reader);
  expect(r.outcome).toBe('full');
  expect(r.ms).toBe(30_000);
  // Reads fall at 0, 2, 4 and so on up to 30 s, which makes 16; the 17th banner call is the
  // closing null.
  expect(reader).toHaveBeenCalledTimes(16);
  expect(r.seen).toHaveLength(17);
  expect(r.seen.slice(0, 16).every((c) => c === FULL)).toBe(true);
  expect(r.seen[16]).toBeNull();
});

test('a connection that comes free while waiting gives freed', async () => {
  const r = await run(script(FULL, FULL, FULL, FREE));
  expect(r.outcome).toBe('freed');
  // The fourth read, at 6 s, is the first to show a free connection.
  expect(r.ms).toBe(6000);
  expect(r.seen).toEqual([FULL, FULL, FULL, null]);
});

test('when the last read before the deadline fails, the wait is lost', async () => {
  // Fifteen full answers cover the reads from 0 to 28 s, so the error lands on the sixteenth, at
  // 30 s.
  const answers: (LineConnections | Error)[] = Array(15).fill(FULL);
  answers.push(new Error('sem resposta'));
  const r = await run(script(...answers));
  expect(r.outcome).toBe('lost');
  expect(r.seen.at(-1)).toBeNull();
});

test('a caller that moves on ends the wait as stale, and the banner is closed', async () => {
  let alive = true;
  const reader = jest.fn(async () => {
    // The caller leaves during the third read, at 4 s, so that read's full count must not keep the
    // wait going.
    if (reader.mock.calls.length === 3) alive = false;
    return FULL;
  });
  const r = await run(reader, { alive: () => alive });
  expect(r.outcome).toBe('stale');
  expect(r.ms).toBe(4000);
  expect(r.seen.at(-1)).toBeNull();
  expect(r.seen.filter((c) => c === null)).toHaveLength(1);
});

// The line is free, yet a caller that has already gone must not be told so.
test('stale wins over the first answer', async () => {
  const r = await run(script(FREE), { alive: () => false });
  expect(r.outcome).toBe('stale');
});

test('a reader that never settles cannot hold the wait past its deadline', async () => {
  let calls = 0;
  // Only the first read settles; every later one hangs, so the deadline alone has to end the wait.
  const reader = () => (++calls === 1 ? Promise.resolve(FULL) : new Promise<LineConnections>(() => undefined));
  const r = await run(reader, { timeoutMs: 10_000, everyMs: 2000 });
  expect(r.outcome).toBe('lost');
  expect(r.ms).toBeLessThanOrEqual(12_000);
});
