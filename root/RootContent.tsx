import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, type ReactNode } from 'react';
import { useStore } from '../session/store';
import { OverlayFocus } from '../ui/router/OverlayFocus';
import { FeedToast, ToastFeed } from '../ui/sheet/ToastFeed';
import { EscBack } from './EscBack';
import { NavBarFill } from './NavBarFill';
import { RootStack } from './RootStack';

export interface RootContentProps {
  /** The phase gate; the root passes the session's own. */
  gate: ReactNode;
  /** The app-wide overlays above the stack (modal host, VPN gate, status badge), in drawing order. */
  overlays?: ReactNode;
}

/**
 * What lives inside the catalog provider, each later one drawn above the earlier ones: the status
 * bar, the route stack, the navigation-bar fill, the phase gate, the Escape key, the app-wide
 * overlays and the toast.
 */
export function RootContent({ gate, overlays }: RootContentProps) {
  const { state, dispatch } = useStore();
  const onDone = useCallback(() => dispatch({ type: 'CLEAR_TOAST' }), [dispatch]);
  const feed = useMemo(() => ({ text: state.toast, kind: state.toastKind, onDone }), [state.toast, state.toastKind, onDone]);
  return (
    <ToastFeed value={feed}>
      <StatusBar style="light" />
      <RootStack />
      <NavBarFill />
      {gate}
      <EscBack />
      {/* overlays sit outside every screen; their pushes count as coming from a focused one */}
      <OverlayFocus>{overlays}</OverlayFocus>
      <FeedToast />
    </ToastFeed>
  );
}
