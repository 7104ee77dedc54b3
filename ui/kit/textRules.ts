import { C, F } from '../theme/theme';

export type Weight = 300 | 400 | 500 | 600 | 700 | 800;

const FACES: Record<Weight, string> = {
  300: F.light,
  400: F.regular,
  500: F.medium,
  600: F.semibold,
  700: F.bold,
  800: F.extrabold,
};

/** A weight is drawn by its face; no text sets a font weight of its own. */
export function faceFor(w: number): string {
  return FACES[w as Weight] ?? F.regular;
}

/** Small sizes grow on wide screens so captions stay legible from the sofa. */
export function txtSize(size: number, wide: boolean): number {
  return wide && size <= 11 ? size * 1.25 : size;
}

/** In high contrast the two faint greys brighten to the secondary grey; other colours stay. */
export function txtColor(color: string | undefined, highContrast: boolean): string {
  const c = color ?? C.ink;
  return highContrast && (c === C.ink3 || c === C.ink4) ? C.ink2 : c;
}
