import { useEffect, useRef } from 'react';
import { holdSheetEscape } from '../nav/escapeKeys';
import { swallowEscUp } from './swallowEscUp';

/**
 * While the sheet is shown, Escape's key-down closes it through its one close path (once per
 * press, the newest open sheet only), and its key-up is kept from the page so that it is not
 * also taken as the Back request.
 */
export function useSheetEscape(visible: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!visible) return;
    return holdSheetEscape(() => {
      swallowEscUp();
      closeRef.current();
    });
  }, [visible]);
}
