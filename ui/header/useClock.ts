import { useEffect, useState } from 'react';

/** The header clock is redrawn this often; the shown minute may lag the real one by as much. */
export const CLOCK_TICK_MS = 20_000;

const two = (n: number) => String(n).padStart(2, '0');

/** Local time on a 24-hour clock, "HH:MM". */
export function clockText(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The local time as "HH:MM", refreshed every 20 s while the caller is shown. */
export function useClock(): string {
  const [at, setAt] = useState(() => new Date());
  useEffect(() => {
    const t = setInterval(() => setAt(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(t);
  }, []);
  return clockText(at);
}
