import { useEffect, useState } from 'react';

export const FIRST_FOCUS_MS = 2500;

/**
 * True from the moment `active` turns true until `ms` later, once per mount: slow televisions get
 * a short window in which a first item may take the preferred focus. An interruption before the
 * window ran out gives a full window the next time.
 */
export function useFirstFocus(active: boolean, ms: number = FIRST_FOCUS_MS): boolean {
  const [expired, setExpired] = useState(false);
  useEffect(() => {
    if (!active || expired) return undefined;
    const t = setTimeout(() => setExpired(true), ms);
    return () => clearTimeout(t);
  }, [active, expired, ms]);
  return active && !expired;
}
