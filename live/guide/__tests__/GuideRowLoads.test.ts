/*
 * Drives GuideRowLoads against an epg function whose promises stay open until a test settles them,
 * so the test decides the order in which answers, focus events and timers reach it. Calls are read
 * back through the asked list, results through list, failed, targetRow and placeholderFocus. After
 * settling a promise a test must await flush, or the state it reads is still the one from before
 * the answer.
 */
import type { EpgRow } from '../../../core/lists/model';
import { dayWindow } from '../guideDays';
import { GuideRowLoads, TARGET_ROW_MS } from '../GuideRowLoads';
import { at, prog } from './fixtures';

/**
 * One epg call that has been made, with its arguments and the two functions that settle its
 * promise.
 */
type Pending = { id: number; force: boolean; resolve: (l: EpgRow[]) => void; reject: (e: unknown) => void };

/**
 * Calls are kept in the order they were made, so asked[0] is the first request whatever its row
 * id.
 */
function setup() {
  const asked: Pending[] = [];
  const loads = new GuideRowLoads({
    epg: (id, force) =>
      new Promise<EpgRow[]>((resolve, reject) => {
        asked.push({ id, force, resolve, reject });
      }),
  });
  let changes = 0;
  loads.subscribe(() => changes++);
  return { loads, asked, changes: () => changes };
}

const today = dayWindow(0, at(12));
const tomorrow = dayWindow(1, at(12));
/**
 * Promise callbacks run without the faked clock, so one awaited turn delivers an answer while no
 * timer advances.
 */
const flush = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a row is asked once whatever the day, and the first list that arrives stays', async () => {
  const { loads, asked } = setup();
  loads.load(1, today);
  loads.load(1, tomorrow);
  expect(asked.map((a) => a.id)).toEqual([1]);
  const first = [prog('a', at(9), at(10))];
  asked[0].resolve(first);
  await flush();
  // Compares identity, so a copy of the list would fail too.
  expect(loads.list(1)).toBe(first);
});

test('a failed row waits for a retry; the retry makes every failed row askable and forces the pressed one', async () => {
  const { loads, asked } = setup();
  loads.load(1, today);
  loads.load(2, today);
  loads.load(3, today);
  asked[0].reject(new Error('x'));
  asked[1].reject(new Error('y'));
  asked[2].resolve([]);
  await flush();
  expect([loads.failed(1), loads.failed(2), loads.failed(3)]).toEqual([true, true, false]);
  // Row 2 has failed, so asking again makes no fourth call until a retry clears it.
  loads.load(2, today);
  expect(asked).toHaveLength(3);

  loads.retry(1, today);
  expect([loads.failed(1), loads.failed(2)]).toEqual([false, false]);
  expect(asked[3]).toMatchObject({ id: 1, force: true });
  // the caller then asks for the rows in view: 2 again, 3 not
  loads.load(2, today);
  loads.load(3, today);
  // Row 3 answered with an empty list, which counts as loaded. Only row 2 is asked again, and
  // without force.
  expect(asked.slice(4).map((a) => [a.id, a.force])).toEqual([[2, false]]);
});

test('a focused placeholder gives way to its programmes only when the asked day has some', async () => {
  const { loads, asked } = setup();
  loads.load(1, today);
  loads.load(2, today);
  loads.placeholderFocused(1);
  // Runs from 01:00 to 02:00 tomorrow, so the list is not empty but holds nothing for the day that
  // was asked.
  asked[0].resolve([prog('tomorrow only', tomorrow.start + 3600_000, tomorrow.start + 7200_000)]);
  await flush();
  expect(loads.targetRow).toBeNull();
  expect(loads.placeholderFocus).toBe(1);

  loads.placeholderBlurred(1);
  loads.placeholderFocused(2);
  asked[1].resolve([prog('today', at(11), at(13))]);
  await flush();
  expect(loads.targetRow).toBe(2);
  expect(loads.placeholderFocus).toBeNull();
  jest.advanceTimersByTime(TARGET_ROW_MS - 1);
  expect(loads.targetRow).toBe(2);
  jest.advanceTimersByTime(1);
  expect(loads.targetRow).toBeNull();
});

test('the target ends when its cell takes the focus or a search is typed', async () => {
  const { loads, asked } = setup();
  // Row 1 ends its target through the cell's focus, row 2 through clearTarget.
  for (const id of [1, 2]) {
    loads.load(id, today);
    loads.placeholderFocused(id);
    asked[asked.length - 1].resolve([prog('p', at(11), at(13))]);
    await flush();
    expect(loads.targetRow).toBe(id);
    if (id === 1) loads.cellFocused(1);
    else loads.clearTarget();
    expect(loads.targetRow).toBeNull();
  }
});

test('answers after the guide closed change nothing', async () => {
  const { loads, asked, changes } = setup();
  loads.load(1, today);
  loads.dispose();
  asked[0].resolve([prog('p', at(11), at(13))]);
  await flush();
  expect(loads.list(1)).toBeUndefined();
  expect(changes()).toBe(0);
});

test('a load function that throws counts as a failed load', async () => {
  const loads = new GuideRowLoads({
    // Throws before any promise exists, unlike the rejections above.
    epg: () => {
      throw new Error('boom');
    },
  });
  loads.load(5, today);
  await flush();
  expect(loads.failed(5)).toBe(true);
});

test('the focus reaching another row ends the claim of a row whose programmes arrived under its placeholder', async () => {
  const { loads, asked } = setup();
  loads.load(1, today);
  loads.placeholderFocused(1);
  asked[0].resolve([prog('a', at(11), at(13))]);
  await flush();
  expect(loads.targetRow).toBe(1);
  // a focus in the same row keeps it; the next row ends it at once, long before its time is up
  loads.rowFocused(1);
  expect(loads.targetRow).toBe(1);
  loads.placeholderBlurred(1);
  loads.rowFocused(2);
  expect(loads.targetRow).toBeNull();
  // Running out the full time shows that the ended claim does not come back.
  jest.advanceTimersByTime(TARGET_ROW_MS);
  expect(loads.targetRow).toBeNull();
});
