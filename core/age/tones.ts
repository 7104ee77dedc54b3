/** The eight profile accent colours; the first is the tone of a new profile. */
export const TONES: readonly string[] = [
  '#D91920',
  '#F14148',
  '#C9A36A',
  '#22C55E',
  '#F59E0B',
  '#9F091B',
  '#EC4899',
  '#14B8A6',
];

/** Tones older saves may hold (upper-case keys), with the tone that replaces each. */
export const LEGACY_TONES: Readonly<Record<string, string>> = {
  '#E0312B': '#D91920',
  '#FF5A4F': '#F14148',
  '#EF4444': '#9F091B',
};

/** The tone a saved profile colour loads as: a legacy tone is replaced, any other kept. */
export function currentTone(tone: string): string {
  const key = tone.toUpperCase();
  return Object.prototype.hasOwnProperty.call(LEGACY_TONES, key) ? LEGACY_TONES[key] : tone;
}
