/** The empty catalog and the id lookups built once over a catalog. */
import type { Catalog, Channel, Title } from '../model';

export interface CatalogIndex {
  byId: Map<number, Title>;
  channelById: Map<number, Channel>;
}

export function emptyCatalog(): Catalog {
  return { channels: [], titles: [], liveCats: [], vodCats: [], seriesCats: [], loadedAt: 0 };
}

/** On equal ids the later item wins, as a later part of a load replaces an earlier one. */
export function indexCatalog(catalog: Pick<Catalog, 'titles' | 'channels'>): CatalogIndex {
  const byId = new Map<number, Title>();
  const channelById = new Map<number, Channel>();
  for (const t of catalog.titles) byId.set(t.id, t);
  for (const c of catalog.channels) channelById.set(c.id, c);
  return { byId, channelById };
}
