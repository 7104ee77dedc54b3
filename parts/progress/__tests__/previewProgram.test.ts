/*
 * Checks how clock texts become an elapsed share, and how that share decides which programme is
 * shown. The first group tests the fraction alone, including midnight wraps and texts that are not
 * a time of day. The second feeds current and next lines through the selection and checks the
 * percentage, the stale flag and which line ends up as the current one.
 */
import { clockFrac } from '../clockFrac';
import { previewProgram, type PreviewLine } from '../previewProgram';

/**
 * Built from local parts, since the fraction reads local hours; the month counts from 0, so this
 * is January.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 0, 15, h, m, s);
const line = (s: string, e: string, t = `${s}-${e}`): PreviewLine => ({ t, s, e });

describe('clockFrac', () => {
  // For 23:30 to 00:30 at 00:10, both differences wrap by 1440: 40 minutes gone of 60.
  it.each([
    ['12:00', '13:00', at(12, 30), 0.5],
    ['12:00', '13:00', at(12, 0), 0],
    ['12:00', '13:00', at(13, 0), 1],
    ['23:30', '00:30', at(0, 10), 40 / 60],
    [' 9:15 ', '10:15', at(9, 45, 30), 30.5 / 60],
    // equal texts read as a whole day
    ['08:00', '08:00', at(20, 0), 0.5],
    // a start ahead of the clock reads as almost a whole day gone
    ['14:05', '15:05', at(14, 0), 1435 / 60],
  ])('%s to %s', (s, e, date, frac) => {
    expect(clockFrac(s, e, date)).toBeCloseTo(frac, 9);
  });

  // Each bad text is tried as start and as end, because either one alone must make the result
  // null.
  it.each([['24:00'], ['12:60'], [''], ['12h00'], ['123:00'], ['1:5']])('%j does not read', (bad) => {
    expect(clockFrac(bad, '13:00', at(12, 0))).toBeNull();
    expect(clockFrac('12:00', bad, at(12, 0))).toBeNull();
  });
});

describe('previewProgram', () => {
  const next = line('13:00', '14:00');

  // A share of exactly 1 still counts as on air; only above it does the next line get a chance. At
  // 13:05 the next line is 5 / 60 through, rounded to 8. A start five minutes ahead wraps to 1435
  // of 1440 minutes, far above 1, so it is treated as over.
  it.each([
    ['across midnight', line('23:30', '00:30'), null, at(0, 10), { pct: 67, stale: false, nowIs: 'now' }],
    ['on air, next kept', line('12:00', '13:00'), next, at(12, 15), { pct: 25, stale: false, nowIs: 'now' }],
    ['exactly at its end', line('12:00', '13:00'), next, at(13, 0), { pct: 100, stale: false, nowIs: 'now' }],
    ['unreadable start 24:00', line('24:00', '13:00'), next, at(12, 15), { pct: null, stale: false, nowIs: 'now' }],
    ['empty start', line('', '13:00'), next, at(12, 15), { pct: null, stale: false, nowIs: 'now' }],
    ['ended, next on air', line('12:00', '13:00'), next, at(13, 5), { pct: 8, stale: true, nowIs: 'next' }],
    [
      'starts a few minutes ahead',
      line('12:05', '13:00'),
      line('13:00', '14:00'),
      at(12, 0),
      { pct: null, stale: true, nowIs: 'none' },
    ],
    [
      'ended, next also over',
      line('10:00', '11:00'),
      line('11:00', '12:00'),
      at(12, 30),
      { pct: null, stale: true, nowIs: 'none' },
    ],
    [
      'ended, next unreadable',
      line('10:00', '11:00'),
      line('11:00', 'xx'),
      at(11, 30),
      { pct: null, stale: true, nowIs: 'none' },
    ],
    ['ended, no next', line('10:00', '11:00'), null, at(11, 30), { pct: null, stale: true, nowIs: 'none' }],
  ] as const)('%s', (_name, now, nx, date, want) => {
    const r = previewProgram(now, nx, date);
    expect(r.pct).toBe(want.pct);
    expect(r.stale).toBe(want.stale);
    if (want.nowIs === 'now') {
      // Identity, not equality: the caller's own line object must come back.
      expect(r.now).toBe(now);
      expect(r.next).toBe(nx);
    } else if (want.nowIs === 'next') {
      expect(r.now).toBe(nx);
      expect(r.next).toBeNull();
    } else {
      expect(r.now).toBeNull();
      expect(r.next).toBeNull();
    }
  });

  it('without a current programme keeps the next one and is not stale', () => {
    expect(previewProgram(null, next, at(9, 0))).toEqual({ now: null, next, pct: null, stale: false });
    expect(previewProgram(undefined, undefined, at(9, 0))).toEqual({ now: null, next: null, pct: null, stale: false });
  });

  it('keeps the description of the current programme', () => {
    const now = { ...line('12:00', '13:00'), desc: 'Notícias do dia' };
    expect(previewProgram(now, null, at(12, 30)).now).toEqual(now);
  });
});
