import { CatalogGate } from '../../parts/gate/CatalogGate';
import { Search } from './Search';

/** The search tab: its body shows once the catalog holds a channel or a title. */
export function SearchScreen() {
  return (
    <CatalogGate title="Buscar">
      <Search />
    </CatalogGate>
  );
}
