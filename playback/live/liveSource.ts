/** Which address the live player plays, and when it counts as a new source. */
import type { Channel } from '../../core/lists/model';
import { isHlsUrl } from '../line/classifyFailure';
import { SHIFT_WINDOW_MIN } from './liveRoute';

export interface CatchupUrls {
  live(channel: Channel): string;
  catchup(channel: Channel, startMs: number, durationMin: number): string;
}

export interface SourceUrlInput {
  /** The route's channel, when found and allowed. */
  channel: Channel | null;
  /** The channel of the active quality variant. */
  streamCh: Channel | null;
  replayStart: number | null;
  dur: number;
  shiftStart: number | null;
  replayP2p: string | null;
  resumeSec: number;
  urls: CatchupUrls;
}

/**
 * The address to play before the latch. Catch-up replay and time shift always ask for the
 * requested channel, never another quality; they go on from the resume offset.
 */
export function sourceUrl(i: SourceUrlInput): string {
  if (!i.channel || i.replayP2p !== null) return '';
  const resumeMin = Math.floor(i.resumeSec / 60);
  if (i.replayStart !== null) {
    return i.urls.catchup(i.channel, i.replayStart + i.resumeSec * 1000, Math.max(1, i.dur - resumeMin));
  }
  if (i.shiftStart !== null) {
    return i.urls.catchup(i.channel, i.shiftStart + i.resumeSec * 1000, Math.max(1, SHIFT_WINDOW_MIN - resumeMin));
  }
  return i.urls.live(i.streamCh ?? i.channel);
}

/**
 * The latch key: live only. A new variant, a retry, a failover, a change of focus or of the
 * dead-mark scope takes a fresh address; a re-built address alone does not restart playback.
 */
export function latchKeyOf(
  live: boolean,
  streamChId: number | null,
  retry: number,
  streamGen: number,
  focused: boolean,
  deadScope: string,
): string | null {
  if (!live) return null;
  return [streamChId ?? '', retry, streamGen, focused, deadScope].join('|');
}

export interface LocalSource {
  /** The `ref` of the channel it was found for. */
  ref: string;
  url: string;
}

/** The latched address, else the local source found for the playing channel. */
export function playedUri(latched: string, local: LocalSource | null, chRef: string): string {
  if (latched !== '') return latched;
  return local && local.ref === chRef ? local.url : '';
}

export interface P2pPageInput {
  latched: string;
  p2pPref: boolean;
  tracker: string | null | undefined;
  replayStart: number | null;
  shiftStart: number | null;
}

/** The P2P page plays only live HLS addresses the catalog gave directly, with a tracker named. */
export function wantsP2pPage(i: P2pPageInput): boolean {
  return (
    i.latched !== '' &&
    i.p2pPref &&
    typeof i.tracker === 'string' &&
    i.tracker !== '' &&
    i.replayStart === null &&
    i.shiftStart === null &&
    isHlsUrl(i.latched)
  );
}

/** A change of this closes the failure overlay and starts the source's life over. */
export function sourceIdentityOf(latched: string, replayP2p: string | null, chRef: string): string {
  return latched !== '' ? latched : (replayP2p ?? chRef);
}
