const CLOCK_TEXT = /^(\d{1,2}):(\d{2})$/;
const DAY_MIN = 1440;

/** Minutes of the day of an "HH:MM" text, or null when it is not a time of day. */
export function clockMinutes(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const m = CLOCK_TEXT.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h >= 24 || min >= 60) return null;
  return h * 60 + min;
}

/**
 * How far the local clock has run through a programme given by its clock texts: 0 at its start,
 * 1 at its end, above 1 once it has ended. Clock texts carry no date, so a programme that crosses
 * midnight wraps, and one that starts ahead of the clock reads as almost a whole day gone.
 */
export function clockFrac(start: string | null | undefined, end: string | null | undefined, date: Date): number | null {
  const s = clockMinutes(start);
  const e = clockMinutes(end);
  if (s === null || e === null) return null;
  const duration = (e - s + DAY_MIN) % DAY_MIN || DAY_MIN;
  const at = date.getHours() * 60 + date.getMinutes() + date.getSeconds() / 60;
  return ((at - s + DAY_MIN) % DAY_MIN) / duration;
}
