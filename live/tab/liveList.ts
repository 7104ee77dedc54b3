/** The Live tab's lists and texts, worked out from the catalog, the library and the screen state. */
import { kindFailure } from '../../catalog/views/kindFailure';
import type { Channel } from '../../core/lists/model';
import type { ChannelGroup, ChannelVariant } from '../../core/lists/rules/groupChannels';
import { sortByFavCats } from '../../core/lists/rules/sortByFavCats';
import { favGroups, groupFavToggles } from '../../parts/rows/groupFavToggles';

/** "all", "fav", "last" or the name of a live category. */
export type LiveFilter = string;

export const RECENT_MAX = 6;
export const SEARCH_DEBOUNCE_MS = 200;
export const REMOVED_HOLD_MS = 1500;
export const REFOCUS_HOLD_MS = 1500;
/** Rows a television draws until the screen is warm. */
export const TV_FIRST_ROWS = 6;

type VariantsOf = (channelId: number) => readonly ChannelVariant[];

export function viewKey(filter: LiveFilter, search: string): string {
  return `${filter}\n${search}`;
}

/** The ids of the favourite groups: those holding a favourite channel in any variant. */
export function favIdSet(favIds: readonly number[], groups: readonly ChannelGroup[]): Set<number> {
  return new Set(favGroups(favIds, groups).map((g) => g.id));
}

export function categoryCounts(groups: readonly ChannelGroup[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const g of groups) for (const c of new Set(g.cats)) counts.set(c, (counts.get(c) ?? 0) + 1);
  return counts;
}

const groupIdOf = (id: number, variantsOf: VariantsOf) => variantsOf(id)[0]?.channel.id ?? id;

/** The groups of the recently watched channels, most recent first, each once. */
export function recentGroups(
  recentIds: readonly number[],
  groups: readonly ChannelGroup[],
  variantsOf: VariantsOf,
): ChannelGroup[] {
  const byId = new Map(groups.map((g) => [g.id, g] as const));
  const out: ChannelGroup[] = [];
  const seen = new Set<number>();
  for (const id of recentIds) {
    const gid = groupIdOf(id, variantsOf);
    const g = byId.get(gid);
    if (!g || seen.has(gid)) continue;
    seen.add(gid);
    out.push(g);
  }
  return out;
}

/** The recent strip: the very channels watched, one per group, the profile's age rule applied. */
export function recentChannels(
  recentIds: readonly number[],
  channelById: (id: number) => Channel | undefined,
  allowed: (channel: Channel) => boolean,
  variantsOf: VariantsOf,
): Channel[] {
  const out: Channel[] = [];
  const seen = new Set<number>();
  for (const id of recentIds) {
    const ch = channelById(id);
    if (!ch || !allowed(ch)) continue;
    const gid = groupIdOf(id, variantsOf);
    if (seen.has(gid)) continue;
    seen.add(gid);
    out.push(ch);
  }
  return out;
}

export interface LiveListInputs {
  filter: LiveFilter;
  search: string;
  groups: readonly ChannelGroup[];
  recent: readonly ChannelGroup[];
  favSet: ReadonlySet<number>;
  /** The favourite groups as the view's snapshot had them: they lead the list. */
  orderFavSet: ReadonlySet<number>;
  favCats: readonly string[];
}

function matches(g: ChannelGroup, needle: string): boolean {
  if (g.name.toLowerCase().includes(needle)) return true;
  return g.variants.some((v) => String(v.channel.num ?? '').toLowerCase().includes(needle));
}

/** The rows shown, in their order. */
export function buildLiveList(i: LiveListInputs): ChannelGroup[] {
  let list: readonly ChannelGroup[] = i.filter === 'last' ? i.recent : i.groups;
  if (i.filter === 'fav') list = list.filter((g) => i.favSet.has(g.id));
  else if (i.filter !== 'all' && i.filter !== 'last') list = list.filter((g) => g.cats.includes(i.filter));
  const needle = i.search.trim().toLowerCase();
  if (needle) list = list.filter((g) => matches(g, needle));
  if (i.filter === 'last') return [...list];
  const byCat = sortByFavCats(list, (g) => g.variants[0]?.channel.cat ?? '', i.favCats);
  const lead = byCat.filter((g) => i.orderFavSet.has(g.id));
  const rest = byCat.filter((g) => !i.orderFavSet.has(g.id));
  return [...lead, ...rest];
}

/** How many groups the view holds before the search narrows it. */
export function viewCount(
  filter: LiveFilter,
  c: { fav: number; all: number; last: number; cats: ReadonlyMap<string, number> },
): number {
  if (filter === 'fav') return c.fav;
  if (filter === 'all') return c.all;
  if (filter === 'last') return c.last;
  return c.cats.get(filter) ?? 0;
}

export interface EmptyView {
  icon: string;
  title: string;
  desc: string;
  /** The view offers "Limpar busca". */
  clear: boolean;
}

/**
 * The empty list's view. `failure` is the load's failure text when the list's channels failed to
 * load and none is shown: the list is not empty, it did not arrive, and the viewer reads why.
 */
export function emptyView(typed: string, filter: LiveFilter, count: number, tv: boolean, failure: string | null = null): EmptyView {
  const text = typed.trim();
  if (text && count > 0) {
    return { icon: 'live', title: 'Nenhum canal aqui', desc: `Nenhum canal corresponde a \u201c${text}\u201d.`, clear: true };
  }
  if (filter === 'fav') {
    return {
      icon: 'heart',
      title: 'Nenhum canal favorito ainda',
      desc: tv ? 'Segure OK num canal para favoritar.' : 'Toque no coração ou segure um canal para favoritar.',
      clear: false,
    };
  }
  if (failure) return { icon: 'live', title: 'Nenhum canal aqui', desc: failure, clear: false };
  return { icon: 'live', title: 'Nenhum canal aqui', desc: 'Esta categoria não tem canais disponíveis no seu plano.', clear: false };
}

/**
 * The failure text the live list shows in place of an empty list: the catalog holds no channel at
 * all while its channels failed to load (a partial "live" kind) or the whole load failed.
 */
export function liveFailure(
  cat: { status: string; error: string | null; catalog: { channels: readonly unknown[]; partial?: readonly string[] } },
): string | null {
  return kindFailure({ ...cat, catalog: { ...cat.catalog, titles: [] } }, 'live');
}

export interface FavTogglePlan {
  toast: string;
  /** Channel ids to toggle, one TOGGLE_FAVCH each. */
  ids: number[];
  /** The row leaves the "fav" view: its index is held for the focus. */
  removes: boolean;
}

export function favTogglePlan(
  favIds: readonly number[],
  group: ChannelGroup,
  favSet: ReadonlySet<number>,
  filter: LiveFilter,
): FavTogglePlan {
  const isFav = favSet.has(group.id);
  return {
    toast: isFav ? `${group.name} saiu dos favoritos` : `${group.name} nos favoritos`,
    ids: groupFavToggles(favIds, group),
    removes: filter === 'fav' && isFav,
  };
}

export interface CatItem {
  key: LiveFilter;
  label: string;
  count: number;
  icon?: string;
  star?: boolean;
}

/** The category column: favourites, all, recently watched (with the preview column), then categories. */
export function catItems(i: {
  cats: readonly string[];
  counts: ReadonlyMap<string, number>;
  favCount: number;
  allCount: number;
  recentCount: number;
  withPreview: boolean;
  favCats: readonly string[];
}): CatItem[] {
  const items: CatItem[] = [
    { key: 'fav', label: 'Favoritos', count: i.favCount, icon: 'heart' },
    { key: 'all', label: 'Todos os canais', count: i.allCount },
  ];
  if (i.withPreview && i.recentCount > 0) items.push({ key: 'last', label: 'Últimos assistidos', count: i.recentCount, icon: 'history' });
  for (const name of i.cats) items.push({ key: name, label: name, count: i.counts.get(name) ?? 0, star: i.favCats.includes(name) });
  return items;
}

/** The row that takes the preferred focus, or null. */
export function preferredRow(i: {
  length: number;
  removedIndex: number | null;
  filter: LiveFilter;
  firstFocus: boolean;
  refocus: boolean;
}): number | null {
  if (i.removedIndex !== null && i.filter === 'fav') return i.length > 0 ? Math.min(i.removedIndex, i.length - 1) : null;
  if (i.length > 0 && (i.firstFocus || i.refocus)) return 0;
  return null;
}
