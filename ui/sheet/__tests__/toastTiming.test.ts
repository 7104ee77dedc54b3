/*
 * Checks the length rule for toasts and the timer built on it, using a fake clock for the timer
 * alone. The timer remembers the text it was last given, and that memory decides whether `show`
 * restarts, cancels or does nothing.
 */
import { toastDurationMs, ToastTimer } from '../toastTiming';

describe('toastDurationMs', () => {
  // 83 units give 2600 + 47 * 50 = 4950; 84 give exactly 5000, where the cap takes over.
  it.each([
    ['empty', 0, 2600],
    ['36 units', 36, 2600],
    ['37 units', 37, 2650],
    ['50 units', 50, 3300],
    ['83 units', 83, 4950],
    ['84 units', 84, 5000],
    ['300 units', 300, 5000],
  ])('%s shows for %p… %p ms', (_n, units, ms) => {
    expect(toastDurationMs('x'.repeat(units))).toBe(ms);
  });

  it('counts UTF-16 units, so an emoji counts twice', () => {
    // 35 units plus 2 for the emoji make 37, one past the free 36.
    expect(toastDurationMs('x'.repeat(35) + '😀')).toBe(2650);
  });
});

describe('ToastTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('clears a text when its time is up', () => {
    const done = jest.fn();
    const t = new ToastTimer(done);
    t.show('Salvo');
    jest.advanceTimersByTime(2599);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledWith('Salvo');
  });

  it('a new text replaces the shown one and gets its own full time; the same text does not extend it', () => {
    const done = jest.fn();
    const t = new ToastTimer(done);
    t.show('primeira');
    jest.advanceTimersByTime(2000);
    t.show('segunda');
    jest.advanceTimersByTime(2000);
    t.show('segunda');
    jest.advanceTimersByTime(599);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // "primeira" is absent because its timeout was cancelled after 2000 ms.
    expect(done.mock.calls).toEqual([['segunda']]);
  });

  it.each([null, undefined, ''])('clearing with %p cancels the running timer', (none) => {
    const done = jest.fn();
    const t = new ToastTimer(done);
    t.show('texto');
    t.show(none);
    jest.advanceTimersByTime(10000);
    expect(done).not.toHaveBeenCalled();
  });

  it('after dispose the same text starts afresh', () => {
    const done = jest.fn();
    const t = new ToastTimer(done);
    t.show('texto');
    t.dispose();
    // Without dispose forgetting the text, this call would return early as a repeat and start no
    // timer.
    t.show('texto');
    jest.advanceTimersByTime(2600);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
