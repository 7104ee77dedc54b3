/**
 * Gives the live player's video player its source: releases it when the screen loses focus,
 * leaves a short gap between channels, sets the source with the right content type and
 * User-Agent, watches that data arrives, and reports ready and failed sources. Every source it
 * sets, releases or clears raises the source sequence, which makes every late step harmless.
 */
import { USER_AGENT } from '../../core/lists/listNet';
import type { PlayerStatus, PlayerSubscription, VideoPlayer } from '../../platform/player/types';
import { isHlsUrl } from '../line/classifyFailure';
import type { SeqRef } from './SeqRef';

export const CHANNEL_GAP_MS = 450;
export const FIRST_DATA_CHECK_MS = 20_000;
export const SECOND_DATA_CHECK_MS = 10_000;
/** Buffer growth between two checks that counts as data arriving. */
export const BUFFER_PROGRESS_S = 1;

export type DataVerdict = 'slow' | 'nodata';

export interface LiveLoaderOptions {
  player: VideoPlayer;
  /** The id of the player's view; the native player needs nothing of it. */
  vidId?: string;
  srcSeqRef: SeqRef;
  readySeqRef: SeqRef;
  /** The URL to play; empty while there is none. */
  uri: string;
  /** The route's channel id. */
  ch: string;
  /** The screen is focused and no VPN hold applies. */
  focused: boolean;
  /** The P2P page plays instead of the video player. */
  useP2P: boolean;
  hasChannel: boolean;
  /** A live link is still being resolved elsewhere. */
  needLiveResolve: boolean;
  replayStart: number | null;
  shiftStart: number | null;
  shiftMin: number;
  replayP2p: string | null;
  streamGen: number;
  /** The player's reload counter. */
  retry: number;
  /** The failure overlay shows. */
  failed: boolean;
  setFailed(failed: boolean): void;
  /** Takes an updater of the resume offset (seconds after the replay or shift start). */
  setResumeSec(next: (previous: number) => number): void;
  resetStalls(): void;
  endRecovery(): void;
  onSourceError(text: string | null, kind?: DataVerdict): void;
  onSourceReady(): void;
}

export interface LiveLoaderState {
  isPlaying: boolean;
  status: PlayerStatus;
  /** In the gap between two channels. */
  switching: boolean;
  /** A page player is starting; the players of this system start in the engine, so always false. */
  webStarting: boolean;
}

const EFFECT_KEYS = [
  'uri',
  'player',
  'shiftMin',
  'shiftStart',
  'replayStart',
  'replayP2p',
  'hasChannel',
  'streamGen',
  'useP2P',
  'needLiveResolve',
  'retry',
  'ch',
  'focused',
] as const satisfies readonly (keyof LiveLoaderOptions)[];

function quietly(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => undefined);
  } catch {
    // pause and unload failures change nothing
  }
}

export class LiveLoader {
  private options: LiveLoaderOptions | null = null;
  private lastKey: unknown[] | null = null;
  private attached: VideoPlayer | null = null;
  private subs: PlayerSubscription[] = [];
  private lastCh: string | null = null;
  private startOnReady = false;
  private loadedSeq = -1;
  private resumeTaken = false;
  private gapTimer: ReturnType<typeof setTimeout> | null = null;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private state: LiveLoaderState = { isPlaying: false, status: 'idle', switching: false, webStarting: false };
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  getState(): LiveLoaderState {
    return this.state;
  }

  /** Takes the latest options; the source is set again only when something that matters changed. */
  update(options: LiveLoaderOptions): void {
    this.options = options;
    if (options.player !== this.attached) this.attach(options.player);
    if (options.failed && (this.state.switching || this.state.webStarting)) {
      this.setState({ switching: false, webStarting: false });
    }
    const key = EFFECT_KEYS.map((k) => options[k]);
    if (this.lastKey && key.every((v, i) => Object.is(v, this.lastKey![i]))) return;
    this.lastKey = key;
    this.cleanup();
    this.run(options);
  }

  /** The screen closed: timers stop and the player's events are no longer heard. */
  dispose(): void {
    this.cleanup();
    for (const s of this.subs) s.remove();
    this.subs = [];
    this.attached = null;
    this.lastKey = null;
  }

  private run(o: LiveLoaderOptions): void {
    const { player } = o;
    if (o.useP2P) return;

    if (!o.focused) {
      const start = o.replayStart ?? o.shiftStart;
      if (start !== null && start !== undefined && !this.resumeTaken) {
        this.resumeTaken = true;
        const p = Math.floor(Number(player.currentTime) || 0);
        if (p > 0) {
          // The catch-up address starts on a whole minute, so the picture shown at p began there.
          o.setResumeSec((previous) => {
            const m = Math.floor((start + (previous || 0) * 1000) / 60_000) * 60_000;
            return Math.max(0, Math.floor((m - start) / 1000 + p));
          });
        }
      }
      o.srcSeqRef.current += 1;
      o.endRecovery();
      this.lastCh = null;
      quietly(() => player.pause());
      quietly(() => player.unload());
      return;
    }
    this.resumeTaken = false;

    if (!o.uri) {
      o.srcSeqRef.current += 1;
      quietly(() => player.pause());
      if (o.hasChannel && !o.needLiveResolve && !o.replayP2p) o.setFailed(true);
      return;
    }

    const contentType = isHlsUrl(o.uri) ? 'hls' : 'auto';
    const gap = this.lastCh === null || this.lastCh === o.ch ? 0 : CHANNEL_GAP_MS;
    this.lastCh = o.ch;
    const seq = (o.srcSeqRef.current += 1);
    const alive = () => o.srcSeqRef.current === seq;

    if (gap > 0) {
      this.setState({ switching: true });
      quietly(() => player.pause());
      quietly(() => player.unload());
    }

    const uri = o.uri;
    this.gapTimer = setTimeout(() => {
      this.gapTimer = null;
      if (!alive()) return;
      this.setState({ switching: false, status: player.status, isPlaying: player.playing });
      this.startOnReady = true;
      this.latest().resetStalls();
      let replacing: Promise<void>;
      try {
        replacing = player.replaceAsync({ uri, contentType, headers: { 'User-Agent': USER_AGENT } });
      } catch (e) {
        replacing = Promise.reject(e);
      }
      replacing.then(
        () => {
          if (alive()) quietly(() => player.play());
        },
        () => {
          // a source the player refuses outright is no stream failure: no ladder
          if (alive()) this.latest().setFailed(true);
        },
      );
      this.scheduleCheck(seq, 1, null, FIRST_DATA_CHECK_MS);
    }, gap);
  }

  private scheduleCheck(seq: number, n: 1 | 2, previous: number | null, delay: number): void {
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      const o = this.latest();
      if (o.srcSeqRef.current !== seq || o.readySeqRef.current === seq) return;
      const raw = Number(o.player.bufferedPosition);
      const buffered = Number.isFinite(raw) && raw > 0 ? raw : 0;
      const progress =
        this.loadedSeq === seq || (buffered > 0 && buffered - (previous ?? 0) > BUFFER_PROGRESS_S);
      if (n === 1) {
        if (progress) this.scheduleCheck(seq, 2, buffered, SECOND_DATA_CHECK_MS);
        else o.onSourceError(null, 'nodata');
        return;
      }
      o.onSourceError(null, progress ? 'slow' : 'nodata');
    }, delay);
  }

  private attach(player: VideoPlayer): void {
    for (const s of this.subs) s.remove();
    this.attached = player;
    this.subs = [
      player.addListener('statusChange', ({ status, error }) => {
        if (this.state.switching) return;
        const o = this.latest();
        this.setState({ status });
        if (status === 'error') {
          o.onSourceError(error?.message ?? '');
        } else if (status === 'readyToPlay') {
          o.readySeqRef.current = o.srcSeqRef.current;
          o.onSourceReady();
          if (this.startOnReady) {
            this.startOnReady = false;
            quietly(() => o.player.play());
          }
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (this.state.switching) return;
        const o = this.latest();
        this.setState({ isPlaying });
        if (isPlaying) {
          o.readySeqRef.current = o.srcSeqRef.current;
          o.endRecovery();
        }
      }),
      player.addListener('sourceLoad', () => {
        if (this.state.switching) return;
        this.loadedSeq = this.latest().srcSeqRef.current;
      }),
    ];
    this.setState({ status: player.status, isPlaying: player.playing });
  }

  private latest(): LiveLoaderOptions {
    return this.options!;
  }

  private cleanup(): void {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    if (this.checkTimer) clearTimeout(this.checkTimer);
    this.gapTimer = null;
    this.checkTimer = null;
    if (this.state.switching || this.state.webStarting) this.setState({ switching: false, webStarting: false });
  }

  private setState(patch: Partial<LiveLoaderState>): void {
    const next = { ...this.state, ...patch };
    if ((Object.keys(next) as (keyof LiveLoaderState)[]).every((k) => next[k] === this.state[k])) return;
    this.state = next;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
