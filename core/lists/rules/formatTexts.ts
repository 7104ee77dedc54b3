/** Short texts the screens show: durations, clock times and codes. */

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "1h 05min" or "45 min"; "—" when there is no duration. */
export function fmtDur(minutes: number | null | undefined): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return '—';
  let h = Math.floor(minutes / 60);
  let m = Math.round(minutes - h * 60);
  // 119.6 minutes round to 2h 00min, never to 1h 60min.
  if (m === 60) {
    h += 1;
    m = 0;
  }
  if (h > 0) return `${h}h ${pad2(m)}min`;
  return `${m} min`;
}

/** Device-local 24-hour clock time, "09:05". */
export function fmtClock(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A six-character code read in two halves, "ABC 123"; any other text unchanged. */
export function fmtCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}
