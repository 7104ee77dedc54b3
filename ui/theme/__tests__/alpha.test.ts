/*
 * Pins the exact strings `alpha` returns at its rounding, clamping and padding edges, and the
 * shape of the theme's colour tables.
 */
import { alpha } from '../alpha';
import { AGE_OFFICIAL, C } from '../theme';

describe('alpha', () => {
  // 0.02 * 255 is 5.1, which rounds to 5 and prints as "5"; the padding makes it "05", without
  // which the colour would end in a single opacity digit.
  it.each([
    ['brand at half (127.5 rounds up)', C.brand, 0.5, '#D9192080'],
    ['ink at 0.04', C.ink, 0.04, '#FFFFFF0a'],
    ['ink at 0.16', C.ink, 0.16, '#FFFFFF29'],
    ['canvas at 0.9', C.canvas, 0.9, '#000000e6'],
    ['opaque', C.ink3, 1, '#8C8880ff'],
    ['above 1 clamps', C.ink, 1.7, '#FFFFFFff'],
    ['negative clamps', C.ink, -0.3, '#FFFFFF00'],
    ['under 16 keeps a leading zero', C.bad, 0.02, '#F1414805'],
    ['not a number is transparent', C.ink, Number.NaN, '#FFFFFF00'],
  ])('%s', (_name, color, opacity, expected) => {
    expect(alpha(color, opacity)).toBe(expected);
  });
});

describe('theme tables', () => {
  it('keeps aliases as separate keys with equal values', () => {
    expect(Object.keys(C)).toHaveLength(30);
    expect(C.live).toBe(C.brand);
    expect(C.bad).toBe(C.electric);
  });

  it('writes every colour in the two accepted syntaxes', () => {
    // Hex values must have exactly six digits, since `alpha` appends two more. The rgba form needs
    // its opacity to start with the point: .07 passes, 0.07 fails.
    for (const value of Object.values(C)) {
      expect(value).toMatch(/^(#[0-9A-F]{6}|rgba\((\d{1,3},){3}\.\d+\))$/);
    }
  });

  it('has no official colours for a rating it does not hold', () => {
    expect(AGE_OFFICIAL['16']).toEqual({ bg: '#D1341A', fg: '#FFFFFF' });
    expect(AGE_OFFICIAL['7']).toBeUndefined();
    expect(Object.isFrozen(C)).toBe(true);
  });
});
