import { useEffect, useState } from 'react';

export const NOW_DEFAULT_MS = 30_000;

/** The current time in epoch ms, refreshed every `intervalMs` while the caller is shown. */
export function useNow(intervalMs: number = NOW_DEFAULT_MS): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(t);
  }, [intervalMs]);
  return now;
}
