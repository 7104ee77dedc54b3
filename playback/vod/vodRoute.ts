/** The on-demand route's parameters, the episode they name and the route of the next episode. */
import { episodeAfter, findEpisode } from '../../core/lists/episodes';
import type { Episode, Episodes } from '../../core/lists/model';
import type { PlayedEpisode } from './vodHistory';

export const VOD_PATH = '/play/vod';

export type RouteParam = string | string[] | undefined;

export interface VodParams {
  /** NaN when the route's id is no number: it matches no title. */
  id: number;
  season: number | null;
  ep: number | null;
  eref: string | null;
  restart: boolean;
}

function text(v: RouteParam): string {
  const one = Array.isArray(v) ? v[0] : v;
  return typeof one === 'string' ? one.trim() : '';
}

function whole(v: RouteParam): number | null {
  const t = text(v);
  if (!/^\d+$/.test(t)) return null;
  return Number(t);
}

export function parseVodParams(p: Record<string, RouteParam>): VodParams {
  const id = text(p.id);
  return {
    id: /^-?\d+$/.test(id) ? Number(id) : NaN,
    season: whole(p.season),
    ep: whole(p.ep),
    eref: text(p.eref) || null,
    restart: text(p.restart) !== '',
  };
}

/** The episode the route asks for: by its ref, else season and number, else the series' first. */
export function routeEpisode(episodes: Episodes, p: VodParams): Episode | null {
  return findEpisode(episodes, p.season, p.ep ?? 1, p.eref);
}

/** The season and number labels and history carry: the episode's own, else the route's. */
export function playedEpisode(episode: Episode | null, p: VodParams): PlayedEpisode {
  if (episode) return { season: episode.season, ep: episode.ep, ref: episode.ref || null };
  return { season: p.season ?? 1, ep: p.ep ?? 1, ref: null };
}

export function nextEpisodeOf(episodes: Episodes, episode: Episode | null): Episode | null {
  return episode ? episodeAfter(episodes, episode) : null;
}

/** The route that plays the next episode from its beginning. */
export function nextEpisodeParams(id: number, next: Episode): Record<string, string> {
  const params: Record<string, string> = { id: String(id), season: String(next.season), ep: String(next.ep) };
  if (next.ref) params.eref = next.ref;
  params.restart = '1';
  return params;
}
