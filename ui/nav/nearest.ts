/**
 * The spatial rules of the arrow-key navigator, over plain rectangles so they can be checked
 * without a page. The navigator measures the controls and hands their boxes to `nearestIndex`.
 */

/** A box on the page, as the page's bounding box gives it. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export type Direction = 'left' | 'right' | 'up' | 'down';

const KEY_DIRECTIONS: Readonly<Record<string, Direction>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/** The direction of an arrow key's name, or null for any other key. */
export function directionOfKey(key: string | undefined): Direction | null {
  return key !== undefined && Object.prototype.hasOwnProperty.call(KEY_DIRECTIONS, key) ? KEY_DIRECTIONS[key]! : null;
}

/** The direction words that the page's `kback` and `kedge` attributes hold. */
export function isDirection(word: string | null | undefined): word is Direction {
  return word === 'left' || word === 'right' || word === 'up' || word === 'down';
}

/** Left and right move across a row. */
export function isAcross(dir: Direction): boolean {
  return dir === 'left' || dir === 'right';
}

/** A wide row spans at least this share of the window's inner width. */
export const WIDE_ROW_SHARE = 0.6;

export function isWideRow(r: Rect, windowWidth: number): boolean {
  return r.width >= WIDE_ROW_SHARE * windowWidth;
}

/** Whether r shares the origin's span across the direction (its rows for across moves, its columns otherwise). */
export function inBeam(r: Rect, dir: Direction, src: Rect): boolean {
  return isAcross(dir) ? r.bottom > src.top && r.top < src.bottom : r.right > src.left && r.left < src.right;
}

/** Whether r lies in the direction at all. */
export function liesToward(r: Rect, dir: Direction, src: Rect): boolean {
  switch (dir) {
    case 'left':
      return (src.right > r.right || src.left >= r.right) && src.left > r.left;
    case 'right':
      return (src.left < r.left || src.right <= r.left) && src.right < r.right;
    case 'up':
      return (src.bottom > r.bottom || src.top >= r.bottom) && src.top > r.top;
    case 'down':
      return (src.top < r.top || src.bottom <= r.top) && src.bottom < r.bottom;
  }
}

function whollyBeyond(r: Rect, dir: Direction, src: Rect): boolean {
  switch (dir) {
    case 'left':
      return src.left >= r.right;
    case 'right':
      return src.right <= r.left;
    case 'up':
      return src.top >= r.bottom;
    case 'down':
      return src.bottom <= r.top;
  }
}

/** Whether r1 wins over r2 for sharing the origin's beam. */
export function beamBeats(r1: Rect, r2: Rect, dir: Direction, src: Rect): boolean {
  if (inBeam(r2, dir, src) || !inBeam(r1, dir, src)) return false;
  if (!whollyBeyond(r2, dir, src)) return true;
  if (isAcross(dir)) return true;
  const nearGap = dir === 'up' ? Math.max(0, src.top - r1.bottom) : Math.max(0, r1.top - src.bottom);
  const farDistance = dir === 'up' ? Math.max(1, src.top - r2.top) : Math.max(1, r2.bottom - src.bottom);
  return nearGap < farDistance;
}

function spanDistance(c: number, from: number, to: number): number {
  if (c < from) return from - c;
  if (c > to) return c - to;
  return 0;
}

/** 13 × the gap along the direction, squared, plus the sideways offset of the origin's centre, squared. */
export function weighted(r: Rect, dir: Direction, src: Rect): number {
  let gap: number;
  switch (dir) {
    case 'left':
      gap = src.left - r.right;
      break;
    case 'right':
      gap = r.left - src.right;
      break;
    case 'up':
      gap = src.top - r.bottom;
      break;
    case 'down':
      gap = r.top - src.bottom;
      break;
  }
  const major = Math.max(0, gap);
  const minor = isAcross(dir)
    ? spanDistance((src.top + src.bottom) / 2, r.top, r.bottom)
    : spanDistance((src.left + src.right) / 2, r.left, r.right);
  return 13 * major * major + minor * minor;
}

/** Whether r is a better next stop than the best so far (none: `best` null). */
export function better(r: Rect, best: Rect | null, dir: Direction, src: Rect): boolean {
  if (!liesToward(r, dir, src)) return false;
  if (!best) return true;
  if (beamBeats(r, best, dir, src)) return true;
  if (beamBeats(best, r, dir, src)) return false;
  // on equal weights the earlier stays best
  return weighted(r, dir, src) < weighted(best, dir, src);
}

/**
 * The index of the best rectangle from `src` in the direction, or -1. Null entries are passed
 * over (the caller's own exclusions); so are boxes with neither width nor height, and, when
 * `beamOnly`, boxes outside the origin's beam.
 */
export function nearestIndex(src: Rect, dir: Direction, rects: readonly (Rect | null)[], beamOnly: boolean): number {
  let best = -1;
  let bestRect: Rect | null = null;
  rects.forEach((r, i) => {
    if (!r) return;
    if (r.width === 0 && r.height === 0) return;
    if (beamOnly && !inBeam(r, dir, src)) return;
    if (better(r, bestRect, dir, src)) {
      best = i;
      bestRect = r;
    }
  });
  return best;
}
