/*
 * Checks that a channel number stays within its box less the padding on both sides, and gives up
 * no more size than half-point rounding costs.
 */
import { DIGIT_EM, LOGO_NUM_PAD, LOGO_NUM_SIZE, logoNumberSize } from '../logoNumber';

describe('logoNumberSize', () => {
  it.each([
    // every box that draws a number: rows 46, events and preview 36, guide 38 wide and 26 narrow
    ['7', 46],
    ['101', 46],
    ['20000', 46],
    ['99999', 36],
    ['13104', 38],
    ['20000', 26],
    ['4711', 26],
  ])('"%s" fits whole in a box of %i', (num, box) => {
    for (const big of [false, true]) {
      const size = logoNumberSize(num, box, big);
      expect(num.length * DIGIT_EM * size).toBeLessThanOrEqual(box - 2 * LOGO_NUM_PAD);
    }
  });

  it('keeps the usual size while the number fits, and the bigger one with big text', () => {
    expect(logoNumberSize('101', 46, false)).toBe(LOGO_NUM_SIZE);
    expect(logoNumberSize('101', 46, true)).toBe(LOGO_NUM_SIZE * 1.25);
  });

  // Five digits in 26 have 20 free: 20 / (5 * 0.68) is 5.88, floored to 5.5. Half a point more
  // would need 20.4.
  it('shrinks only as far as the digits need', () => {
    const five = logoNumberSize('20000', 26, false);
    expect(five).toBeLessThan(LOGO_NUM_SIZE);
    expect((five + 0.5) * 5 * DIGIT_EM).toBeGreaterThan(26 - 2 * LOGO_NUM_PAD);
  });
});
