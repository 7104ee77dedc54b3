import { usePathname } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C } from '../ui/theme/theme';

/** Covers the system navigation bar's area, except under the players and the login screen. */
export function NavBarFill() {
  const path = usePathname();
  const { bottom } = useSafeAreaInsets();
  if (bottom === 0 || path.startsWith('/play') || path === '/login') return null;
  return (
    <View
      testID="nav-bar-fill"
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: bottom, backgroundColor: C.page }}
    />
  );
}
