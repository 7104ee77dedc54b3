import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Lets a screen answer the Back request before the route stack does: the hardware Back key here,
 * Escape in the desktop build. `handler` returns true when it consumed the request.
 */
export function useBackRequest(handler: () => boolean, enabled = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!enabled) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => ref.current());
    return () => sub.remove();
  }, [enabled]);
}
