import { useCallback, useEffect, useRef, useState } from 'react';
import type { CatalogStatus } from '../../catalog/provider/catalogTypes';
import { retryDelayMs } from './gateRules';

export interface AutoRetry {
  /** Set by each automatic retry; only the viewer's "Tentar de novo" clears it. */
  retrying: boolean;
  clearRetrying: () => void;
}

/**
 * One timer each time a retry becomes due, its delay growing with the retries already made; the
 * count starts again only once a load reaches "ready". When the retry stops being due (a load
 * started, the catalog shows, a kind that is not retried) the timer goes with it.
 */
export function useLoadAutoRetry(due: boolean, status: CatalogStatus, run: () => void): AutoRetry {
  const attempts = useRef(0);
  const [retrying, setRetrying] = useState(false);
  const runRef = useRef(run);
  runRef.current = run;

  useEffect(() => {
    if (status === 'ready') attempts.current = 0;
  }, [status]);

  useEffect(() => {
    if (!due) return undefined;
    const t = setTimeout(() => {
      attempts.current += 1;
      setRetrying(true);
      runRef.current();
    }, retryDelayMs(attempts.current));
    return () => clearTimeout(t);
  }, [due]);

  const clearRetrying = useCallback(() => setRetrying(false), []);
  return { retrying, clearRetrying };
}
