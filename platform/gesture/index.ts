import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from './types';

export type { GestureRootComponent } from './types';

// On Android and television the native gesture system needs its root view around the tree.
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
