import type { EpgRow } from '../../core/lists/model';
import { dayStart } from './dayStart';
import { DAY_HOURS, HOUR } from './guideGeometry';

/** The days the guide offers, as offsets from today. */
export const GUIDE_DAYS: readonly number[] = Object.freeze([-1, 0, 1, 2]);

const WEEKDAYS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];
const NAMED: Readonly<Record<number, string>> = { [-1]: 'Ontem', 0: 'Hoje', 1: 'Amanhã' };

/** "Ontem", "Hoje", "Amanhã", or the weekday's name further on. */
export function dayLabel(offset: number, now: number = Date.now()): string {
  return NAMED[offset] ?? WEEKDAYS[new Date(dayStart(offset, now)).getDay()];
}

/** The line under the header: "Hoje · 05/03". */
export function dayLine(offset: number, now: number = Date.now()): string {
  const d = new Date(dayStart(offset, now));
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${dayLabel(offset, now)} · ${dd}/${mm}`;
}

export interface DayWindow {
  start: number;
  end: number;
}

export function dayWindow(offset: number, now: number = Date.now()): DayWindow {
  const start = dayStart(offset, now);
  return { start, end: start + DAY_HOURS * HOUR };
}

/** A programme belongs to a day when it ends after the day starts and starts before it ends. */
export function inDay(p: Pick<EpgRow, 'start' | 'end'>, w: DayWindow): boolean {
  return p.end > w.start && p.start < w.end;
}

export function programmesOfDay<P extends Pick<EpgRow, 'start' | 'end'>>(list: readonly P[], w: DayWindow): P[] {
  return list.filter((p) => inDay(p, w));
}
