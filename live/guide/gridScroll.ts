import { HEAD_H, ROW_H } from './guideGeometry';

/** The rows a vertical offset shows, with one more below. */
export function rowsInView(offset: number, windowHeight: number): { first: number; count: number } {
  return {
    first: Math.max(0, Math.floor((offset - HEAD_H) / ROW_H)),
    count: Math.ceil(windowHeight / ROW_H) + 1,
  };
}

/** Space under the last row. */
export const GRID_TAIL = 32;

export interface IndicatorPlan {
  thumb: number;
  /** Offsets from 0 to `range` move the thumb from 0 to `travel`. */
  range: number;
  travel: number;
}

/** The scroll indicator's thumb, or null when everything fits or the grid's height is not known yet. */
export function indicatorPlan(viewport: number, rows: number, bottomInset: number): IndicatorPlan | null {
  if (!(viewport > 0)) return null;
  const content = HEAD_H + ROW_H * rows + bottomInset + GRID_TAIL;
  if (content <= viewport) return null;
  const thumb = Math.max(36, (viewport * viewport) / content);
  return { thumb, range: content - viewport, travel: viewport - thumb };
}

/** Where the thumb stands for an offset, clamped to its track. */
export function indicatorTop(plan: IndicatorPlan, offset: number): number {
  const share = Math.min(1, Math.max(0, offset / plan.range));
  return share * plan.travel;
}
