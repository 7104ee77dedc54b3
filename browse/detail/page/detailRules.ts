/*
 * Decides what a title's detail page shows and returns it as plain values: texts, flags, sizes,
 * lists and player parameters. The functions keep no state between calls; the title, its episodes,
 * the watch history and the current choices all come in as arguments. For a series the results
 * chain: seasonsOf gives the list from which shownSeason picks, and episodePages gives the pages
 * to which shownPage limits an index before pageEpisodes cuts the list. Several functions accept a
 * series whose episodes are still unknown and then fall back on the title's own season count.
 */
import type { ShownTitle } from '../../../catalog/lite/liteTitle';
import { nextUp, seasonList } from '../../../core/lists/episodes';
import type { Episode, Episodes, Title } from '../../../core/lists/model';
import { fmtDur } from '../../../core/lists/rules/formatTexts';
import type { HistoryEntry } from '../../../core/state/types';
import { TVSAFE } from '../../../ui/theme';
import { youtubeId } from '../trailer/youtubeId';

/** A route parameter as a title id: NaN when it is missing or no number. */
export function titleIdOf(param: string | string[] | undefined): number {
  // A parameter given several times comes as an array; the first value is used, and an empty array
  // leads to NaN. The trim check below is needed because Number turns blank text into 0.
  const text = Array.isArray(param) ? param[0] : param;
  return typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;
}

export type DetailView = 'blocked' | 'bare' | 'page';

/** Blocked first: a title the profile may not see shows nothing of itself until it is unlocked. */
export function detailView(item: Title | null, allowed: boolean, unlocked: boolean): DetailView {
  // A missing title is never 'blocked', whatever the flags say; it falls through to 'bare'. Either
  // flag alone is enough to open an existing title.
  if (item && !allowed && !unlocked) return 'blocked';
  return item ? 'page' : 'bare';
}

export const BLOCKED_TITLE = 'Conteúdo bloqueado';
export const BLOCKED_TEXT = 'Este título está fora da classificação deste perfil. Peça ao titular para liberar.';
export const NO_TRAILER_TEXT = 'Este título não tem trailer disponível.';

/** The page is wide from this window width on. */
export const DETAIL_WIDE_MIN = 760;
export const EPISODES_PER_PAGE = 10;
export const SIMILAR_MAX = 8;
export const SYNOPSIS_FOLD_CHARS = 180;
export const SYNOPSIS_FOLD_LINES = 4;
export const FACTS_JOIN = '  ·  ';

export interface DetailLayout {
  sideMargin: number;
  backdropHeight: number;
  posterWidth: number;
  titleLines: number;
  titleSize: number;
  thumb: { width: number; height: number };
  similarWidth: number;
}

/**
 * The width test against DETAIL_WIDE_MIN is left to the caller, which passes only its result. Both
 * thumbnail sizes are close to 16:9.
 */
export function detailLayout(wide: boolean): DetailLayout {
  return wide
    ? {
        sideMargin: TVSAFE.x,
        backdropHeight: 560,
        posterWidth: 210,
        titleLines: 2,
        titleSize: 56,
        thumb: { width: 150, height: 84 },
        similarWidth: 130,
      }
    : {
        sideMargin: 20,
        backdropHeight: 340,
        posterWidth: 140,
        titleLines: 3,
        titleSize: 26,
        thumb: { width: 104, height: 58 },
        similarWidth: 100,
      };
}

export function seasonLabel(season: number): string {
  return season === 0 ? 'Extras' : `T${season}`;
}

/** "2 temporadas", "1h 45min"; null when there is nothing to say. */
export function lengthText(item: Title, episodes: Episodes): string | null {
  if (item.kind === 'series') {
    // Season 0 holds extras and is not counted: episodes in seasons 1, 2 and 0 make "2
    // temporadas". The title's own number is used only when no numbered season has episodes.
    const counted = seasonList(episodes).filter((s) => s > 0).length;
    const n = counted > 0 ? counted : typeof item.seasons === 'number' && item.seasons > 0 ? item.seasons : 0;
    return n > 0 ? `${n} temporada${n > 1 ? 's' : ''}` : null;
  }
  const d = item.duration;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? fmtDur(d) : null;
}

export function factsLine(item: Title, episodes: Episodes): string {
  // Missing facts become empty strings, so the filter below can drop them before joining and no
  // separator is left dangling.
  const year = typeof item.year === 'number' && Number.isFinite(item.year) ? String(item.year) : '';
  const country = item.kind === 'movie' ? (item.country ?? '') : ((item as { country?: string }).country ?? '');
  return [year, item.genre ?? '', lengthText(item, episodes) ?? '', country].filter((p) => p !== '').join(FACTS_JOIN);
}

export type PlayParams = Record<string, string>;

export interface PlayPlan {
  label: string;
  params: PlayParams;
}

/**
 * The position fields are optional, so a history entry may carry just a percentage, as the movie
 * branch needs.
 */
type Hist = Pick<HistoryEntry, 'pct'> & Partial<Pick<HistoryEntry, 'season' | 'ep' | 'ref'>>;

/**
 * Both ends are excluded: 2 % counts as barely started and 96 % as finished, while 95 % can still
 * be resumed. Only the movie branch of playPlan uses this; for a series, nextUp decides.
 */
const resumable = (pct: number) => pct > 2 && pct < 96;

/** What the play button says and which player parameters it opens with. */
export function playPlan(item: Title, history: Hist | null | undefined, episodes: Episodes): PlayPlan {
  const id = String(item.id);
  if (item.kind === 'movie') {
    const pct = history?.pct;
    return typeof pct === 'number' && resumable(pct)
      ? { label: `Continuar de ${Math.round(pct)}%`, params: { id } }
      : { label: 'Assistir', params: { id } };
  }
  // A known episode comes first, since only an Episode supplies the eref. The branches after this
  // one serve the case where nextUp finds nothing, such as an empty episode map.
  const next = nextUp(history, episodes);
  if (next)
    return {
      label: `${next.resume ? 'Continuar' : 'Assistir'} ${episodeTag(next.ep)}`,
      params: { id, ...episodeParams(next.ep) },
    };
  // Resumes from the history alone, without eref. The typeof test lets season 0 through, so an
  // entry with season 0 and no ep gives "Continuar Extras E1".
  if (history && typeof history.season === 'number') {
    const ep = typeof history.ep === 'number' ? history.ep : 1;
    return {
      label: `Continuar ${seasonLabel(history.season)} E${ep}`,
      params: { id, season: String(history.season), ep: String(ep) },
    };
  }
  // The label may name T1 E1, but the parameters hold just the id because no episode is known
  // here.
  return {
    label: typeof item.seasons === 'number' && item.seasons > 0 ? 'Assistir T1 E1' : 'Assistir',
    params: { id },
  };
}

function episodeTag(e: Episode): string {
  return `${seasonLabel(e.season)} E${e.ep}`;
}

export function episodeParams(e: Episode): PlayParams {
  return { season: String(e.season), ep: String(e.ep), eref: e.ref };
}

/** From the beginning: shown once more than 2 % was watched, finished titles included. */
export function restartShown(history: Pick<HistoryEntry, 'pct'> | null | undefined): boolean {
  return typeof history?.pct === 'number' && history.pct > 2;
}

/** The seasons with episodes; while none is known, 1 up to the title's season count. */
export function seasonsOf(item: Title, episodes: Episodes): number[] {
  const known = seasonList(episodes);
  if (known.length > 0) return known;
  // Rounds a fractional count down and numbers the seasons from 1, so 3 gives [1, 2, 3]. Extras
  // cannot appear in this fallback, and a movie gets an empty list.
  const n =
    item.kind === 'series' && typeof item.seasons === 'number' && item.seasons > 0 ? Math.floor(item.seasons) : 0;
  return Array.from({ length: n }, (_, i) => i + 1);
}

export function shownSeason(chosen: number | null, seasons: readonly number[]): number {
  // The comparison is with null because 0 is a valid choice, the extras.
  if (chosen !== null && seasons.includes(chosen)) return chosen;
  return seasons[0] ?? 1;
}

export function episodeCountText(n: number): string {
  return `${n} episódio${n === 1 ? '' : 's'}`;
}

export interface EpisodePage {
  first: number;
  last: number;
  label: string;
}

/** Pages of ten: "1–10", "11–20", "21–23"; none for a season of ten or fewer. */
export function episodePages(count: number): EpisodePage[] {
  if (count <= EPISODES_PER_PAGE) return [];
  const out: EpisodePage[] = [];
  // first and last are positions counted from 1, both included. For 23 the loop starts at 1, 11
  // and 21, and the minimum cuts the last page from 30 to 23.
  for (let first = 1; first <= count; first += EPISODES_PER_PAGE) {
    const last = Math.min(count, first + EPISODES_PER_PAGE - 1);
    out.push({ first, last, label: `${first}–${last}` });
  }
  return out;
}

/** The page asked for, or the last one when the season has become shorter. */
export function shownPage(page: number, pages: readonly EpisodePage[]): number {
  // Holds the index between 0 and the last page: with three pages, 5 becomes 2. Without pages the
  // answer is 0, not -1.
  return pages.length === 0 ? 0 : Math.max(0, Math.min(page, pages.length - 1));
}

export function pageEpisodes(list: readonly Episode[], page: number): Episode[] {
  // Must use the same limit as episodePages: a list that has no pages is returned whole, whatever
  // page is asked for. Both branches return a new array.
  if (list.length <= EPISODES_PER_PAGE) return [...list];
  return list.slice(page * EPISODES_PER_PAGE, (page + 1) * EPISODES_PER_PAGE);
}

export function similarTitles<T extends Pick<ShownTitle, 'id' | 'genre'>>(
  titles: readonly T[],
  id: number,
  genre: string | null | undefined,
): T[] {
  // Without this, an empty genre would match other titles whose genre is empty too.
  if (!genre) return [];
  const out: T[] = [];
  for (const t of titles) {
    if (t.id !== id && t.genre === genre) out.push(t);
    // Checked after each title, so the scan stops once eight are found and the catalogue's order
    // is kept.
    if (out.length === SIMILAR_MAX) break;
  }
  return out;
}

export function scoreText(rating: number | null | undefined): string {
  return typeof rating === 'number' && Number.isFinite(rating) ? `${rating.toFixed(1)}/10` : 'sem nota';
}

export function ageText(age: string | null | undefined): string {
  return !age || age === 'L' ? 'livre' : `${age} anos`;
}

/**
 * The slash after the host stops longer names such as youtube.com.example from matching, and the
 * anchor at the start rules out http and other subdomains.
 */
const TRAILER_LINK = /^https:\/\/(?:(?:www|m)\.)?(?:youtube\.com|youtu\.be)\//i;

/** The video id of a title's trailer link when it is an HTTPS YouTube link, else null. */
export function trailerIdOf(link: string | null | undefined): string | null {
  if (typeof link !== 'string' || !TRAILER_LINK.test(link)) return null;
  return youtubeId(link);
}

export function synopsisFolds(text: string, wide: boolean): boolean {
  return !wide && text.length > SYNOPSIS_FOLD_CHARS;
}

/** Cast is shown when it has entries and the first one has a name. */
export function hasCast(item: Title): boolean {
  const c = Array.isArray(item.cast) ? item.cast : [];
  // Only the first entry is examined; an unnamed first entry hides the cast even when later ones
  // have names.
  return c.length > 0 && typeof c[0]?.n === 'string' && c[0].n !== '';
}
