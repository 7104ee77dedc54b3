import { useEffect, useState } from 'react';

/** Warm-up delay of slow screens: heavy parts wait this long after the screen mounts. */
export const WARM_MS = 800;

/** False until `ms` after the calling screen mounts, then true for good. */
export function useWarm(ms: number = WARM_MS): boolean {
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    if (warm) return undefined;
    const t = setTimeout(() => setWarm(true), ms);
    return () => clearTimeout(t);
  }, [ms, warm]);
  return warm;
}
