import type { EpgRow } from '../../core/lists/model';
import type { DayWindow } from './guideDays';
import { HOUR } from './guideGeometry';

export interface TargetView {
  day: DayWindow;
  slotW: number;
  scrollX: number;
  /** Width of the grid's view. */
  viewW: number;
  now: number;
}

/**
 * Which of a row's programmes of the day takes the focus when its placeholder gives way: the one
 * on air in view, else the first in view, else the first not yet left behind, else the last.
 * Gives the programme's start, or null for an empty list.
 */
export function targetProgrammeStart(programs: readonly Pick<EpgRow, 'start' | 'end'>[], v: TargetView): number | null {
  if (programs.length === 0) return null;
  const x = (t: number) => ((Math.min(Math.max(t, v.day.start), v.day.end) - v.day.start) / HOUR) * v.slotW;
  const inView = programs.filter((p) => x(p.end) > v.scrollX && x(p.start) < v.scrollX + v.viewW);
  const chosen =
    inView.find((p) => p.start <= v.now && v.now < p.end) ??
    inView[0] ??
    programs.find((p) => x(p.end) > v.scrollX) ??
    programs[programs.length - 1];
  return chosen.start;
}
