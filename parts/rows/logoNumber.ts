/**
 * The size of a channel number inside its logo box: the usual small size while it fits, smaller
 * as the digits grow, so that a number of five digits shows whole in the smallest box that draws
 * one (the narrow guide's channel column).
 */

/** The number's size in a box of the default side, big text or not. */
export const LOGO_NUM_SIZE = 11;
/** Space kept free on each side of the number inside its box. */
export const LOGO_NUM_PAD = 3;
/** The widest digit of the bold face, as a share of its size, with a margin. */
export const DIGIT_EM = 0.68;

export function logoNumberSize(num: string, box: number, bigText: boolean): number {
  const base = bigText ? LOGO_NUM_SIZE * 1.25 : LOGO_NUM_SIZE;
  const chars = Math.max(1, num.length);
  const fit = (box - 2 * LOGO_NUM_PAD) / (chars * DIGIT_EM);
  // half points: the same number draws at the same size in boxes of nearly the same side
  return Math.max(1, Math.min(base, Math.floor(fit * 2) / 2));
}
