/** Where a series continues from the viewer's last episode. */
import type { HistoryEntry } from '../../state/types';

/** From this share on an episode counts as watched. */
export const EPISODE_DONE_PCT = 92;

export interface NextEpisode {
  season: number;
  ep: number;
  resume: boolean;
}

export function nextEpisode(
  last: Pick<HistoryEntry, 'pct' | 'season' | 'ep'> | null | undefined,
  episodesInSeason: number,
  seasons: number,
): NextEpisode {
  if (!last || typeof last.season !== 'number' || typeof last.ep !== 'number') return { season: 1, ep: 1, resume: false };
  const { season, ep } = last;
  if (last.pct < EPISODE_DONE_PCT) return { season, ep, resume: true };
  if (ep < episodesInSeason) return { season, ep: ep + 1, resume: false };
  if (season < seasons) return { season: season + 1, ep: 1, resume: false };
  return { season, ep, resume: true };
}
