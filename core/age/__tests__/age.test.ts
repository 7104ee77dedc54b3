/*
 * Pins down the age rule and the profile tones. The rule is checked for single items, for channel
 * lists, where a kids profile is stricter, and for turning an age in years into a rating. The tone
 * tests cover how a saved colour is mapped to a current one on load.
 */
import { AGES, ageToRating, allowed, allowedChannels, currentTone, LEGACY_TONES, TONES } from '..';

describe('allowed', () => {
  test.each([
    // [profile maxAge, item age, allowed]
    ['14', '16', false],
    ['16', '16', true],
    ['18', '18', true],
    ['L', undefined, true],
    ['L', 'L', true],
    ['L', '10', false],
    ['12', '14', false],
    ['12', undefined, true],
    // an unknown item rating counts as 0, an unknown limit as 18
    ['L', 'XX', true],
    ['bogus', '18', true],
    [undefined, '18', true],
  ])('limit %p, item %p -> %p', (maxAge, age, expected) => {
    expect(allowed({ maxAge }, { age })).toBe(expected);
  });

  test('everything passes without a profile', () => {
    expect(allowed(null, { age: '18' })).toBe(true);
    expect(allowed(undefined, { age: '18' })).toBe(true);
  });

  test('ratings compare by number, not as text', () => {
    // As texts "10" < "8" would hold; here every later rating is stricter.
    for (let i = 0; i < AGES.length; i++) {
      // Relies on AGES running from mildest to strictest, so an item passes exactly when its
      // position is not beyond the limit's.
      for (let j = 0; j < AGES.length; j++) {
        expect(allowed({ maxAge: AGES[i] }, { age: AGES[j] })).toBe(j <= i);
      }
    }
  });
});

describe('allowedChannels', () => {
  // Channel 3 has no age and must pass like one rated L.
  const channels = [{ id: 1, age: 'L' }, { id: 2, age: '18' }, { id: 3 }];

  test('a kids profile sees no channel, even when all are for all ages', () => {
    // The kids flag decides before the limit does: even limit 18 with channels rated L gives an
    // empty list.
    expect(allowedChannels({ kids: true, maxAge: '18' }, [{ age: 'L' }, { age: 'L' }])).toEqual([]);
  });

  test('filters by the limit, in order; without a profile all pass', () => {
    expect(allowedChannels({ kids: false, maxAge: '16' }, channels).map((c) => c.id)).toEqual([1, 3]);
    expect(allowedChannels(null, channels).map((c) => c.id)).toEqual([1, 2, 3]);
  });
});

// Years are rounded down to the nearest rating: 11 gives 10 and 17 gives 16. Below 10 the result
// is L, and above 18 it stays 18.
test.each([
  [9, 'L'],
  [10, '10'],
  [11, '10'],
  [12, '12'],
  [15, '14'],
  [17, '16'],
  [18, '18'],
  [40, '18'],
  [0, 'L'],
])('ageToRating(%p) = %p', (years, rating) => {
  expect(ageToRating(years)).toBe(rating);
});

describe('tones', () => {
  test("eight tones, the first is a new profile's", () => {
    expect(TONES).toHaveLength(8);
    expect(TONES[0]).toBe('#D91920');
  });

  // The first three saved colours are replaced; the last two come back as they were saved.
  test.each([
    ['#ef4444', '#9F091B'],
    ['#E0312B', '#D91920'],
    ['#ff5a4f', '#F14148'],
    ['#22c55e', '#22c55e'],
    ['#123456', '#123456'],
  ])('saved %p loads as %p', (saved, loaded) => {
    expect(currentTone(saved)).toBe(loaded);
  });

  // Keeps the two tables in step: removing a tone that an old one maps to would load profiles with
  // a colour no longer in the list.
  test('every replacing tone is a current tone', () => {
    for (const t of Object.values(LEGACY_TONES)) expect(TONES).toContain(t);
  });
});
