import { View } from 'react-native';
import type { GestureRootComponent } from './types';

export type { GestureRootComponent } from './types';

// The page handles pointer and key input itself and nothing here uses a gesture handler, so
// the web build keeps the gesture library (and the animation library it pulls in) off its
// start path: the root is a plain view.
export const GestureRoot: GestureRootComponent = View;
