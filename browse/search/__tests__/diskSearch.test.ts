/*
 * Checks the delayed disk search on its own, without a screen. scheduleDiskSearch waits, runs the
 * search and hands on the answer paired with its query, unless the function it returned is called
 * first. diskIdsFor then accepts an answer only for the query it belongs to. Fake timers control
 * the wait, while promise callbacks need separate awaits.
 */
import { DISK_SEARCH_DELAY_MS, diskIdsFor, scheduleDiskSearch, type DiskAnswer } from '../diskSearch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A promise settled from outside, so a test can cancel between the start of a search and its
 * answer.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the disk search wait', () => {
  it('runs 250 ms after it is scheduled and hands on the answer with its query', async () => {
    const run = jest.fn(async () => new Set([4]));
    const answers: DiskAnswer[] = [];
    scheduleDiskSearch('ab', run, (a) => answers.push(a));
    jest.advanceTimersByTime(DISK_SEARCH_DELAY_MS - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Advancing fake timers does not run promise callbacks; these awaits give the answer time to
    // arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(run).toHaveBeenCalledWith('ab');
    expect(answers).toEqual([{ q: 'ab', ids: new Set([4]) }]);
  });

  it('a cancel before the wait ends runs nothing; a cancel before the answer drops it', async () => {
    const run = jest.fn();
    const answers: DiskAnswer[] = [];
    // The trailing call invokes the returned cancel at once, before any time has passed.
    scheduleDiskSearch('a', run, (a) => answers.push(a))();
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();

    const pending = deferred<Set<number>>();
    const cancel = scheduleDiskSearch(
      'ab',
      () => pending.promise,
      (a) => answers.push(a),
    );
    jest.advanceTimersByTime(DISK_SEARCH_DELAY_MS);
    // the query became 'abc' before 'ab' was answered
    cancel();
    pending.resolve(new Set([1]));
    await pending.promise;
    await Promise.resolve();
    expect(answers).toEqual([]);
  });

  it('a search that throws or rejects counts as no answer', async () => {
    const answers: DiskAnswer[] = [];
    // This one throws before returning a promise and the next rejects later; both must still
    // report, with ids null.
    scheduleDiskSearch(
      'x',
      () => {
        throw new Error('db');
      },
      (a) => answers.push(a),
    );
    const failing = deferred<Set<number>>();
    scheduleDiskSearch(
      'y',
      () => failing.promise,
      (a) => answers.push(a),
    );
    jest.advanceTimersByTime(DISK_SEARCH_DELAY_MS);
    failing.reject(new Error('db'));
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(answers).toEqual([
      { q: 'x', ids: null },
      { q: 'y', ids: null },
    ]);
  });

  it('an answer counts only for its own query', () => {
    const a: DiskAnswer = { q: 'ab', ids: new Set([2]) };
    expect(diskIdsFor(a, 'ab')).toEqual(new Set([2]));
    expect(diskIdsFor(a, 'abc')).toBeNull();
    expect(diskIdsFor(null, 'ab')).toBeNull();
  });
});
