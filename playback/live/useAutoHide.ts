import { useEffect, useRef } from 'react';
import { AutoHide } from './AutoHide';

/** Hides the controls `delayMs` after they may hide; gives the poke for every control's focus. */
export function useAutoHide(active: boolean, setShown: (shown: boolean) => void, delayMs: number): () => void {
  const ref = useRef<AutoHide | null>(null);
  ref.current ??= new AutoHide(setShown, delayMs);
  const hide = ref.current;
  useEffect(() => {
    hide.update(active, setShown, delayMs);
  }, [hide, active, setShown, delayMs]);
  useEffect(() => () => hide.dispose(), [hide]);
  return hide.poke;
}
