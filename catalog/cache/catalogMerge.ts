import type { CatalogKind } from '../../core/lists/model';
import type { ScreenCatalog, ShownTitle } from '../lite/liteTitle';

/** The category the catalog mapping gives items whose category is unknown. */
const CATCH_ALL = 'Outros';
const KINDS: readonly CatalogKind[] = ['live', 'vod', 'series'];

const isMovie = (t: ShownTitle) => (t as { kind?: unknown }).kind === 'movie';
const kindOf = (t: ShownTitle): CatalogKind => (isMovie(t) ? 'vod' : 'series');
const onlyCatchAll = (cats: readonly string[]) => cats.every((c) => c === CATCH_ALL);
const hasRealCategory = (cats: readonly string[]) => cats.some((c) => c !== CATCH_ALL);

const catsOf = (cat: ScreenCatalog, kind: CatalogKind) =>
  kind === 'live' ? cat.liveCats : kind === 'vod' ? cat.vodCats : cat.seriesCats;
const hasItems = (cat: ScreenCatalog, kind: CatalogKind) =>
  kind === 'live' ? cat.channels.length > 0 : cat.titles.some((t) => kindOf(t) === kind);

/**
 * A kind whose every loaded item fell back to the catch-all category, while the cached copy had
 * real categories, counts as partial: a server that lost its categories must not replace them.
 */
export function keepCategories<C extends ScreenCatalog>(loaded: C, cached: ScreenCatalog | null): C {
  if (!cached) return loaded;
  const earlier = loaded.partial ?? [];
  const added = KINDS.filter(
    (kind) =>
      !earlier.includes(kind) &&
      hasItems(loaded, kind) &&
      onlyCatchAll(catsOf(loaded, kind)) &&
      hasRealCategory(catsOf(cached, kind)),
  );
  if (added.length === 0) return loaded;
  return { ...loaded, partial: [...earlier, ...added] };
}

/** The catalog to show: the kinds that failed to load come from the cached copy. */
export function mergePartial<C extends ScreenCatalog>(loaded: C, cached: ScreenCatalog | null): C {
  const partial = loaded.partial ?? [];
  if (!cached || partial.length === 0) return loaded;
  const failed = (kind: CatalogKind) => partial.includes(kind);
  return {
    ...loaded,
    channels: failed('live') ? cached.channels : loaded.channels,
    liveCats: failed('live') ? cached.liveCats : loaded.liveCats,
    titles: [...loaded.titles.filter((t) => !failed(kindOf(t))), ...cached.titles.filter((t) => failed(kindOf(t)))],
    vodCats: failed('vod') ? cached.vodCats : loaded.vodCats,
    seriesCats: failed('series') ? cached.seriesCats : loaded.seriesCats,
  };
}

/** The kinds to write back: all three, less the loaded catalog's failed kinds when a cached copy keeps them. */
export function kindsToWrite(loaded: ScreenCatalog, cached: ScreenCatalog | null): CatalogKind[] {
  if (!cached) return [...KINDS];
  const partial = loaded.partial ?? [];
  return KINDS.filter((k) => !partial.includes(k));
}
