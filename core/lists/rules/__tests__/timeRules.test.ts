// The dates below are built from local fields, so each case means the same wall-clock moment in
// whatever time zone the suite runs (run it under TZ=Asia/Tokyo or TZ=America/Sao_Paulo to see).
import { fmtClock, fmtCode, fmtDur } from '../formatTexts';
import { NEW_WINDOW_MS, isNew, localDayStart, newBadgeIsMeaningful } from '../newBadge';

/**
 * Months are given from 1 and shifted for Date, so midnight(2024, 5, 10) is 10 May.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('isNew', () => {
  const added = midnight(2024, 5, 10);
  // The window includes its last millisecond, and a future day gives a negative age, which still
  // counts as new. For 2024-02-31 the clock stands on 2 March, where Date would roll that day
  // over: without the calendar check its age would be 0 and it would pass as new.
  test.each<[string, string, number, boolean]>([
    ['exactly ten days after local midnight', '2024-05-10', added + NEW_WINDOW_MS, true],
    ['one ms later', '2024-05-10', added + NEW_WINDOW_MS + 1, false],
    ['the same day', '2024-05-10', added + 5 * 3_600_000, true],
    ['a day in the future', '2024-06-30', added, true],
    ['the mappers\u2019 unknown day', '1970-01-01', added, false],
    ['no date', '', added, false],
    ['a date with a time', '2024-05-10T10:00', added, false],
    ['a day that does not exist', '2024-02-31', midnight(2024, 3, 2), false],
  ])('%s', (_, day, now, want) => {
    expect(isNew({ added_at: day }, now)).toBe(want);
  });

  test('local midnight, not UTC midnight', () => {
    expect(localDayStart('2024-05-10')).toBe(added);
    expect(new Date(localDayStart('2024-05-10')!).getHours()).toBe(0);
  });
});

describe('newBadgeIsMeaningful', () => {
  const now = midnight(2024, 5, 20);
  // Fresh titles must come first, because the count is found by bisection.
  const titles = (fresh: number, total: number) =>
    Array.from({ length: total }, (_, i) => ({ added_at: i < fresh ? '2024-05-19' : '2023-01-01' }));
  // The default share is 0.25 and its limit is inclusive: 8 titles allow 2 new ones, 100 allow 25,
  // and a single title allows none, as 1 exceeds 0.25.
  test.each<[number, number, boolean]>([
    [0, 8, false],
    [1, 8, true],
    [2, 8, true],
    [3, 8, false],
    [1, 1, false],
    [25, 100, true],
    [26, 100, false],
    [0, 0, false],
  ])('%i new of %i', (fresh, total, want) => {
    expect(newBadgeIsMeaningful(titles(fresh, total), now)).toBe(want);
  });

  test('another share', () => {
    // 5 is exactly 10 * 0.5; the default share would stop at 2.5.
    expect(newBadgeIsMeaningful(titles(5, 10), now, 0.5)).toBe(true);
  });
});

describe('texts', () => {
  // Minutes are rounded after the hours are split off, so 59.7 first gives 0 hours and 60 minutes,
  // then carries to 1h 00min.
  test.each<[unknown, string]>([
    [65, '1h 05min'],
    [60, '1h 00min'],
    [45, '45 min'],
    [5, '5 min'],
    [44.6, '45 min'],
    [119.6, '2h 00min'],
    [59.7, '1h 00min'],
    [0, '—'],
    [null, '—'],
    [undefined, '—'],
    [NaN, '—'],
    [-5, '—'],
  ])('fmtDur(%p) is %s', (minutes, text) => {
    expect(fmtDur(minutes as number)).toBe(text);
  });

  // Date months count from 0, so 4 is May. Seconds are dropped, not rounded: 23:59:59 stays 23:59.
  test.each<[number, string]>([
    [new Date(2024, 4, 1, 9, 5).getTime(), '09:05'],
    [new Date(2024, 4, 1, 23, 59, 59).getTime(), '23:59'],
    [new Date(2024, 4, 1, 0, 0).getTime(), '00:00'],
  ])('fmtClock(%i) is %s', (ms, text) => {
    expect(fmtClock(ms)).toBe(text);
  });

  test('fmtCode splits six characters only', () => {
    // A code already split has seven characters, so formatting it again changes nothing.
    expect([fmtCode('ABC123'), fmtCode('ABCD'), fmtCode('ABC 123')]).toEqual(['ABC 123', 'ABCD', 'ABC 123']);
  });
});
