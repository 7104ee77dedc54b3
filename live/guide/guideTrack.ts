/**
 * A row's programmes for one day, placed once on the day's time line, and the part of them that
 * is drawn: the grid shows a few hours of a day, and a row draws only the programmes near what
 * the view shows, so that a move or a scroll costs the cells in view and not the whole day.
 */
import type { EpgRow } from '../../core/lists/model';
import { inDay, type DayWindow } from './guideDays';
import { CELL_GAP, CELL_MIN_W } from './programCellLayout';
import { HOUR } from './guideGeometry';

export interface TrackCell {
  p: EpgRow;
  /** From the day's start, in points. */
  left: number;
  right: number;
}

/** The day's programmes with their places; the list is in time order, as the guide's are. */
export function dayCells(list: readonly EpgRow[], w: DayWindow, slotW: number): TrackCell[] {
  const out: TrackCell[] = [];
  for (const p of list) {
    if (!inDay(p, w)) continue;
    const from = Math.max(p.start, w.start);
    const to = Math.min(p.end, w.end);
    const left = ((from - w.start) / HOUR) * slotW;
    out.push({ p, left, right: left + Math.max(CELL_MIN_W, ((to - from) / HOUR) * slotW - CELL_GAP) });
  }
  return out;
}

/** Hours drawn beyond each side of the view: the next cell an arrow goes to is always among them. */
export const TRACK_MARGIN_HOURS = 2;

/** The first cell index whose right edge lies past x (cells do not overlap, so rights rise). */
function firstEndingAfter(cells: readonly TrackCell[], x: number): number {
  let lo = 0;
  let hi = cells.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cells[mid]!.right <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The cells [from, to) that meet the view from `scrollX` over `viewW`, widened by `margin` on each
 * side. A row whose guide does not follow time order is drawn whole.
 */
export function cellsInView(
  cells: readonly TrackCell[],
  scrollX: number,
  viewW: number,
  margin: number,
): { from: number; to: number } {
  for (let i = 1; i < cells.length; i++) {
    if (cells[i]!.right < cells[i - 1]!.right) return { from: 0, to: cells.length };
  }
  const lo = scrollX - margin;
  const hi = scrollX + viewW + margin;
  const from = firstEndingAfter(cells, lo);
  let to = from;
  while (to < cells.length && cells[to]!.left < hi) to++;
  return { from, to };
}

/**
 * The grid offset one cell's layout depends on: only the cell cut by the view's left edge moves
 * its text; every other cell draws the same at any offset, and is handed 0 so that it does not
 * draw again while the grid scrolls.
 */
export function edgeOffset(cell: TrackCell, scrollX: number): number {
  return cell.left < scrollX && scrollX < cell.right ? scrollX : 0;
}
