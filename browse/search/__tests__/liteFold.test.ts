/*
 * Tests the pass that prepares folded search text for titles in the background. startFoldPass
 * works through the list in batches on timers passed in by the test, and liteFold reads the stored
 * result, undefined until a title's batch has run. The manual timers make each batch a separate
 * step.
 */
import { FOLD_BATCH, liteFold, startFoldPass, type FoldTimers } from '../liteFold';
import { lite } from './fixtures';

/** Timers the test runs tick by tick. */
function manualTimers() {
  const queue: { fn: () => void; ms: number }[] = [];
  const timers: FoldTimers = {
    set: (fn, ms) => {
      const entry = { fn, ms };
      queue.push(entry);
      return entry;
    },
    // The index check matters: splice(-1, 1) would remove the last queued entry when the handle
    // has already run.
    clear: (h) => {
      const i = queue.indexOf(h as (typeof queue)[number]);
      if (i >= 0) queue.splice(i, 1);
    },
  };
  // The entry leaves the queue before it runs, so a batch it schedules waits for the next tick. An
  // empty queue does nothing.
  const tick = () => queue.shift()?.fn();
  return { timers, queue, tick };
}

describe('the background fold', () => {
  it('folds title, genre and category in batches of 1000, one per zero-delay tick, then reports once', () => {
    // 2001 titles need three ticks: 1000, 1000 and the last one alone.
    const titles = Array.from({ length: FOLD_BATCH * 2 + 1 }, (_, i) =>
      lite(i, `Ação ${i}`, { genre: 'Épico', category: 'SÉRIES' }),
    );
    const { timers, queue, tick } = manualTimers();
    const done = jest.fn();
    startFoldPass(titles, done, timers);
    // nothing before the first tick
    expect(liteFold(titles[0]!)).toBeUndefined();
    expect(queue.map((q) => q.ms)).toEqual([0]);
    tick();
    expect(liteFold(titles[0]!)).toBe('acao 0 epico series');
    expect(liteFold(titles[FOLD_BATCH - 1]!)).toBeDefined();
    expect(liteFold(titles[FOLD_BATCH]!)).toBeUndefined();
    tick();
    tick();
    expect(liteFold(titles[FOLD_BATCH * 2]!)).toBe(`acao ${FOLD_BATCH * 2} epico series`);
    expect(done).toHaveBeenCalledTimes(1);
    expect(queue).toHaveLength(0);
  });

  it('an empty list still completes a pass; a stopped pass folds nothing more and never reports', () => {
    const { timers, tick } = manualTimers();
    const done = jest.fn();
    startFoldPass([], done, timers);
    tick();
    expect(done).toHaveBeenCalledTimes(1);

    // Five titles are left for a second batch, which must not run once the pass is stopped.
    const titles = Array.from({ length: FOLD_BATCH + 5 }, (_, i) => lite(i, `T${i}`));
    const late = jest.fn();
    const stop = startFoldPass(titles, late, timers);
    tick();
    stop();
    tick();
    expect(liteFold(titles[FOLD_BATCH]!)).toBeUndefined();
    expect(late).not.toHaveBeenCalled();
  });

  it('folds each title object once; a new object of the same title is folded anew', () => {
    const { timers, tick } = manualTimers();
    const t = lite(1, 'São Jorge');
    startFoldPass([t], () => undefined, timers);
    tick();
    // The object is changed in place, so its earlier fold still stands and 'Outro' does not show
    // up. Only the new object below gets the new text.
    (t as { title: string }).title = 'Outro';
    startFoldPass([t], () => undefined, timers);
    tick();
    expect(liteFold(t)).toBe('sao jorge drama filmes');
    const reloaded = lite(1, 'Outro');
    startFoldPass([reloaded], () => undefined, timers);
    tick();
    expect(liteFold(reloaded)).toBe('outro drama filmes');
  });
});
