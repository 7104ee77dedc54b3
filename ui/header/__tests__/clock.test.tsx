/*
 * Checks the header's clock text and the two time hooks under fake timers. Setting the system time
 * fixes the first reading, and advancing the timers moves that time and fires the intervals
 * together, so the expected values can be worked out exactly.
 */
import { act, renderHook } from '@testing-library/react-native';
import { CLOCK_TICK_MS, clockText, useClock } from '../useClock';
import { useNow } from '../useNow';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[number, number, string]>([
  [9, 5, '09:05'],
  [0, 0, '00:00'],
  [23, 59, '23:59'],
  [12, 30, '12:30'],
])('at %i:%i local time the clock reads %s', (h, m, text) => {
  // Months count from 0, so 4 is May; the 41 seconds are dropped, not rounded into the minute.
  expect(clockText(new Date(2026, 4, 3, h, m, 41))).toBe(text);
});

test('the clock is taken when first drawn and replaced every 20 s', () => {
  // Ten seconds before the minute turns: the first tick comes at 09:06:10, so for those last ten
  // seconds the clock still reads 09:05.
  jest.setSystemTime(new Date(2026, 4, 3, 9, 5, 50));
  const { result } = renderHook(() => useClock());
  expect(result.current).toBe('09:05');
  // the minute has turned, but the held time is replaced only on the tick
  act(() => jest.advanceTimersByTime(CLOCK_TICK_MS - 1));
  expect(result.current).toBe('09:05');
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe('09:06');
});

test('the clock stops with its caller', () => {
  const { unmount } = renderHook(() => useClock());
  unmount();
  // A count of zero proves the interval was cleared on unmount.
  expect(jest.getTimerCount()).toBe(0);
});

test('useNow refreshes every 30 s by default, and a new period restarts its timer', () => {
  const start = new Date(2026, 4, 3, 10, 0, 0).getTime();
  jest.setSystemTime(start);
  const { result, rerender } = renderHook(({ ms }: { ms?: number }) => useNow(ms), { initialProps: {} });
  expect(result.current).toBe(start);
  act(() => jest.advanceTimersByTime(29_999));
  expect(result.current).toBe(start);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe(start + 30_000);

  act(() => jest.advanceTimersByTime(20_000));
  // At start + 50 s the period changes, which clears the old interval and starts a new one but
  // does not refresh the held time.
  rerender({ ms: 60_000 });
  // the 30 s timer is gone: nothing at the old period's next tick
  act(() => jest.advanceTimersByTime(10_000));
  // This is start + 60 s, where the old interval would have ticked a second time.
  expect(result.current).toBe(start + 30_000);
  act(() => jest.advanceTimersByTime(50_000));
  // The new period counts from the change: 50 s + 60 s = 110 s.
  expect(result.current).toBe(start + 110_000);
  // One timer left means the old interval was cleared and not merely outnumbered.
  expect(jest.getTimerCount()).toBe(1);
});
