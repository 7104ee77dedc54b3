import { TVSAFE } from '../../ui/theme';

/** One hour in ms: the grid's time unit. */
export const HOUR = 3_600_000;
/** Height of one channel row, in the channel column and in the programme grid alike. */
export const ROW_H = 81;
/** Height of the sticky heading of both columns. */
export const HEAD_H = 34;
/** The grid's right margin. */
export const GRID_RIGHT = 10;
/** Hours on the grid: one day. */
export const DAY_HOURS = 24;

/** Minimum widths of a cell's second line, before the label factor. */
export const LABEL_MIN = Object.freeze({ onAir: 42, rever: 31, time: 34 } as const);

export interface GuideGeometry {
  wide: boolean;
  /** Width of one hour. */
  slotW: number;
  chanW: number;
  side: number;
  /** Minimum label widths are multiplied by it. */
  labelK: number;
  logo: number;
  nameSize: number;
  gap: number;
}

const WIDE: GuideGeometry = Object.freeze({
  wide: true,
  slotW: 150,
  chanW: 160,
  side: TVSAFE.x,
  labelK: 1.25,
  logo: 38,
  nameSize: 12.5,
  gap: 8,
});

const NARROW: GuideGeometry = Object.freeze({
  wide: false,
  slotW: 118,
  chanW: 108,
  side: 20,
  labelK: 1,
  logo: 26,
  nameSize: 11.5,
  gap: 6,
});

export function guideGeometry(wide: boolean): GuideGeometry {
  return wide ? WIDE : NARROW;
}

/** The part of the window the programme grid shows. */
export function gridViewWidth(windowWidth: number, g: GuideGeometry): number {
  return windowWidth - g.chanW - g.side - GRID_RIGHT;
}

/** "00:00" to "23:00". */
export const HOUR_LABELS: readonly string[] = Object.freeze(
  Array.from({ length: DAY_HOURS }, (_, h) => `${String(h).padStart(2, '0')}:00`),
);
