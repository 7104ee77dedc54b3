import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The view at the root of the tree under which touch gestures are recognised. */
export type GestureRootComponent = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;
