/*
 * Draws `HomeScreen` as the `(tabs)` index, one of `homeFor`'s two targets.
 */
import { HomeScreen } from '../../browse/home';

export default function HomeRoute() {
  return <HomeScreen />;
}
