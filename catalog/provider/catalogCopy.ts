import type { CatalogKind } from '../../core/lists/model';
import { emptyCatalog } from '../../core/lists/rules/catalogIndex';
import type { ScreenCatalog, ShownTitle } from '../lite/liteTitle';
import { noProgress, type LoadProgress } from '../screenLoad/loadScreenCatalog';

// What the load sequence asks of a catalog: whether it holds items, whether its load left kinds
// out, and how a copy that lacks kinds stands beside a load that brings them.

export const EMPTY = emptyCatalog() as ScreenCatalog;
export const ALL_KINDS: readonly CatalogKind[] = ['live', 'vod', 'series'];

export const hasItems = (c: ScreenCatalog | null | undefined) => !!c && (c.channels.length > 0 || c.titles.length > 0);
export const isPartial = (c: ScreenCatalog) => !!c.partial && c.partial.length > 0;
/** A copy its first load left before every kind was whole: it shows, and only its missing kinds are asked. */
export const lacks = (c: ScreenCatalog | null | undefined) => !!c?.missing && c.missing.length > 0;
const isMovie = (t: ShownTitle) => (t as { kind?: unknown }).kind === 'movie';

/** Whether the load brought any item of the kind. */
export function broughtAny(c: ScreenCatalog, kind: CatalogKind): boolean {
  return kind === 'live' ? c.channels.length > 0 : c.titles.some((t) => isMovie(t) === (kind === 'vod'));
}

export function countOf(c: ScreenCatalog, kind: CatalogKind): number {
  return kind === 'live' ? c.channels.length : c.titles.filter((t) => isMovie(t) === (kind === 'vod')).length;
}

/**
 * A copy that lacks kinds: its own kinds are whole, the others have brought nothing yet. While
 * the copy is still being read, its counts grow; a kind marked whole before stays whole.
 */
export function copyProgress(copy: ScreenCatalog, before: LoadProgress | null = null): LoadProgress {
  const progress = noProgress();
  for (const k of ALL_KINDS) {
    if (!copy.missing!.includes(k)) progress[k] = { count: Math.max(countOf(copy, k), before?.[k].count ?? 0), done: true };
  }
  return progress;
}

/** The kinds a load has whole, and the copy's own for the others. */
export function withCopyKinds(part: ScreenCatalog, copy: ScreenCatalog, done: readonly CatalogKind[]): ScreenCatalog {
  const mine = (k: CatalogKind) => done.includes(k) && broughtAny(part, k);
  return {
    channels: mine('live') ? part.channels : copy.channels,
    liveCats: mine('live') ? part.liveCats : copy.liveCats,
    titles: [
      ...(mine('vod') ? part.titles : copy.titles).filter((t) => isMovie(t)),
      ...(mine('series') ? part.titles : copy.titles).filter((t) => !isMovie(t)),
    ],
    vodCats: mine('vod') ? part.vodCats : copy.vodCats,
    seriesCats: mine('series') ? part.seriesCats : copy.seriesCats,
    loadedAt: part.loadedAt,
  };
}
