import { useEffect } from 'react';
import { usePathname, useRouter } from 'expo-router';
import { restoreLostFocus } from './arrowNav';
import { runBackListeners } from './backListeners';
import { onEscapeBack } from './escapeKeys';

/**
 * Escape as the Back request of the desktop build: a screen's own Back answer first, then one
 * step back in the route stack. At the start of the stack it does nothing: Escape never closes
 * the window. An open sheet takes Escape before this (it closes, once per press).
 */
export function EscBack() {
  const router = useRouter();
  useEffect(
    () =>
      onEscapeBack(() => {
        if (runBackListeners()) return;
        if (router.canGoBack()) router.back();
      }),
    [router],
  );
  // a removed control takes the page's focus with it without a blur event: when the screen in
  // front changes, the one that shows gets back the control it had
  const path = usePathname();
  useEffect(() => {
    restoreLostFocus();
  }, [path]);
  return null;
}
