/** The home hub's tile grid: one breakpoint, two groups sharing one row width. */
import { TVSAFE } from '../../ui/theme';

export const HUB_WIDE_MIN = 760;

export interface HubGrid {
  wide: boolean;
  side: number;
  gap: number;
  /** The row width both groups share. */
  rowWidth: number;
  primaryCols: number;
  secondaryCols: number;
  /** Secondary tiles squeezed into one wide row of six. */
  compact: boolean;
}

/**
 * `measured` is the primary row's width as last laid out, or null before the first layout, when
 * the window width less both side margins stands in for it.
 */
export function hubGrid(windowWidth: number, measured: number | null, nPrimary: number, nSecondary: number): HubGrid {
  const wide = windowWidth >= HUB_WIDE_MIN;
  const side = wide ? TVSAFE.x : 20;
  const gap = wide ? 16 : 12;
  const rowWidth = Math.max(0, Math.floor(measured ?? windowWidth - 2 * side));
  const primaryCols = wide ? Math.max(1, nPrimary) : 2;
  const secondaryCols = wide ? Math.max(5, nSecondary) : 2;
  return { wide, side, gap, rowWidth, primaryCols, secondaryCols, compact: wide && secondaryCols > 5 };
}

/** Widths of n tiles in `cols` columns: the last tile of every full row takes up the rounding. */
export function tileWidths(rowWidth: number, gap: number, cols: number, n: number): number[] {
  const w = Math.max(0, Math.floor((rowWidth - gap * (cols - 1)) / cols));
  const last = Math.max(0, rowWidth - (cols - 1) * (w + gap));
  return Array.from({ length: n }, (_, i) => (i % cols === cols - 1 ? last : w));
}

export interface TileLook {
  minHeight: number;
  iconBox: number;
  iconSize: number;
  nameLines: number;
  nameSize: number;
  pad: number;
  subSize: number;
  subLine: number;
}

export function tileLook(primary: boolean, narrow: boolean, compact: boolean): TileLook {
  const small = narrow || compact;
  return {
    minHeight: primary ? (narrow ? 150 : 172) : narrow ? 132 : 146,
    iconBox: primary ? (small ? 44 : 56) : small ? 40 : 48,
    iconSize: primary ? (small ? 24 : 28) : small ? 20 : 24,
    nameLines: primary || narrow ? 1 : 2,
    nameSize: narrow ? 17 : compact ? 18 : 21,
    pad: small ? 16 : 22,
    subSize: small ? 12.5 : 13.5,
    subLine: small ? 17 : 19,
  };
}
