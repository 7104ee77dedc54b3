import { Search } from './Search';

/**
 * The search tab. Its body belongs behind the catalog gate titled "Buscar", which is not in this
 * build yet; until then the body stands alone and shows its starting state over an empty catalog.
 */
export function SearchScreen() {
  return <Search />;
}
