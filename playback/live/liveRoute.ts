/**
 * What the live player reads of its route: the channel, a catch-up replay (start and length), a
 * P2P replay link, and the values every other decision of the screen derives from them.
 */

export const SHIFT_OFFSET_MS = 900_000;
export const SHIFT_MIN = 15;
/** Minutes asked of the catch-up source while shifted. */
export const SHIFT_WINDOW_MIN = 135;
export const DEFAULT_REPLAY_MIN = 60;

export type LiveMode = 'live' | 'shift' | 'replay';

export type RouteParam = string | string[] | undefined;

export interface LiveRoute {
  /** The channel id as the route gives it ("" when absent). */
  ch: string;
  /** Catch-up replay: the programme's start in epoch ms. */
  replayStart: number | null;
  /** Catch-up replay: whole minutes. */
  dur: number;
  /** An engine link of the tvcar scheme to replay. */
  replayP2p: string | null;
}

const TVCAR = /^tvcar:\/\//i;

export function isTvcar(link: string | null | undefined): boolean {
  return typeof link === 'string' && TVCAR.test(link);
}

function one(p: RouteParam): string {
  const v = Array.isArray(p) ? p[0] : p;
  return typeof v === 'string' ? v : '';
}

/** A route text read as a finite number, or null (a start that does not read is no replay). */
function numberOf(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function readLiveRoute(params: Record<string, RouteParam>): LiveRoute {
  const start = numberOf(one(params.start));
  const dur = numberOf(one(params.dur));
  const rep = one(params.rep);
  return {
    ch: one(params.ch),
    replayStart: start,
    dur: dur !== null ? Math.floor(dur) : DEFAULT_REPLAY_MIN,
    replayP2p: isTvcar(rep) ? rep : null,
  };
}

/** The channel id the catalog knows, or null for a `ch` that is not a decimal number. */
export function channelIdOf(ch: string): number | null {
  if (!/^\d+$/.test(ch)) return null;
  const n = Number(ch);
  return Number.isSafeInteger(n) ? n : null;
}

export function liveModeOf(replayStart: number | null, replayP2p: string | null, shiftStart: number | null): LiveMode {
  if (replayStart !== null || replayP2p !== null) return 'replay';
  return shiftStart !== null ? 'shift' : 'live';
}

/** Automatic retries count per key: channel, replay start, shift start and replay link. */
export function retryKeyOf(ch: string, replayStart: number | null, shiftStart: number | null, replayP2p: string | null): string {
  return [ch, replayStart ?? '', shiftStart ?? '', replayP2p ?? ''].join('|');
}

/** The top bar's badge while not live. */
export function modeBadge(mode: LiveMode): string {
  return mode === 'replay' ? 'REVENDO' : `DIFERIDO −${SHIFT_MIN} min`;
}
