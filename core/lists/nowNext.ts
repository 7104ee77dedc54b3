/*
 * Finds the programme on air at a given moment and the one after it, formatted for display; both
 * searches take the first match, so rows must ascend by start.
 */
import type { AgeRating, EpgRow, NowNext } from './model';

/** Device-local 24-hour clock text, "09:05". */
function clockText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A channel's current and next programme as short display lines. */
export function nowNext(rows: readonly EpgRow[], age: AgeRating, at: number = Date.now()): NowNext {
  // The end is exclusive, so a row ending at 0 never matches and the `pct` divisor stays above
  // zero.
  const current = rows.find((r) => r.start <= at && at < r.end) ?? null;
  // Rows overlapping the current one are skipped; in a gap, the search starts from `at`.
  const from = current ? current.end : at;
  const following = rows.find((r) => r.start >= from) ?? null;
  return {
    now: current
      ? {
          t: current.title,
          s: clockText(current.start),
          e: clockText(current.end),
          pct: Math.round(((at - current.start) / (current.end - current.start)) * 100),
          age,
          desc: current.desc,
        }
      : null,
    next: following
      ? { t: following.title, s: clockText(following.start), e: clockText(following.end), age }
      : null,
  };
}
