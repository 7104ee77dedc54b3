/**
 * Favourites are stored per channel; screens treat them per group. A group is a favourite when
 * any of its variants is.
 */
import type { ChannelGroup } from '../../core/lists/rules/groupChannels';

type Group = Pick<ChannelGroup, 'id' | 'variants'>;

export function isGroupFav(favIds: readonly number[], group: Pick<ChannelGroup, 'variants'>): boolean {
  return group.variants.some((v) => favIds.includes(v.channel.id));
}

/**
 * The ids to toggle one by one: every favourite variant (un-favouriting the whole group), else
 * the group's own id (favouriting adds exactly one).
 */
export function groupFavToggles(favIds: readonly number[], group: Group): number[] {
  const fav = new Set(favIds);
  const present = group.variants.map((v) => v.channel.id).filter((id) => fav.has(id));
  return present.length > 0 ? present : [group.id];
}

/** The favourite groups in favourite order, each once at its first favourite id. */
export function favGroups<G extends Pick<ChannelGroup, 'variants'>>(favIds: readonly number[], groups: readonly G[]): G[] {
  // later groups overwrite earlier ones: a channel id found in several groups counts for the last
  const byChannel = new Map<number, G>();
  for (const g of groups) for (const v of g.variants) byChannel.set(v.channel.id, g);
  const out: G[] = [];
  const seen = new Set<G>();
  for (const id of favIds) {
    const g = byChannel.get(id);
    if (!g || seen.has(g)) continue;
    seen.add(g);
    out.push(g);
  }
  return out;
}
