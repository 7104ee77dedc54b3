/*
 * Stands in for a real player in tests, with two sides that meet in shared fields. The contract
 * methods log what the code under test asked for and emit no events themselves. The scripting
 * methods play the engine: those that report an event update the fields first and then emit
 * synchronously, so a listener reading the player sees the new state. Releasing drops the
 * listeners, after which scripted events reach nobody until one is added again.
 */
import { PlayerEmitter } from './emitter';
import type {
  PlayerApi,
  PlayerBufferOptions,
  PlayerError,
  PlayerEventName,
  PlayerEvents,
  PlayerSource,
  PlayerStatus,
  PlayerTrack,
  PlayerViewProps,
  VideoPlayer,
} from './types';

/** What the fake was asked to do, in order. */
export type FakePlayerCall =
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'replace'; source: PlayerSource | null }
  | { op: 'unload' }
  | { op: 'release' };

/**
 * A scriptable player for tests: it records every call and changes state only when the test
 * says so (`setStatus`, `setPlaying`, `loadSource`, `setBuffered`…), so a test decides exactly
 * which events a screen or a loader sees and when.
 */
export class FakePlayer implements VideoPlayer {
  readonly calls: FakePlayerCall[] = [];
  status: PlayerStatus = 'idle';
  /**
   * Changes only through `setPlaying`; calling `play` or `pause` leaves it as it is.
   */
  playing = false;
  currentTime = 0;
  duration = 0;
  bufferedPosition = 0;
  playbackRate = 1;
  muted = false;
  bufferOptions: PlayerBufferOptions = {};
  keepScreenOnWhilePlaying = true;
  showNowPlayingNotification = false;
  timeUpdateEventInterval = 0;
  availableAudioTracks: PlayerTrack[] = [];
  audioTrack: PlayerTrack | null = null;
  availableSubtitleTracks: PlayerTrack[] = [];
  subtitleTrack: PlayerTrack | null = null;
  /** The source last set (null after an unload). */
  source: PlayerSource | null = null;
  released = false;
  private readonly emitter = new PlayerEmitter();
  private replaceFailures: Error[] = [];
  private pauseFailures = 0;
  /**
   * There is one slot: a second held replace takes it over, and the earlier promise then stays
   * pending.
   */
  private pendingReplace: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private holdReplace = false;

  play(): void {
    this.calls.push({ op: 'play' });
  }

  pause(): void {
    this.calls.push({ op: 'pause' });
    // The call is already recorded, so a refused pause still shows in `ops`. After `failPause(2)`
    // two calls throw and the third succeeds.
    if (this.pauseFailures > 0) {
      this.pauseFailures -= 1;
      throw new Error('pause recusado');
    }
  }

  replaceAsync(source: PlayerSource | null): Promise<void> {
    this.calls.push({ op: 'replace', source });
    // Failures are used up in the order given and come before holding: a scripted rejection is
    // immediate even while replaces are held, and leaves `source` unchanged.
    const failure = this.replaceFailures.shift();
    if (failure) return Promise.reject(failure);
    // Set before the promise settles, so a held replace already shows its new source.
    this.source = source;
    if (!this.holdReplace) return Promise.resolve();
    return new Promise((resolve, reject) => (this.pendingReplace = { resolve, reject }));
  }

  async unload(): Promise<void> {
    this.calls.push({ op: 'unload' });
    this.source = null;
  }

  addListener<E extends PlayerEventName>(event: E, listener: (payload: PlayerEvents[E]) => void) {
    return this.emitter.add(event, listener);
  }

  release(): void {
    this.calls.push({ op: 'release' });
    this.released = true;
    this.emitter.clear();
  }

  // ——— scripting ———

  /** The next `replaceAsync` calls reject with these errors, one each. */
  failReplace(...errors: Error[]): this {
    this.replaceFailures.push(...errors);
    return this;
  }

  /** The next `pause` calls throw. */
  failPause(times = 1): this {
    this.pauseFailures += times;
    return this;
  }

  /** While held, `replaceAsync` settles only through `settleReplace`. */
  holdReplaces(on = true): this {
    // Turning this off affects later calls only; a replace already held still needs
    // `settleReplace`.
    this.holdReplace = on;
    return this;
  }

  settleReplace(error?: Error): void {
    const p = this.pendingReplace;
    // The slot is emptied before settling, so a second call without a new held replace does
    // nothing.
    this.pendingReplace = null;
    if (!p) return;
    if (error) p.reject(error);
    else p.resolve();
  }

  setStatus(status: PlayerStatus, error?: PlayerError | string): void {
    this.status = status;
    // A plain string is shorthand for an error with that message. Without an error the payload has
    // no `error` key at all.
    const err = typeof error === 'string' ? { message: error } : error;
    this.emitter.emit('statusChange', err ? { status, error: err } : { status });
  }

  setPlaying(isPlaying: boolean): void {
    this.playing = isPlaying;
    this.emitter.emit('playingChange', { isPlaying });
  }

  loadSource(duration = 0, audioTracks: PlayerTrack[] = [], subtitleTracks: PlayerTrack[] = []): void {
    this.duration = duration;
    this.availableAudioTracks = audioTracks;
    this.availableSubtitleTracks = subtitleTracks;
    this.emitter.emit('sourceLoad', { duration, audioTracks, subtitleTracks });
  }

  /**
   * Emits nothing by itself; the value travels with the next `tick`. `setBuffered(12)` and then
   * `tick(5)` sends currentTime 5 with bufferedPosition 12.
   */
  setBuffered(seconds: number): void {
    this.bufferedPosition = seconds;
  }

  /**
   * Emits on each call, whatever `timeUpdateEventInterval` says.
   */
  tick(currentTime: number): void {
    this.currentTime = currentTime;
    this.emitter.emit('timeUpdate', { currentTime, bufferedPosition: this.bufferedPosition });
  }

  end(): void {
    this.emitter.emit('playToEnd', {});
  }

  firstFrame(): void {
    this.emitter.emit('firstFrame', {});
  }

  listenerCount(event: PlayerEventName): number {
    return this.emitter.count(event);
  }

  /** The operations recorded, without their arguments. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

export function createFakePlayer(): FakePlayer {
  return new FakePlayer();
}

function FakePlayerView(_props: PlayerViewProps): null {
  return null;
}

/**
 * `satisfies` checks the contract but keeps the narrower type, so `createPlayer` returns a
 * `FakePlayer` and tests reach the scripting methods without a cast.
 */
export const fakePlayerApi = {
  createPlayer: createFakePlayer,
  PlayerView: FakePlayerView,
} satisfies PlayerApi;
