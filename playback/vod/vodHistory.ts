/** The viewer's place in a title: where playback resumes and what the history keeps of it. */
import type { HistoryEntry } from '../../core/state/types';

/** Positions strictly between these percentages resume; outside them playback starts over. */
export const RESUME_MIN_PCT = 2;
export const RESUME_MAX_PCT = 96;

export interface PlayedEpisode {
  season: number;
  ep: number;
  ref?: string | null;
}

export interface ResumeInput {
  entry: HistoryEntry | null | undefined;
  /** The route asks to start at the beginning. */
  restart: boolean;
  series: boolean;
  /** The episode that plays (series only); none while it is unknown. */
  episode?: PlayedEpisode | null;
}

/** The saved percentage to resume from, 0 when the entry does not speak for what plays now. */
export function resumePct({ entry, restart, series, episode }: ResumeInput): number {
  if (restart || !entry) return 0;
  const pct = typeof entry.pct === 'number' && Number.isFinite(entry.pct) ? entry.pct : 0;
  if (!series) return pct;
  if (!episode) return 0;
  if (entry.season !== episode.season || entry.ep !== episode.ep) return 0;
  if (entry.ref && episode.ref && entry.ref !== episode.ref) return 0;
  return pct;
}

/**
 * Where the first ready state of a load puts the player, in seconds, or null to leave it at the
 * start: a position kept within this screen wins, else the saved percentage when it lies inside
 * the resume window and the duration is known.
 */
export function startPosition(resumeSec: number, pct: number, duration: number): number | null {
  if (resumeSec > 0) return resumeSec;
  if (pct > RESUME_MIN_PCT && pct < RESUME_MAX_PCT && Number.isFinite(duration) && duration > 0) {
    return (pct / 100) * duration;
  }
  return null;
}

/** The percentage a time report stands for, or null when it tells nothing. */
export function progressPct(position: number, duration: number): number | null {
  if (!(duration > 0) || !(position > 0) || !Number.isFinite(duration)) return null;
  return Math.min(100, Math.round((position / duration) * 100));
}

export function episodeLabel(season: number, ep: number): string {
  return `T${season} E${ep}`;
}

export interface EntryInput {
  pct: number;
  at: number;
  /** Episodes only: the season and number shown and saved, and the episode's ref when it has one. */
  episode?: PlayedEpisode | null;
}

/** The whole history entry of a title, as it replaces the one before. */
export function historyEntry({ pct, at, episode }: EntryInput): HistoryEntry {
  const whole = Math.max(0, Math.min(100, Math.round(Number.isFinite(pct) ? pct : 0)));
  if (!episode) return { pct: whole, at, label: '' };
  const entry: HistoryEntry = {
    pct: whole,
    at,
    label: episodeLabel(episode.season, episode.ep),
    season: episode.season,
    ep: episode.ep,
  };
  if (episode.ref) entry.ref = episode.ref;
  return entry;
}
