import { useEffect, useRef } from 'react';
import { addBackListener } from './backListeners';

/**
 * Lets a screen answer the Back request before the route stack does: Escape in the desktop build.
 * `handler` returns true when it consumed the request.
 */
export function useBackRequest(handler: () => boolean, enabled = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!enabled) return;
    return addBackListener(() => ref.current());
  }, [enabled]);
}
