import { clockFrac } from './clockFrac';

/** A programme line of the now/next data: title and start and end clock texts. */
export interface PreviewLine {
  t: string;
  s: string;
  e: string;
  desc?: string;
}

export interface PreviewProgram<N extends PreviewLine = PreviewLine, X extends PreviewLine = PreviewLine> {
  now: N | X | null;
  next: X | null;
  /** Elapsed share of `now` in whole percent; null when its times do not read. */
  pct: number | null;
  /** The lines no longer describe the present: the caller asks for fresh guide data. */
  stale: boolean;
}

const pctOf = (frac: number) => Math.round(frac * 100);

/** What a channel's programme box shows at `date`, and whether its guide data has gone out of date. */
export function previewProgram<N extends PreviewLine, X extends PreviewLine>(
  now: N | null | undefined,
  next: X | null | undefined,
  date: Date,
): PreviewProgram<N, X> {
  const nextLine = next ?? null;
  if (!now) return { now: null, next: nextLine, pct: null, stale: false };
  const frac = clockFrac(now.s, now.e, date);
  if (frac === null || frac <= 1) {
    return { now, next: nextLine, pct: frac === null ? null : pctOf(frac), stale: false };
  }
  // the current programme is over: the next one stands in until fresh data arrives
  if (nextLine) {
    const nextFrac = clockFrac(nextLine.s, nextLine.e, date);
    if (nextFrac !== null && nextFrac <= 1) return { now: nextLine, next: null, pct: pctOf(nextFrac), stale: true };
  }
  return { now: null, next: null, pct: null, stale: true };
}
