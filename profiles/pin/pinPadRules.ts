export const PIN_LENGTH = 4;
export const DEFAULT_PAD_HINT = 'Digite os 4 números';
export const WRONG_PIN_TEXT = 'PIN incorreto. Tente de novo.';

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'erase';

/** The keypad's places, row by row; null is the empty place left of "0". */
export const PAD_ROWS: readonly (readonly (PadKey | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'erase'],
];

/**
 * The pad's value after a key, or null when the key is ignored: every key while locked, and a
 * digit once four are in. Erase on an empty value still answers (with the empty value).
 */
export function padKey(value: string, key: PadKey, locked: boolean): string | null {
  if (locked) return null;
  if (key === 'erase') return value.slice(0, -1);
  return value.length < PIN_LENGTH ? value + key : null;
}

/** A lock's length as shown: whole minutes rounded up from 60 s on, else seconds. */
export function lockParts(seconds: number): { n: number; unit: 'min' | 's' } {
  return seconds >= 60 ? { n: Math.ceil(seconds / 60), unit: 'min' } : { n: seconds, unit: 's' };
}

/** The pad's message line while locked. */
export function lockText(seconds: number): string {
  const { n, unit } = lockParts(seconds);
  return `Muitas tentativas. Tente de novo em ${n} ${unit}.`;
}

/** Spoken once when the pad locks: the units in words. */
export function lockAnnouncement(seconds: number): string {
  const { n, unit } = lockParts(seconds);
  const word = unit === 'min' ? 'minuto' : 'segundo';
  return `Muitas tentativas. Tente de novo em ${n} ${word}${n === 1 ? '' : 's'}.`;
}

/** The message line: the countdown while locked, else the hint or the default prompt. */
export function padMessage(hint: string | undefined, lockedFor: number): string {
  if (lockedFor > 0) return lockText(lockedFor);
  return hint ? hint : DEFAULT_PAD_HINT;
}

export interface PadSizes {
  compact: boolean;
  keyHeight: number;
  /** Between the display and the keypad. */
  displayGap: number;
  /** Between the message and the boxes. */
  messageGap: number;
  rowGap: number;
}

/** A window less than 640 high gets the compact pad. */
export function padSizes(windowHeight: number): PadSizes {
  const compact = windowHeight < 640;
  return compact
    ? { compact, keyHeight: 46, displayGap: 14, messageGap: 6, rowGap: 8 }
    : { compact, keyHeight: 52, displayGap: 24, messageGap: 12, rowGap: 12 };
}
