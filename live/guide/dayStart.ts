import { HOUR } from './guideGeometry';

/** Local midnight of today plus `offset` calendar days (so a day with a clock change still starts at 00:00). */
export function dayStart(offset: number, now: number = Date.now()): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  return d.getTime();
}

/** Horizontal offset of one hour before now on today's grid; 0 during the first hour of the day. */
export function nowX(slotW: number, now: number = Date.now()): number {
  return Math.max(0, ((now - dayStart(0, now)) / HOUR - 1) * slotW);
}
