import { useCallback, useEffect, useRef, useState } from 'react';
import { CHECK_RESULT_MS, type CheckState } from './gateRules';

/**
 * "Verificar de novo" of the no-list view: one check at a time, its result shown for a minute,
 * and forgotten at once when the device's list facts change under it.
 */
export function useListCheck(
  listKey: string,
  retry: () => Promise<boolean>,
  refresh: () => void,
): { check: CheckState; press: () => void } {
  const [check, setCheck] = useState<CheckState>('idle');
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const press = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setCheck('busy');
    let asked: Promise<boolean>;
    try {
      asked = retry();
    } catch (e) {
      asked = Promise.reject(e);
    }
    // the session's retry does not fail; anything else counts as a check that got no answer
    Promise.resolve(asked)
      .then(
        (ok) => ok === true,
        () => false,
      )
      .then((ok) => {
        busy.current = false;
        if (live.current) setCheck(ok ? 'done' : 'failed');
      });
    refresh();
  }, [retry, refresh]);

  useEffect(() => {
    if (check !== 'done' && check !== 'failed') return undefined;
    const t = setTimeout(() => setCheck('idle'), CHECK_RESULT_MS);
    return () => clearTimeout(t);
  }, [check]);

  const seenKey = useRef(listKey);
  useEffect(() => {
    if (seenKey.current === listKey) return;
    seenKey.current = listKey;
    if (!busy.current) setCheck('idle');
  }, [listKey]);

  return { check, press };
}
