import { TVSAFE } from '../theme/theme';

/** Vertical targets under this snap to the very top, so a list near its top rests exactly there. */
export const REVEAL_SNAP_PX = 32;
/** The comfortable band of a vertical list, as fractions of its height from its top. */
export const BAND_TOP = 0.15;
export const BAND_BOTTOM = 0.8;
/** A control taller than its list is placed this fraction of the list's height below its top. */
export const TALL_LEAD = 0.05;

export interface VerticalPlan {
  /** Node top and height, container top and height, in window coordinates. */
  ny: number;
  nh: number;
  cy: number;
  ch: number;
  tall: boolean;
}

/** Null when no scroll is needed: an empty container, or a node already inside the band. */
export function verticalPlan(cy: number, ch: number, ny: number, nh: number): VerticalPlan | null {
  if (!(ch > 0)) return null;
  if (ny >= cy + BAND_TOP * ch && ny + nh <= cy + BAND_BOTTOM * ch) return null;
  return { ny, nh, cy, ch, tall: nh > ch };
}

function snapVertical(t: number): number {
  const v = Math.max(0, t);
  return v < REVEAL_SNAP_PX ? 0 : v;
}

/** Target offset from the node's top within the container's content. */
export function verticalTargetFromContent(p: VerticalPlan, ly: number): number {
  return snapVertical(p.tall ? ly - TALL_LEAD * p.ch : ly + p.nh / 2 - p.ch / 2);
}

/** Target offset from the remembered scroll offset, when the content cannot be measured. */
export function verticalTargetFromOffset(p: VerticalPlan, offset: number): number {
  return snapVertical(
    p.tall ? offset + (p.ny - p.cy) - TALL_LEAD * p.ch : offset + (p.ny + p.nh / 2) - (p.cy + p.ch / 2),
  );
}

export interface RowPlan {
  cx: number;
  nw: number;
  /** Left and right edges of the safe band. */
  left: number;
  right: number;
  alignStart: boolean;
  /** How far the node is out of place. */
  d: number;
}

/** Null when no scroll is needed: an empty row, or a node out of place by less than 1. */
export function rowPlan(cx: number, cw: number, nx: number, nw: number, windowWidth: number): RowPlan | null {
  if (!(cw > 0)) return null;
  const m = TVSAFE.x;
  const left = Math.max(cx, m);
  const right = Math.min(cx + cw, windowWidth - m);
  const alignStart = nx < left || nw > right - left;
  const d = alignStart ? nx - left : nx + nw > right ? nx + nw - right : 0;
  if (Math.abs(d) < 1) return null;
  return { cx, nw, left, right, alignStart, d };
}

export function rowTargetFromContent(p: RowPlan, lx: number): number {
  return Math.max(0, p.alignStart ? lx - (p.left - p.cx) : lx + p.nw - (p.right - p.cx));
}

export function rowTargetFromOffset(p: RowPlan, offset: number): number {
  return Math.max(0, offset + p.d);
}
