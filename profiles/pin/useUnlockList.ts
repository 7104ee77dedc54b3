import { useCatalog } from '../../catalog/CatalogProvider';
import { unlockListOf } from './TitleUnlocks';

/** The list in use, as title unlocks name it. */
export function useUnlockList(): string {
  return unlockListOf((useCatalog() as { list?: { id?: unknown; manual?: unknown } | null }).list);
}
