import { useIsFocused, useRouter as usePlatformRouter } from 'expo-router';
import { useMemo, useRef } from 'react';
import { lifecycle } from '../../platform/lifecycle';
import { PushGuard } from './PushGuard';
import { useOverlayFocus } from './OverlayFocus';

export type AppRouter = ReturnType<typeof usePlatformRouter>;

export const pushGuard = new PushGuard(() => lifecycle.monotonicNow());

/**
 * The router every screen pushes through: pushes from a screen that is not focused, or too soon
 * after the last accepted push, are dropped. Everything else passes unchanged.
 */
export function useRouter(): AppRouter {
  const router = usePlatformRouter();
  const screenFocused = useIsFocused();
  const overlay = useOverlayFocus();
  const focused = useRef(false);
  // overlays mounted by the root layout sit outside every screen, and count as focused
  focused.current = overlay || screenFocused;
  return useMemo<AppRouter>(
    () => ({
      ...router,
      push: (...args: Parameters<AppRouter['push']>) => {
        if (pushGuard.admit(args[0], focused.current)) router.push(...args);
      },
    }),
    [router],
  );
}
