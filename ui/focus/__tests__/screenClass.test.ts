/*
 * Checks, as tables of inputs and results, the memory and window-width classes and the
 * measurements of the focus ring.
 */
import { focusLook } from '../focusLook';
import { isLowEndMemory, isWideWindow } from '../screenClass';

describe('screen classes', () => {
  // The limit is 1.6 * 1024 ** 3 = 1717986918.4 bytes, and the total must be below it. Null,
  // undefined, 0 and NaN say nothing about the memory, so they do not count as low-end.
  it.each<[number | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    [0, false],
    [1717986918, true],
    [1717986918.4, false],
    [1717986919, false],
    [1024 ** 3, true],
    [4 * 1024 ** 3, false],
    [Number.NaN, false],
  ])('total memory %p is low-end: %p', (total, expected) => {
    expect(isLowEndMemory(total)).toBe(expected);
  });

  it.each([
    [759, false],
    [760, true],
    [1920, true],
  ])('window %p wide is wide: %p', (w, expected) => {
    expect(isWideWindow(w)).toBe(expected);
  });
});

describe('focusLook', () => {
  const base = { scale: 1.04, radius: 8, ringInset: false, lowEnd: false, reduceMotion: false, highContrast: false };
  // Rows name only the fields they are about. The ring radius is radius plus offset: 8 + 4 = 12,
  // or 999 + 4 = 1003. The hairline follows the ring width: 12 + 3 + 1.5 = 16.5, and 17.5 with a
  // width of 4.
  it.each([
    [
      'default',
      {},
      { zoom: 1.04, ringWidth: 3, ringOffset: 4, ringRadius: 12, shadowOpacity: 0.7, hairlineRadius: 16.5 },
    ],
    ['high contrast', { highContrast: true }, { ringWidth: 4, shadowOpacity: 0.9, hairlineRadius: 17.5 }],
    ['ring inset', { ringInset: true }, { ringOffset: 0, ringRadius: 8 }],
    ['low-end', { lowEnd: true }, { zoom: 1 }],
    ['reduced motion', { reduceMotion: true }, { zoom: 1 }],
    ['own scale', { scale: 1 }, { zoom: 1 }],
    ['pill radius', { radius: 999 }, { ringRadius: 1003 }],
  ])('%s', (_n, over, expected) => {
    expect(focusLook({ ...base, ...over })).toMatchObject(expected);
  });
});
