import { useWindowDimensions } from 'react-native';
import { isWideWindow } from '../focus/screenClass';

/** True on a wide screen (window at least 760 wide), read on every drawing. */
export function useBigText(): boolean {
  return isWideWindow(useWindowDimensions().width);
}
