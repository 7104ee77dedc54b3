import { CatalogGate } from '../../parts/gate/CatalogGate';
import { Hub } from './Hub';

/** The home tab: the hub, once the catalog holds anything; without a title, so no header before. */
export function HomeScreen() {
  return (
    <CatalogGate>
      <Hub />
    </CatalogGate>
  );
}
