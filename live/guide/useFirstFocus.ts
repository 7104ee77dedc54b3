import { useEffect, useState } from 'react';

/**
 * True from the moment `active` turns true until `ms` later, once per mount: slow televisions
 * get a short window in which a first item may take the preferred focus.
 */
export function useFirstFocus(active: boolean, ms = 2500): boolean {
  const [expired, setExpired] = useState(false);
  useEffect(() => {
    if (!active || expired) return;
    const t = setTimeout(() => setExpired(true), ms);
    return () => clearTimeout(t);
  }, [active, expired, ms]);
  return active && !expired;
}
