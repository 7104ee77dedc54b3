/*
 * Runs the three timer hooks on a fake clock, stepping up to the last millisecond before a change
 * and then over it. Rerenders with new arguments show what each hook restarts and what it keeps,
 * and the timer count shows that no timer is left once a hook is done.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFirstFocus } from '../useFirstFocus';
import { useProgressive } from '../useProgressive';
import { useWarm } from '../useWarm';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useFirstFocus', () => {
  it('false throughout starts no timer', () => {
    const { result } = renderHook(() => useFirstFocus(false));
    expect(result.current).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an interrupted window starts in full again, and a spent one stays spent until remount', () => {
    const { result, rerender, unmount } = renderHook(({ on }: { on: boolean }) => useFirstFocus(on), { initialProps: { on: true } });
    expect(result.current).toBe(true);
    advance(1000);
    rerender({ on: false });
    expect(result.current).toBe(false);
    // The 1000 ms already spent do not count: turning inactive cleared the timer, so a whole 2500
    // ms starts here.
    rerender({ on: true });
    advance(2499);
    expect(result.current).toBe(true);
    advance(1);
    expect(result.current).toBe(false);
    rerender({ on: false });
    rerender({ on: true });
    expect(result.current).toBe(false);
    unmount();

    const again = renderHook(() => useFirstFocus(true));
    expect(again.result.current).toBe(true);
  });

  it('a new length while active starts a full window of it', () => {
    const { result, rerender } = renderHook(({ ms }: { ms: number }) => useFirstFocus(true, ms), { initialProps: { ms: 1000 } });
    advance(900);
    // The old timer had 100 ms left. The change drops it and waits 500 ms from now.
    rerender({ ms: 500 });
    advance(499);
    expect(result.current).toBe(true);
    advance(1);
    expect(result.current).toBe(false);
  });
});

describe('useProgressive', () => {
  it.each([
    [0, 0],
    [7, 7],
    [10, 10],
  ])('a total of %d gives %d at once with no timer', (total, shown) => {
    const { result } = renderHook(() => useProgressive(total));
    expect(result.current).toBe(shown);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('spreads 50 items over 1160 ms', () => {
    const { result } = renderHook(() => useProgressive(50));
    const seen = [result.current];
    // 799 and 1 make up the first pause of 800, then three pauses of 120 lead to 1160. The last
    // step takes the inner count to 58, shown as 50.
    for (const ms of [799, 1, 120, 120, 120]) {
      advance(ms);
      seen.push(result.current);
    }
    expect(seen).toEqual([10, 10, 22, 34, 46, 50]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never shrinks: a falling total caps it, growth resumes from the kept count', () => {
    const { result, rerender } = renderHook(({ total }: { total: number }) => useProgressive(total), { initialProps: { total: 40 } });
    advance(800);
    expect(result.current).toBe(22);
    // Only the returned value drops to 5; the inner count stays at 22 and no timer runs. Back at
    // 40, growth goes on after 120 ms, since 22 is no longer the first count.
    rerender({ total: 5 });
    expect(result.current).toBe(5);
    advance(5000);
    rerender({ total: 40 });
    expect(result.current).toBe(22);
    advance(120);
    expect(result.current).toBe(34);
  });
});

describe('useWarm', () => {
  it('turns true after its delay for good; a new delay restarts the wait', () => {
    const { result, rerender } = renderHook(({ ms }: { ms: number }) => useWarm(ms), { initialProps: { ms: 800 } });
    advance(700);
    // The 700 ms already waited are lost. Once warm, a further change of delay starts no timer.
    rerender({ ms: 1200 });
    advance(1199);
    expect(result.current).toBe(false);
    advance(1);
    expect(result.current).toBe(true);
    rerender({ ms: 300 });
    expect(result.current).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
