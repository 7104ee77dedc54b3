import { allowed, allowedChannels, type AgeLimited } from '../../core/age/allowed';
import type { Channel } from '../../core/lists/model';
import { groupChannels, type ChannelGroup, type ChannelVariant } from '../../core/lists/rules/groupChannels';
import { newBadgeIsMeaningful } from '../../core/lists/rules/newBadge';
import { profOf } from '../../core/state/selectors';
import type { StoreState } from '../../core/state/types';
import type { ShownTitle, StoredCounts } from '../lite/liteTitle';

/** The home page picks its featured title among this many newest titles. */
export const FEATURED_WINDOW = 40;
export const FEATURED_MIN_RATING = 7;

export interface VisibleCatalog {
  titles: ShownTitle[];
  channels: Channel[];
  topRated: ShownTitle[];
  recent: ShownTitle[];
  featured: ShownTitle | null;
  /** Movies and series the profile may see, also while a disk copy's titles are still being read. */
  counts: { movies: number; series: number };
}

type Rated = { rating?: number | null; added_at?: string | null; backdrop_url?: string | null; poster_url?: string | null };
const r = (t: ShownTitle) => t as unknown as Rated;

/**
 * The profile the age rule applies to. An active id that names no profile (picked, then
 * removed) is not "no profile": it sees only what is for all ages until a real one is picked.
 */
export function ageProfileOf(state: Pick<StoreState, 'activeProfile' | 'profiles'>): AgeLimited | null {
  if (state.activeProfile === null) return null;
  return profOf(state as StoreState) ?? { maxAge: 'L', kids: false };
}

export function visibleTitles(titles: readonly ShownTitle[], profile: AgeLimited | null): ShownTitle[] {
  return profile ? titles.filter((t) => allowed(profile, t)) : titles.slice();
}

export function visibleChannels(channels: readonly Channel[], profile: AgeLimited | null): Channel[] {
  return allowedChannels(profile, channels);
}

/** Titles with a rating, highest first; equal ratings keep catalog order. */
export function topRatedOf(titles: readonly ShownTitle[]): ShownTitle[] {
  return titles.filter((t) => typeof r(t).rating === 'number').sort((a, b) => r(b).rating! - r(a).rating!);
}

/** Newest `added_at` first; titles without a date go last, in catalog order. */
export function recentOf(titles: readonly ShownTitle[]): ShownTitle[] {
  const dated: ShownTitle[] = [];
  const undated: ShownTitle[] = [];
  for (const t of titles) (typeof r(t).added_at === 'string' && r(t).added_at !== '' ? dated : undated).push(t);
  dated.sort((a, b) => {
    const x = r(a).added_at!;
    const y = r(b).added_at!;
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return [...dated, ...undated];
}

export function featuredOf(recent: readonly ShownTitle[]): ShownTitle | null {
  for (const t of recent.slice(0, FEATURED_WINDOW)) {
    if ((r(t).rating ?? 0) >= FEATURED_MIN_RATING && (r(t).backdrop_url || r(t).poster_url)) return t;
  }
  return recent[0] ?? null;
}

/** The allowed part of stored counts by age rating ("" stands for a title without one). */
function allowedCount(byAge: Record<string, number>, profile: AgeLimited | null): number {
  let n = 0;
  for (const [age, count] of Object.entries(byAge)) {
    if (typeof count === 'number' && allowed(profile, { age: age === '' ? undefined : age })) n += count;
  }
  return n;
}

/**
 * Movies and series the profile may see. A catalog that carries stored counts holds only the
 * first titles of its disk copy so far: the counts of the whole copy stand for its titles.
 */
export function countsOf(
  titles: readonly ShownTitle[],
  stored: StoredCounts | undefined,
  profile: AgeLimited | null,
): { movies: number; series: number } {
  if (stored) return { movies: allowedCount(stored.movie ?? {}, profile), series: allowedCount(stored.series ?? {}, profile) };
  let movies = 0;
  let series = 0;
  for (const t of titles) {
    const kind = (t as { kind?: unknown }).kind;
    if (kind === 'movie') movies += 1;
    else if (kind === 'series') series += 1;
  }
  return { movies, series };
}

export function visibleOf(
  shown: { titles: readonly ShownTitle[]; channels: readonly Channel[]; stored?: StoredCounts },
  profile: AgeLimited | null,
): VisibleCatalog {
  const titles = visibleTitles(shown.titles, profile);
  const recent = recentOf(titles);
  return {
    titles,
    channels: visibleChannels(shown.channels, profile),
    topRated: topRatedOf(titles),
    recent,
    featured: featuredOf(recent),
    counts: countsOf(titles, shown.stored, profile),
  };
}

export function newBadgeOf(recent: readonly ShownTitle[], now: number = Date.now()): boolean {
  return newBadgeIsMeaningful(recent as readonly { added_at?: string | null }[], now);
}

export function groupsOf(channels: readonly Channel[], byQuality: boolean): ChannelGroup[] {
  return groupChannels(channels, byQuality);
}

const NO_VARIANTS: readonly ChannelVariant[] = Object.freeze([]);

/** Every variant's channel id to its group's variants; an id in no group gets one shared empty list. */
export function variantsIndex(groups: readonly ChannelGroup[]): (channelId: number) => readonly ChannelVariant[] {
  const map = new Map<number, readonly ChannelVariant[]>();
  for (const g of groups) for (const v of g.variants) map.set(v.channel.id, g.variants);
  return (id) => map.get(id) ?? NO_VARIANTS;
}

export function channelIndexOf(channels: readonly Channel[]): Map<number, Channel> {
  const map = new Map<number, Channel>();
  for (const c of channels) map.set(c.id, c);
  return map;
}
