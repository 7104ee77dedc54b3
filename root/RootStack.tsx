/*
 * Hosts the route stack, sets its animation and side padding, and passes the player's open state
 * on to the catalog. The path and the navigation state together decide whether the player counts
 * as open.
 */
import { Stack, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { setPlayerOpen } from '../catalog/playerOpen';
import { useStore } from '../session/store';
import { lowEnd } from '../ui/focus/screenClass';
import { C } from '../ui/theme/theme';
import { playerShown } from './playerShown';

/** The one stack of every route, and the player-open signal the catalog waits on. */
export function RootStack() {
  const path = usePathname();
  const navState = useRootNavigationState();
  const insets = useSafeAreaInsets();
  const { state } = useStore();
  const still = lowEnd || state.prefs.reducedMotion === true;
  // Player routes run edge to edge; other routes are padded by the left and right insets.
  const fullWidth = path.startsWith('/play');
  const open = playerShown(path, navState);

  // Signals after commit, and again only when the answer changes, not on every navigation.
  useEffect(() => {
    setPlayerOpen(open);
  }, [open]);

  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: still ? 'none' : 'default',
        contentStyle: {
          backgroundColor: C.page,
          paddingLeft: fullWidth ? 0 : insets.left,
          paddingRight: fullWidth ? 0 : insets.right,
        },
      }}
    />
  );
}
