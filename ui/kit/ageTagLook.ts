/*
 * Works out the colours, border and line height of an age tag from its rating and whether it is
 * official. The caller passes the hairline's width in, so nothing here asks the device.
 */
import { AGE_OFFICIAL, C } from '../theme/theme';

export const AGE_TAG_HEIGHT = 20;

export interface AgeTagLook {
  backgroundColor: string;
  color: string;
  borderColor: string;
  borderWidth: number;
  lineHeight: number;
}

/** Official colours where the rating has them; otherwise a neutral tag. */
export function ageTagLook(age: string, official: boolean, hairline: number): AgeTagLook {
  // The own-key check keeps a rating such as "constructor" from matching something inherited by
  // the table; it gets the neutral tag instead.
  const colors = official && Object.prototype.hasOwnProperty.call(AGE_OFFICIAL, age) ? AGE_OFFICIAL[age] : undefined;
  const base = colors
    ? age === '18'
      ? { backgroundColor: colors.bg, color: colors.fg, borderColor: C.ink, borderWidth: 1 }
      : { backgroundColor: colors.bg, color: colors.fg, borderColor: 'transparent', borderWidth: hairline }
    : {
        backgroundColor: 'rgba(0,0,0,.55)',
        color: 'rgba(255,255,255,.86)',
        borderColor: 'rgba(255,255,255,.22)',
        borderWidth: hairline,
      };
  // The text stays centred inside the border.
  return { ...base, lineHeight: AGE_TAG_HEIGHT - 2 * base.borderWidth };
}
