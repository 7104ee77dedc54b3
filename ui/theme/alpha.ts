/**
 * A six-digit hex colour of the theme with an opacity appended as two lower-case hex digits
 * ("#D91920" and 0.5 give "#D9192080"). The opacity is clamped to 0..1 and rounded half up.
 */
export function alpha(color: string, opacity: number): string {
  const o = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
  const byte = Math.floor(o * 255 + 0.5);
  return color + byte.toString(16).padStart(2, '0');
}
