import type { Channel } from '../../core/lists/model';
import type { ChannelGroup } from '../../core/lists/rules/groupChannels';
import { epgVariant } from '../../parts/rows';
import { searchKey } from './searchKey';

/** 0 the channel the guide was opened from, 1 a favourite, 2 the others. */
export type GuideRank = 0 | 1 | 2;

export interface GuideRow {
  /** The row channel's id: its programmes, its reminders and what it plays. */
  id: number;
  /** The chosen variant's channel carrying the group's name. */
  channel: Channel;
  group: ChannelGroup;
  rank: GuideRank;
  /** Folded search text of the group. */
  key: string;
}

/**
 * One row per group: the origin channel's own variant for its group, else the variant whose guide
 * data stands for the group; the origin first, then favourites, each rank in catalogue order.
 */
export function guideRows(
  groups: readonly ChannelGroup[],
  originId: number | null,
  favCh: readonly number[],
): GuideRow[] {
  const favs = new Set(favCh);
  const rows: GuideRow[] = [];
  for (const group of groups) {
    // a group without variants has no channel to show; skip it rather than fail the whole guide
    if (group.variants.length === 0) continue;
    const own = originId === null ? undefined : group.variants.find((v) => v.channel.id === originId)?.channel;
    const chosen = own ?? epgVariant(group);
    const rank: GuideRank = own ? 0 : group.variants.some((v) => favs.has(v.channel.id)) ? 1 : 2;
    rows.push({
      id: chosen.id,
      channel: { ...chosen, name: group.name },
      group,
      rank,
      key: searchKey(
        group.name,
        group.variants.map((v) => v.channel.num),
      ),
    });
  }
  // Array.prototype.sort is stable
  return rows.sort((a, b) => a.rank - b.rank);
}

/** The rows whose group matches the folded needle; an empty needle keeps every row. */
export function filterGuideRows(rows: readonly GuideRow[], needle: string): readonly GuideRow[] {
  return needle === '' ? rows : rows.filter((r) => r.key.includes(needle));
}

/** The route's `ch` as a channel id, or null. */
export function originOf(ch: string | string[] | undefined): number | null {
  const text = Array.isArray(ch) ? ch[0] : ch;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const id = Number(text);
  return Number.isFinite(id) ? id : null;
}
