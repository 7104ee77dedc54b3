/** Rounds to the nearest whole number, halves upwards. */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

export interface AvatarLook {
  /** Side of the glyph's square. */
  glyph: number;
  /** Size of the letter. */
  letter: number;
  /** The slanted band over the lower part, before its turn: offsets from the square's edges. */
  band: { top: number; left: number; right: number; bottom: number };
}

/** Where things go inside an avatar of side `size`. */
export function avatarLook(size: number, fontSize?: number): AvatarLook {
  const out = -0.2 * size;
  return {
    glyph: roundHalfUp(size * 0.5),
    letter: fontSize ?? roundHalfUp(size * 0.33),
    band: { top: size * 0.44, left: out, right: out, bottom: out },
  };
}

export const BAND_TURN = '-12deg';
export const BAND_OPACITY = 0.6;
