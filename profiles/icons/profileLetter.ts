const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff;
const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff;

/**
 * The letter a profile tile shows: the name's first UTF-16 code unit, except that a character
 * written as a surrogate pair (an emoji, say) is kept whole, so a tile never draws half of one.
 */
export function nameLetter(name: string | null | undefined): string {
  if (typeof name !== 'string' || name === '') return '';
  const first = name.charCodeAt(0);
  if (isHigh(first) && name.length > 1 && isLow(name.charCodeAt(1))) return name.slice(0, 2);
  return name.charAt(0);
}

/** The letter of a name still being typed: its first code point after trimming, "?" when empty. */
export function typedLetter(name: string | null | undefined): string {
  const t = typeof name === 'string' ? name.trim() : '';
  if (t === '') return '?';
  return String.fromCodePoint(t.codePointAt(0)!);
}

/** Cuts text to at most `max` UTF-16 code units without leaving half of a surrogate pair at the end. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return isHigh(cut.charCodeAt(cut.length - 1)) ? cut.slice(0, -1) : cut;
}
