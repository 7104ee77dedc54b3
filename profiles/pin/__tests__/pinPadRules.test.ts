/*
 * Tests the pad's pure rules apart from any rendering: what a key does to the entered value, how a
 * lock is worded on screen and aloud, which message is shown, and how sizes follow the window
 * height.
 */
import { lockAnnouncement, lockText, padKey, padMessage, padSizes, type PadKey } from '../pinPadRules';

describe('pad input', () => {
  // Null means the key is ignored, while an empty string is a real answer: erasing an empty value
  // still returns ''.
  it.each<[string, PadKey, boolean, string | null]>([
    ['', '1', false, '1'],
    ['123', '4', false, '1234'],
    ['1234', '5', false, null],
    ['12', 'erase', false, '1'],
    ['', 'erase', false, ''],
    ['12', '3', true, null],
    ['12', 'erase', true, null],
  ])('%p then %p (locked %p) gives %p', (value, key, locked, next) => {
    expect(padKey(value, key, locked)).toBe(next);
  });
});

describe('lock texts', () => {
  // Below 60 s the text counts seconds; from 60 on it counts minutes rounded up, so 61 s reads as
  // 2 and never promises too short a wait. The spoken form spells the unit out and needs a
  // singular for 1.
  it.each([
    [30, 'Muitas tentativas. Tente de novo em 30 s.', 'Muitas tentativas. Tente de novo em 30 segundos.'],
    [1, 'Muitas tentativas. Tente de novo em 1 s.', 'Muitas tentativas. Tente de novo em 1 segundo.'],
    [59, 'Muitas tentativas. Tente de novo em 59 s.', 'Muitas tentativas. Tente de novo em 59 segundos.'],
    [60, 'Muitas tentativas. Tente de novo em 1 min.', 'Muitas tentativas. Tente de novo em 1 minuto.'],
    [61, 'Muitas tentativas. Tente de novo em 2 min.', 'Muitas tentativas. Tente de novo em 2 minutos.'],
    [120, 'Muitas tentativas. Tente de novo em 2 min.', 'Muitas tentativas. Tente de novo em 2 minutos.'],
    [900, 'Muitas tentativas. Tente de novo em 15 min.', 'Muitas tentativas. Tente de novo em 15 minutos.'],
  ])('%i s shows %p and is announced as %p', (s, shown, spoken) => {
    expect(lockText(s)).toBe(shown);
    expect(lockAnnouncement(s)).toBe(spoken);
  });

  it('the message is the countdown while locked, else the hint or the default prompt', () => {
    expect(padMessage('Digite o PIN', 30)).toBe('Muitas tentativas. Tente de novo em 30 s.');
    expect(padMessage('Digite o PIN', 0)).toBe('Digite o PIN');
    expect(padMessage(undefined, 0)).toBe('Digite os 4 números');
    // An empty hint falls back to the prompt just like a missing one.
    expect(padMessage('', 0)).toBe('Digite os 4 números');
  });
});

describe('pad sizes', () => {
  // The limit is exclusive: 640 already gets the full sizes.
  it.each([
    [639, { compact: true, keyHeight: 46, displayGap: 14, messageGap: 6, rowGap: 8 }],
    [640, { compact: false, keyHeight: 52, displayGap: 24, messageGap: 12, rowGap: 12 }],
  ])('a window %i high', (h, sizes) => {
    expect(padSizes(h)).toEqual(sizes);
  });
});
