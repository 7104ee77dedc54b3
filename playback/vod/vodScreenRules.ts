/** The on-demand screen's derived states and the controls' small rules, as plain functions. */
import type { PlayerStatus } from '../../platform/player/types';

export const HIDE_CONTROLS_MS = 4000;
export const SPEEDS: readonly number[] = [1, 1.25, 1.5, 1.75, 2, 0.75];
/** Within this many seconds of the end, the end of the media counts as the episode's end. */
export const AUTONEXT_END_S = 2;
export const ENDED_END_S = 1;

export function nextSpeedIndex(i: number): number {
  return (i + 1) % SPEEDS.length;
}

/** "1x", "1.25x", "0.75x". */
export function speedText(i: number): string {
  return `${SPEEDS[i] ?? 1}x`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "1:02:05" or "1:05"; "0:00" for anything that is not a positive number. */
export function timeText(t: number): string {
  if (!Number.isFinite(t) || !(t > 0)) return '0:00';
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = Math.floor(t % 60);
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

export function durationText(d: number): string {
  return Number.isFinite(d) && d > 0 ? timeText(d) : '--:--';
}

export interface PlayView {
  uri: string;
  streamGen: number;
  /** The source key of the last ready state (URI "#" generation), or null. */
  readyKey: string | null;
  /** The failure overlay shows (a failure kind, or a missing episode). */
  failShown: boolean;
  pending: boolean;
  status: PlayerStatus;
  playing: boolean;
  position: number;
  duration: number;
  controlsShown: boolean;
  /** A required VPN is down: the player stays unloaded until it is up. */
  held: boolean;
}

export interface PlayFlags {
  readySeen: boolean;
  loading: boolean;
  firstLoading: boolean;
  showLoadingView: boolean;
  ended: boolean;
}

export function readyKeyOf(uri: string, streamGen: number): string {
  return `${uri}#${streamGen}`;
}

export function playFlags(v: PlayView): PlayFlags {
  const readySeen = v.readyKey !== null && v.readyKey === readyKeyOf(v.uri, v.streamGen);
  // A hold unloads a source that may have played: the idle player it leaves is waiting, not done.
  const held = v.held && !v.failShown;
  const loading =
    !v.failShown &&
    (held || !v.uri || v.pending || v.status === 'loading' || (v.status === 'idle' && !v.playing && !readySeen));
  const firstLoading = loading && !readySeen;
  const nearEnd = v.duration > 0 && v.position >= v.duration - ENDED_END_S;
  const ended = !held && readySeen && (v.status === 'idle' || (!v.playing && nearEnd));
  return {
    readySeen,
    loading,
    firstLoading,
    showLoadingView: firstLoading || held || (loading && !v.controlsShown),
    ended,
  };
}

export interface AutoNextInput {
  resumed: boolean;
  duration: number;
  position: number;
  failed: boolean;
  hasNext: boolean;
  autonext: boolean;
}

/** The end of the media opens the next episode only when it really is the end of this one. */
export function autoNextDue(i: AutoNextInput): boolean {
  return (
    i.resumed && i.duration > 0 && i.position >= i.duration - AUTONEXT_END_S && !i.failed && i.hasNext && i.autonext
  );
}

export type FitBox =
  | { fit: 'contain' | 'cover'; box: null }
  | { fit: 'fill'; box: { width: number; height: number; left: number; top: number } };

/** How the picture sits in the window by the aspect preference. */
export function pictureFit(aspect: string, width: number, height: number): FitBox {
  if (aspect === 'fill') return { fit: 'cover', box: null };
  if (aspect !== '16:9') return { fit: 'contain', box: null };
  // wider than 16:9: full height; otherwise full width
  if (height * 16 < width * 9) {
    const w = (height * 16) / 9;
    return { fit: 'fill', box: { width: w, height, left: (width - w) / 2, top: 0 } };
  }
  const h = (width * 9) / 16;
  return { fit: 'fill', box: { width, height: h, left: 0, top: (height - h) / 2 } };
}

/** The seek bar's percentage at a touch point. */
export function dragPct(x: number, width: number): number {
  const pct = (x / Math.max(1, width)) * 100;
  return Math.max(0, Math.min(100, pct));
}

export function shownPct(dragged: number | null, position: number, duration: number): number {
  if (dragged !== null) return dragged;
  if (!(duration > 0)) return 0;
  return Math.max(0, Math.min(100, (position / duration) * 100));
}
