/** Column layout of a poster grid, in layout units, for one window width. */
export interface PosterGrid {
  /** At least 3. */
  cols: number;
  /** Width of one cell, a whole number. */
  width: number;
  /** Space between cells, across and down. */
  gap: number;
  /** Side margin left and right of the grid. */
  pad: number;
  /** The window is narrower than 600. */
  compact: boolean;
}

export interface PosterGridOptions {
  /** Minimum cell width. */
  min?: number;
  gap?: number;
  pad?: number;
  /** The most columns. */
  max?: number;
}

export const POSTER_GRID_GAP = 12;
export const POSTER_GRID_MAX_COLS = 14;
export const POSTER_GRID_MIN_COLS = 3;
export const COMPACT_BELOW = 600;

/** Narrower cells on smaller windows, so a phone still shows three posters across. */
export function posterMinWidth(windowWidth: number): number {
  if (windowWidth >= 900) return 150;
  if (windowWidth >= 600) return 128;
  return 110;
}

/** The television-safe margin on wide windows, the phone margin otherwise. */
export function posterPad(windowWidth: number): number {
  return windowWidth >= 760 ? 48 : 20;
}

export function posterGridFor(windowWidth: number, options: PosterGridOptions = {}): PosterGrid {
  const W = Number.isFinite(windowWidth) ? windowWidth : 0;
  const min = options.min ?? posterMinWidth(W);
  const gap = options.gap ?? POSTER_GRID_GAP;
  const pad = options.pad ?? posterPad(W);
  const max = options.max ?? POSTER_GRID_MAX_COLS;
  const available = Math.max(0, W - 2 * pad);
  const fits = Math.floor((available + gap) / (min + gap));
  const cols = Math.max(POSTER_GRID_MIN_COLS, Math.min(max, fits > 0 ? fits : POSTER_GRID_MIN_COLS));
  // A window too narrow for three cells and their gaps would give a negative width: draw nothing
  // rather than hand the layout a size it cannot honour.
  const width = Math.max(0, Math.floor((available - gap * (cols - 1)) / cols));
  return { cols, width, gap, pad, compact: W < COMPACT_BELOW };
}

export function sameGrid(a: PosterGrid, b: PosterGrid): boolean {
  return a.cols === b.cols && a.width === b.width && a.gap === b.gap && a.pad === b.pad && a.compact === b.compact;
}
