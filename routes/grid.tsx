/*
 * Draws `GridScreen` at `/grid`, passing it no props.
 */
import { GridScreen } from '../browse/grid';

export default function GridRoute() {
  return <GridScreen />;
}
