/*
 * Draws `Library` at `/library`, inside the `(tabs)` group's layout.
 */
import { Library } from '../../browse/library';

export default function LibraryRoute() {
  return <Library />;
}
