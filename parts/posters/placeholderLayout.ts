import { artFor } from '../../core/lists/rules/artwork';
import { initials } from '../../ui/kit/initials';
import type { PosterItem } from './posterArtPlan';

/** The title's inner margin on each side. */
export const TITLE_INSET = 8;
/** The average width of a capital of the title's face, as a share of its size. */
export const CAP_EM = 0.78;
/** No title is drawn smaller than this: below it the box shows the title's initials instead. */
export const TITLE_MIN_SIZE = 9;

export interface PlaceholderLayout {
  bg: string;
  accent: string;
  ring: { r: number; cx: number; cy: number } | null;
  /** Top of the dark band; it runs to the bottom edge. */
  bandTop: number;
  text: { size: number; lineHeight: number; maxLines: number; shrink: boolean };
  /** The initials a box too small for the title's words shows large in its place, else null. */
  mono: { text: string; size: number } | null;
}

/** The longest word of the title in capitals, in characters. */
function longestWord(title: string): number {
  let most = 0;
  for (const w of title.split(/\s+/)) most = Math.max(most, Array.from(w).length);
  return most;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A generated artwork for a box of w × h: genre colours, a ring that varies by id, the title. */
export function placeholderLayout(
  item: Pick<PosterItem, 'id' | 'genre' | 'kind'> & { title?: string },
  w: number,
  h: number,
  wide: boolean,
  lowEnd: boolean,
): PlaceholderLayout {
  const colours = artFor(item.genre, item.kind);
  const id = Number.isFinite(item.id) ? Math.trunc(item.id) : 0;
  // ids from stable hashes may be negative: keep the variant in 0..4
  const v = ((id % 5) + 5) % 5;
  const r = w * (0.18 + 0.04 * v);
  const ring = v % 2 === 0 ? { r, cx: Math.min(0.7 * w, w - r - 2), cy: Math.max(0.28 * h, r + 2) } : null;
  const base = wide ? clamp(h * 0.2, 10, 15) : Math.max(11, 0.1 * w);
  const baseLine = wide ? clamp(h * 0.23, 12, 17) : Math.max(12, 0.11 * w);
  // a word never breaks inside: the title shrinks until its longest word holds a line
  const title = item.title ?? '';
  const longest = longestWord(title);
  const inner = Math.max(0, w - 2 * TITLE_INSET);
  const size = longest === 0 ? base : Math.min(base, inner / (longest * CAP_EM));
  const mono = size < TITLE_MIN_SIZE ? { text: initials(title), size: clamp(Math.min(w, h) * 0.36, 12, 28) } : null;
  const used = mono ? base : size;
  return {
    bg: colours.bg,
    accent: colours.accent,
    ring,
    bandTop: 0.55 * h,
    text: { size: used, lineHeight: baseLine * (used / base), maxLines: h < 70 ? 2 : 3, shrink: !lowEnd },
    mono,
  };
}
