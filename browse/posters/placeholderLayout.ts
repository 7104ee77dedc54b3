import { artFor } from '../../core/lists/rules/artwork';
import type { PosterItem } from './posterArtPlan';

export interface PlaceholderLayout {
  bg: string;
  accent: string;
  ring: { r: number; cx: number; cy: number } | null;
  /** Top of the dark band; it runs to the bottom edge. */
  bandTop: number;
  text: { size: number; lineHeight: number; maxLines: number; shrink: boolean };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A generated artwork for a box of w × h: genre colours, a ring that varies by id, the title. */
export function placeholderLayout(
  item: Pick<PosterItem, 'id' | 'genre' | 'kind'>,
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
  const size = wide ? clamp(h * 0.2, 10, 15) : Math.max(11, 0.1 * w);
  const lineHeight = wide ? clamp(h * 0.23, 12, 17) : Math.max(12, 0.11 * w);
  return {
    bg: colours.bg,
    accent: colours.accent,
    ring,
    bandTop: 0.55 * h,
    text: { size, lineHeight, maxLines: h < 70 ? 2 : 3, shrink: !lowEnd },
  };
}
