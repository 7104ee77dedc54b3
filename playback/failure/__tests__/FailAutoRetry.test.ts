/*
 * Runs the automatic retries on a fake clock and checks the note text and the moments at which the
 * retry callback is called. The overlay helper shows one input on a new FailAutoRetry, and the run
 * helper moves the clock while letting the awaited checks finish. Every showing gets its own
 * counter unless a test passes one in, which is how tries carry over from one showing to the next.
 * The delays and limits of each reason come from autoRetryPlan, so these tests pin them from
 * outside.
 */
import type { LineConnections } from '../../../core/lists/model';
import type { FailReason } from '../../line/failureRules';
import { AutoRetryCounts } from '../autoRetryCounts';
import { FailAutoRetry, autoRetryNoteText, type AutoRetryInput } from '../FailAutoRetry';

beforeEach(() => {
  jest.useFakeTimers();
  // The instance takes Date.now as its default clock when it is constructed, so it has to be built
  // after this point for its time to move with the timers.
  jest.setSystemTime(1_700_000_000_000);
});
afterEach(() => jest.useRealTimers());

/**
 * The real setImmediate is needed: the faked one would wait for the clock to be advanced, and this
 * promise would hang.
 */
const settle = () => new Promise<void>((r) => jest.requireActual<typeof import('timers')>('timers').setImmediate(r));
async function run(ms: number) {
  // Checks already waiting on a promise finish first, so the timer they set next is in place
  // before the clock moves.
  await settle();
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

function overlay(reason: FailReason, over: Partial<AutoRetryInput> = {}, counts = new AutoRetryCounts()) {
  const onRetry = jest.fn();
  const retry = new FailAutoRetry(counts);
  const input: AutoRetryInput = {
    reason,
    retryKey: '7|||',
    onRetry,
    netOk: async () => false,
    connections: null,
    ...over,
  };
  retry.show(input);
  return { retry, onRetry, counts, input };
}

describe('note text', () => {
  // A started second counts as a whole one, so 65,200 ms reads 1:06. The suffix shows n + 1, so n
  // = 1 of 4 gives "tentativa 2 de 4". Only a countdown reads the end time, so the watches can
  // carry 1.
  test.each([
    ['countdown at its start', { kind: 'countdown', until: 90_000, n: 0, max: 4 }, 0, 'Tentando de novo em 1:30…'],
    ['countdown with 65.2 s left', { kind: 'countdown', until: 65_200, n: 0, max: 4 }, 0, 'Tentando de novo em 1:06…'],
    ['second countdown of a key', { kind: 'countdown', until: 90_000, n: 1, max: 4 }, 0, 'Tentando de novo em 1:30 (tentativa 2 de 4)…'],
    ['network watch', { kind: 'net', until: 1, n: 0, max: 10 }, 0, 'Tentando de novo sozinho quando a conexão voltar…'],
    ['slot watch, third try', { kind: 'slot', until: 1, n: 2, max: 5 }, 0, 'Tentando de novo sozinho quando uma conexão da lista liberar (tentativa 3 de 5)…'],
    ['a plan of one try carries no suffix', { kind: 'net', until: 1, n: 1, max: 1 }, 0, 'Tentando de novo sozinho quando a conexão voltar…'],
  ] as const)('%s', (_c, note, now, text) => {
    expect(autoRetryNoteText(note, now)).toBe(text);
  });
});

describe('automatic retry', () => {
  test('"offline" counts down from 1:30 and retries by itself at 0:00', async () => {
    const o = overlay('offline');
    expect(o.retry.text()).toBe('Tentando de novo em 1:30…');
    await run(30_000);
    expect(o.retry.text()).toBe('Tentando de novo em 1:00…');
    // 30,000 + 59,999 = 89,999 ms, one short of the full 90 seconds.
    await run(59_999);
    expect(o.onRetry).not.toHaveBeenCalled();
    await run(1);
    expect(o.onRetry).toHaveBeenCalledTimes(1);
    await run(200_000);
    expect(o.onRetry).toHaveBeenCalledTimes(1);
  });

  test('after four automatic retries of a key the fifth showing waits for the viewer', async () => {
    const counts = new AutoRetryCounts();
    const notes: (string | null)[] = [];
    // Each showing is a new instance on the same counter, which holds 0, 1, 2, 3 and then 4. At 4
    // the plan is used up, so start returns before it sets a note.
    for (let i = 0; i < 5; i++) {
      const o = overlay('offline', {}, counts);
      notes.push(o.retry.text());
      await run(90_000);
      o.retry.hide();
    }
    expect(notes).toEqual([
      'Tentando de novo em 1:30…',
      'Tentando de novo em 1:30 (tentativa 2 de 4)…',
      'Tentando de novo em 1:30 (tentativa 3 de 4)…',
      'Tentando de novo em 1:30 (tentativa 4 de 4)…',
      null,
    ]);
  });

  test('a failure more than ten minutes after the key last retried counts from 0', async () => {
    const counts = new AutoRetryCounts();
    // An age of exactly 600,000 ms is already forgotten, because the comparison is strict; one
    // millisecond less keeps the count of 4 and blocks the plan.
    counts.set('7|||', { n: 4, at: Date.now() - 600_000 });
    expect(overlay('offline', {}, counts).retry.text()).toBe('Tentando de novo em 1:30…');
    counts.set('7|||', { n: 4, at: Date.now() - 599_999 });
    expect(overlay('offline', {}, counts).retry.text()).toBeNull();
  });

  test('"network" checks every 10 s and retries at the first check that finds it', async () => {
    let up = false;
    const netOk = jest.fn(async () => up);
    const o = overlay('network', { netOk });
    // The first check comes after one interval, not at once: 10, 20 and 30 s make three calls.
    await run(30_000);
    expect(netOk).toHaveBeenCalledTimes(3);
    up = true;
    await run(10_000);
    expect(o.onRetry).toHaveBeenCalledTimes(1);
    await run(60_000);
    expect(netOk).toHaveBeenCalledTimes(4);
  });

  test('"network" gives up quietly after 30 minutes; a throwing check counts as no network', async () => {
    const netOk = jest.fn(async () => {
      throw new Error('x');
    });
    const o = overlay('network', { netOk });
    // The check at exactly 30 minutes still runs, since only a greater age ends the watch. The
    // next one, at 1,810,000 ms, clears the note without asking the network.
    await run(1_800_000);
    expect(o.retry.text()).not.toBeNull();
    await run(10_000);
    expect(o.retry.text()).toBeNull();
    const calls = netOk.mock.calls.length;
    await run(60_000);
    expect(netOk.mock.calls.length).toBe(calls);
    expect(o.onRetry).not.toHaveBeenCalled();
  });

  test('"limit" retries once the line reports a free slot; empty readings keep waiting; the note goes after 3 minutes', async () => {
    // One answer per check at 10, 20 and 30 s: no reading, a full line, then one free connection.
    // The last answer repeats if more checks come.
    const answers: (LineConnections | null)[] = [null, { active: 2, max: 2 }, { active: 1, max: 2 }];
    let i = 0;
    const o = overlay('limit', { connections: async () => answers[Math.min(i++, answers.length - 1)]! });
    await run(20_000);
    expect(o.onRetry).not.toHaveBeenCalled();
    await run(10_000);
    expect(o.onRetry).toHaveBeenCalledTimes(1);

    const stuck = overlay('limit', { connections: async () => ({ active: 2, max: 2 }), retryKey: 'other' });
    await run(180_000);
    expect(stuck.retry.text()).toBe('Tentando de novo sozinho quando uma conexão da lista liberar…');
    await run(10_000);
    expect(stuck.retry.text()).toBeNull();
    expect(stuck.onRetry).not.toHaveBeenCalled();
  });

  test.each(['generic', 'denied', 'codec'] as const)('"%s" has no note and never retries', async (reason) => {
    const o = overlay(reason, { netOk: async () => true });
    expect(o.retry.text()).toBeNull();
    await run(600_000);
    expect(o.onRetry).not.toHaveBeenCalled();
  });

  test('hiding the overlay, or a new reason, stops the plan; the latest onRetry is called', async () => {
    const o = overlay('offline');
    await run(50_000);
    o.retry.hide();
    await run(100_000);
    expect(o.onRetry).not.toHaveBeenCalled();

    const p = overlay('offline');
    await run(50_000);
    // A changed reason hides the old showing first, which cancels its countdown; the new reason
    // has no plan of its own.
    p.retry.show({ ...p.input, reason: 'generic' });
    await run(100_000);
    expect(p.onRetry).not.toHaveBeenCalled();
    expect(p.retry.text()).toBeNull();

    const q = overlay('offline');
    const later = jest.fn();
    await run(50_000);
    // With reason and key unchanged the countdown keeps running, so 50 + 40 s completes it, and
    // firing reads the callback from the newest input.
    q.retry.show({ ...q.input, onRetry: later });
    await run(40_000);
    expect(q.onRetry).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('a check that answers after the overlay went does nothing', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const o = overlay('network', { netOk: () => new Promise<boolean>((r) => (answer = r)) });
    await run(10_000);
    // The check is still awaiting its answer here. Hiding turns off the flag of that showing,
    // which the check reads after the await.
    o.retry.hide();
    answer(true);
    await run(0);
    expect(o.onRetry).not.toHaveBeenCalled();
  });
});
