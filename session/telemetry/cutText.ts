/** Longest message or stack queued in an error event. */
export const TEXT_CUT = 800;
/** Longest component trail of a render error. */
export const COMPONENT_CUT = 400;

/** The first n UTF-16 units of the text, never ending in the first half of a surrogate pair. */
export function cutText(text: string, n: number): string {
  if (text.length <= n) return text;
  if (n <= 0) return '';
  const last = text.charCodeAt(n - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? n - 1 : n);
}

/** A missing value stays missing; anything else is turned into text and cut. */
export function cutField(value: unknown, n: number = TEXT_CUT): string | undefined {
  if (value === undefined || value === null) return undefined;
  return cutText(typeof value === 'string' ? value : String(value), n);
}
