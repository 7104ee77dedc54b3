/*
 * Draws `SearchScreen` at `/search`, inside the `(tabs)` group's layout.
 */
import { SearchScreen } from '../../browse/search';

export default function SearchRoute() {
  return <SearchScreen />;
}
