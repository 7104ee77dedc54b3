/*
 * Checks the timer that hides the player controls, under fake timers. The callback only records
 * its values, so an array such as [false] means one hide so far. Each case drives update, poke and
 * dispose and stops one millisecond short of a deadline to fix its exact moment.
 */
import { AutoHide } from '../AutoHide';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const shown: boolean[] = [];
  const set = (v: boolean) => shown.push(v);
  const hide = new AutoHide(set, 5000);
  return { hide, shown, set };
}

test('hides 5 s after it may; every poke while it runs gives another full delay', () => {
  const { hide, shown, set } = setup();
  hide.update(true, set, 5000);
  jest.advanceTimersByTime(4000);
  hide.poke();
  // The poke came at 4000 ms, so the hide is due at 9000 and not at 5000; this stops at 8999.
  jest.advanceTimersByTime(4999);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown).toEqual([false]);
});

test('a poke while it may not hide (controls hidden, sheet open, paused) does nothing', () => {
  const { hide, shown, set } = setup();
  hide.poke();
  jest.advanceTimersByTime(10_000);
  expect(shown).toEqual([]);
  hide.update(true, set, 5000);
  hide.update(false, set, 5000); // a sheet opens
  hide.poke();
  jest.advanceTimersByTime(10_000);
  expect(shown).toEqual([]);
});

test('pausing cancels the timer; playing again starts it afresh; closing cancels it', () => {
  const { hide, shown, set } = setup();
  hide.update(true, set, 5000);
  jest.advanceTimersByTime(4000);
  hide.update(false, set, 5000);
  jest.advanceTimersByTime(3000);
  hide.update(true, set, 5000);
  jest.advanceTimersByTime(4999);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown).toEqual([false]);

  hide.update(false, set, 5000);
  hide.update(true, set, 5000);
  hide.dispose();
  jest.advanceTimersByTime(10_000);
  expect(shown).toEqual([false]);
});

test('a new delay while active restarts with it; the same inputs again do not', () => {
  const { hide, shown, set } = setup();
  hide.update(true, set, 5000);
  jest.advanceTimersByTime(3000);
  // Repeating the same inputs at 3000 ms must keep the first deadline: the remaining 2000 ms are
  // enough to hide. Below, the changed delay of 4000 counts from the moment it is given.
  hide.update(true, set, 5000);
  jest.advanceTimersByTime(2000);
  expect(shown).toEqual([false]);
  hide.update(false, set, 5000);
  hide.update(true, set, 5000);
  jest.advanceTimersByTime(3000);
  hide.update(true, set, 4000);
  jest.advanceTimersByTime(3999);
  expect(shown).toEqual([false]);
  jest.advanceTimersByTime(1);
  expect(shown).toEqual([false, false]);
});
