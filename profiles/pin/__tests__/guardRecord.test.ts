/*
 * Covers the pure rules behind the stored guard: how long a number of failures locks, how
 * milliseconds become whole seconds, and how the stored text is parsed and written. Parsing takes
 * the current time because an older entry form holds an end time, while the newer one holds the
 * time left. Unusable text gives an empty map, and a malformed entry is dropped without losing its
 * neighbours.
 */
import { lockForFails, parseGuardRecord, serializeGuardRecord, wholeSeconds } from '../guardRecord';

const NOW = 1_700_000_000_000;
const read = (obj: unknown) => parseGuardRecord(JSON.stringify(obj), NOW);

describe('lock lengths and seconds', () => {
  // From the fifth failure the lock is 30 000 ms doubled per further failure, so the tenth would
  // give 960 000 and is cut to 900 000. At 5000 failures the doubling exceeds what a number can
  // hold, and the result must still be the cap.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 480_000],
    [10, 900_000],
    [11, 900_000],
    [5000, 900_000],
  ])('%i wrong PINs in a row lock for %i ms', (fails, ms) => {
    expect(lockForFails(fails)).toBe(ms);
  });

  // Rounding goes up, so 1 ms left still counts as a second and 0 means unlocked.
  it.each([
    [0, 0],
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [30_000, 30],
  ])('%i ms left read as %i seconds', (ms, s) => {
    expect(wholeSeconds(ms)).toBe(s);
  });
});

describe('reading the stored guard', () => {
  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('%s gives an empty guard', (_n, text) => {
    expect(parseGuardRecord(text, NOW).size).toBe(0);
  });

  it('keeps the good entries and drops the malformed ones one by one', () => {
    // Fractional counts are rounded down before the check: 6.9 is kept as 6, while 0.5 becomes 0
    // and is dropped like a zero count. An empty salt is valid, a missing one or a number is not.
    const m = read({
      ok: { salt: 's', fails: 3, left: 0 },
      frac: { salt: '', fails: 6.9, left: 1234 },
      zero: { salt: 's', fails: 0, left: 0 },
      half: { salt: 's', fails: 0.5, left: 0 },
      numSalt: { salt: 5, fails: 3, left: 0 },
      noFails: { salt: 's', left: 0 },
      strFails: { salt: 's', fails: '3', left: 0 },
      noTime: { salt: 's', fails: 3 },
      strLeft: { salt: 's', fails: 3, left: '10' },
      notObj: 'x',
      list: [1],
    });
    expect([...m.keys()].sort()).toEqual(['frac', 'ok']);
    expect(m.get('frac')).toEqual({ salt: '', fails: 6, left: 1234 });
  });

  // For the older form the rest is the smaller of until minus now and lock, never below 0. The
  // lock length bounds it when the wall clock was set back: 600 000 to the end but a length of 60
  // 000 gives 60 000.
  it.each([
    ['a rest above 15 minutes is cut', { left: 5_000_000 }, 900_000],
    ['a negative rest becomes 0', { left: -5 }, 0],
    [
      'the older form reads the smaller of the time to its end and its length',
      { until: NOW + 600_000, lock: 60_000 },
      60_000,
    ],
    ['the older form whose end is near', { until: NOW + 12_000, lock: 60_000 }, 12_000],
    ['the older form whose end has passed keeps its count, unlocked', { until: NOW - 1, lock: 60_000 }, 0],
    ['`left` wins over the older fields', { left: 5, until: NOW + 600_000, lock: 60_000 }, 5],
  ])('%s', (_n, time, left) => {
    const m = read({ p1: { salt: 'abc', fails: 7, ...time } });
    expect(m.get('p1')).toEqual({ salt: 'abc', fails: 7, left });
  });

  it('an older entry with only one of its two fields is dropped', () => {
    expect(read({ a: { salt: '', fails: 5, until: NOW + 1000 }, b: { salt: '', fails: 5, lock: 1000 } }).size).toBe(0);
  });

  it('writes the newer form only, and reads back what it wrote, odd ids included', () => {
    const m = read({
      p1: { salt: 'x', fails: 5, until: NOW + 600_000, lock: 30_000 },
      __proto__x: { salt: '', fails: 1, left: 0 },
    });
    // Set on the map directly, because __proto__ in an object literal would set the prototype
    // instead of adding a key.
    m.set('__proto__', { salt: '', fails: 2, left: 10.2 });
    const text = serializeGuardRecord(m);
    expect(text).not.toContain('until');
    // Reading about 1000 s later changes nothing: the newer form stores time left, so p1 keeps the
    // 30 000 worked out at the first read.
    const back = parseGuardRecord(text, NOW + 999_999);
    expect(back.get('p1')).toEqual({ salt: 'x', fails: 5, left: 30_000 });
    // A fractional rest is rounded up, 10.2 to 11, so rounding cannot shorten a lock.
    expect(back.get('__proto__')).toEqual({ salt: '', fails: 2, left: 11 });
    expect(back.size).toBe(3);
  });
});
