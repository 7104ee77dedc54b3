/**
 * A series' episodes, whatever shape the back-end sends them in, and the questions the title
 * page and the player ask of them: seasons, where to start, which episode follows.
 */
import type { Episode, Episodes } from './model';
import { isRecord, num } from './values';

/** The part of a viewer's history entry that names an episode. */
export interface EpisodeHistory {
  season?: number | null;
  ep?: number | null;
  ref?: string | null;
  /** Percent watched. */
  pct?: number | null;
}

export type EpisodeMapping = (raw: Record<string, unknown>, season: number, position: number) => Episode | null | undefined;

function keySeason(key: string): number {
  const t = key.trim();
  if (t === '' || !/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return 1;
  const n = Math.floor(Number(t));
  return Number.isFinite(n) && n >= 0 ? n : 1;
}

function pushRaws(out: [number, Record<string, unknown>][], fallback: number, holder: unknown): void {
  const items = Array.isArray(holder) ? holder : isRecord(holder) ? Object.values(holder) : [];
  for (const raw of items) if (isRecord(raw)) out.push([fallback, raw]);
}

/** Pairs of (season fallback, raw episode), in the container's order. */
export function rawEpisodes(container: unknown): [number, Record<string, unknown>][] {
  const out: [number, Record<string, unknown>][] = [];
  if (Array.isArray(container)) {
    container.forEach((holder, i) => pushRaws(out, i + 1, holder));
  } else if (isRecord(container)) {
    // Object.keys visits integer keys first, ascending, then the others in document order.
    for (const key of Object.keys(container)) pushRaws(out, keySeason(key), container[key]);
  }
  return out;
}

function seasonOf(raw: Record<string, unknown>, fallback: number): number {
  const v = raw['season'];
  let n: number | null = null;
  if (typeof v === 'number' && Number.isFinite(v)) n = Math.floor(v);
  else if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) n = Math.floor(num(v));
  return n === null || n < 0 ? fallback : n;
}

export function buildEpisodes(container: unknown, mapping: EpisodeMapping): Episodes {
  const episodes: Episodes = new Map();
  for (const [fallback, raw] of rawEpisodes(container)) {
    const season = seasonOf(raw, fallback);
    const list = episodes.get(season);
    const episode = mapping(raw, season, (list?.length ?? 0) + 1);
    if (!episode) continue;
    if (list) list.push(episode);
    else episodes.set(season, [episode]);
  }
  for (const list of episodes.values()) list.sort((a, b) => a.ep - b.ep);
  return episodes;
}

export function seasonCount(episodes: Episodes): number {
  let max = 0;
  for (const [season, list] of episodes) if (season > max && list.length > 0) max = season;
  return max > 0 ? max : 1;
}

/** Seasons that hold an episode, ascending, specials (season 0) last. */
export function seasonList(episodes: Episodes): number[] {
  const seasons = [...episodes.entries()].filter(([, list]) => list.length > 0).map(([s]) => s);
  return seasons.sort((a, b) => (a === 0 ? 1 : b === 0 ? -1 : a - b));
}

function ordered(episodes: Episodes, withSpecials: boolean): Episode[] {
  const out: Episode[] = [];
  for (const s of seasonList(episodes)) if (withSpecials || s !== 0) out.push(...episodes.get(s)!);
  return out;
}

export function firstEpisode(episodes: Episodes): Episode | null {
  return ordered(episodes, false)[0] ?? ordered(episodes, true)[0] ?? null;
}

export function findEpisode(
  episodes: Episodes,
  season: number | null | undefined,
  ep: number | null | undefined,
  ref: string | null | undefined,
): Episode | null {
  if (typeof ref === 'string' && ref !== '') {
    const byRef = ordered(episodes, true).find((e) => e.ref === ref);
    if (byRef) return byRef;
  }
  if (typeof season !== 'number' || !Number.isFinite(season)) return firstEpisode(episodes);
  const wanted = ep ?? 1;
  return episodes.get(season)?.find((e) => e.ep === wanted) ?? null;
}

export function episodeAfter(episodes: Episodes, current: Episode | null | undefined): Episode | null {
  if (!current) return null;
  const walk = ordered(episodes, current.season === 0);
  const at = walk.findIndex(
    (e) => e === current || (e.ref === current.ref && e.season === current.season && e.ep === current.ep),
  );
  if (at < 0) return null;
  const own = episodes.get(current.season) ?? [];
  if (own.every((e) => e.ep === current.ep)) return walk[at + 1] ?? null;
  // Further entries of the same season and number are versions of one episode: skip them.
  for (let i = at + 1; i < walk.length; i++) {
    const e = walk[i]!;
    if (e.season !== current.season || e.ep !== current.ep) return e;
  }
  return null;
}

export const NEXT_UP_DONE_PCT = 92;

/** What the play button offers: the episode, and whether to resume it from the saved position. */
export function nextUp(history: EpisodeHistory | null | undefined, episodes: Episodes): { ep: Episode; resume: boolean } | null {
  const first = firstEpisode(episodes);
  if (!first) return null;
  const current =
    history && history.season != null && history.ep != null
      ? findEpisode(episodes, history.season, history.ep, history.ref ?? null)
      : null;
  if (!current) return { ep: first, resume: false };
  if ((history?.pct ?? 0) < NEXT_UP_DONE_PCT) return { ep: current, resume: true };
  const after = episodeAfter(episodes, current);
  return after ? { ep: after, resume: false } : { ep: current, resume: true };
}
