/** Search over the catalog held in memory: channels and titles whose texts hold the query. */
import type { Catalog, Channel, Title } from '../model';

export interface CatalogSearchResult {
  channels: Channel[];
  titles: Title[];
}

/** Lower case without accents; every other character is kept, so "C++" still finds "C++". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export function searchCatalog(catalog: Pick<Catalog, 'channels' | 'titles'>, query: string): CatalogSearchResult {
  const q = foldForSearch(query.trim());
  if (q === '') return { channels: [], titles: [] };
  const holds = (text: unknown) => typeof text === 'string' && text !== '' && foldForSearch(text).includes(q);
  const channels = catalog.channels.filter((c) => holds(c.name) || holds(c.num) || (c.cats ?? []).some(holds));
  const titles = catalog.titles.filter(
    (t) =>
      holds(t.title) ||
      holds(t.genre) ||
      holds(t.category) ||
      holds(t.director) ||
      (Array.isArray(t.cast) && t.cast.some((m) => holds(m?.n))),
  );
  return { channels, titles };
}
