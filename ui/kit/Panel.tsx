/*
 * Wraps its children in a padded, rounded card; the caller's style comes last and so overrides the
 * defaults.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { C, R } from '../theme/theme';

/** A surface card. */
export function Panel({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[{ backgroundColor: C.surf1, borderRadius: R.r3, padding: 20 }, style]}>{children}</View>;
}
