/**
 * The player contract over an expo-video player. Only the types of expo-video are used here, so
 * the mapping runs (and is tested) without the native module.
 */
import type {
  AudioTrack as ExpoAudioTrack,
  SubtitleTrack as ExpoSubtitleTrack,
  VideoPlayer as ExpoPlayer,
  VideoSource,
} from 'expo-video';
import { PlayerEmitter } from './emitter';
import { isThrottledText, probeRetryAfter, withRetryAfter, type ProbeFetch } from './retryAfter';
import type {
  PlayerBufferOptions,
  PlayerEventName,
  PlayerEvents,
  PlayerSource,
  PlayerStatus,
  PlayerSubscription,
  PlayerTrack,
  VideoPlayer,
} from './types';

type ExpoTrack = ExpoAudioTrack | ExpoSubtitleTrack;

/** A track's id; tracks without one are named by language and label, which survive reloads. */
function trackOf(t: ExpoTrack): PlayerTrack {
  // Without an id, language "pt" and label "Stereo" give "pt|Stereo". Tracks that share both get
  // the same id, and a lookup then finds the first of them.
  const id = t.id ?? `${t.language ?? ''}|${t.label ?? ''}`;
  const out: PlayerTrack = { id };
  if (t.label) out.label = t.label;
  if (t.language) out.language = t.language;
  return out;
}

const tracksOf = (list: readonly ExpoTrack[] | null | undefined): PlayerTrack[] => (list ?? []).map(trackOf);

/**
 * Maps null to null, which is how a source is cleared. Empty headers and a missing title are left
 * out rather than sent as empty values, and the headers are copied so the caller's object is not
 * shared.
 */
function sourceOf(source: PlayerSource | null): VideoSource {
  if (!source) return null;
  return {
    uri: source.uri,
    contentType: source.contentType ?? 'auto',
    ...(source.headers && Object.keys(source.headers).length ? { headers: { ...source.headers } } : {}),
    ...(source.metadata?.title ? { metadata: { title: source.metadata.title } } : {}),
  };
}

/**
 * Lets a state read give a neutral value when the native getter throws. Setters and commands do
 * not go through it, so their errors reach the caller.
 */
function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The adapter, plus the hook its view uses to report the first frame. */
export interface ExpoBackedPlayer extends VideoPlayer {
  readonly native: ExpoPlayer;
  emitFirstFrame(): void;
}

export interface ExpoAdapterDeps {
  /**
   * The engine's error names a refused request's status but none of its headers; a throttled
   * source is asked once more, through this fetch, for its Retry-After.
   */
  fetch?: ProbeFetch;
  probeTimeoutMs?: number;
}

/**
 * Looks the global fetch up at each call, so a replacement installed later is the one used.
 */
const defaultFetch: ProbeFetch = (url, init) => globalThis.fetch(url, init);

export function fromExpoPlayer(native: ExpoPlayer, deps: ExpoAdapterDeps = {}): ExpoBackedPlayer {
  // Carries the events this adapter emits itself: status changes, which may be delayed by a probe,
  // and the first frame, which the view reports. The other events are subscribed directly on the
  // native player.
  const own = new PlayerEmitter();
  const probeFetch = deps.fetch ?? defaultFetch;
  /** The source last set and its number: an error that arrives for an older source is dropped. */
  let source: PlayerSource | null = null;
  // A number rather than the source object, because setting the same object twice must still count
  // as a new source.
  let sourceGen = 0;
  const setSource = (next: PlayerSource | null) => {
    source = next;
    sourceGen += 1;
  };

  // The single native status subscription. Plain statuses, and errors that are not throttling or
  // come with no source set, pass on at once. A throttled error waits for the probe, so a later
  // status can overtake it.
  const statusSub = native.addListener('statusChange', ({ status, error }) => {
    if (!error) {
      own.emit('statusChange', { status });
      return;
    }
    const message = String(error.message ?? '');
    const asked = source;
    if (!asked || !isThrottledText(message)) {
      own.emit('statusChange', { status, error: { message } });
      return;
    }
    // Taken before the probe starts and compared when it ends. If source 3 is throttled and
    // `replaceAsync` sets source 4 meanwhile, 3 no longer equals 4 and the late error is dropped.
    const gen = sourceGen;
    void probeRetryAfter(probeFetch, asked, deps.probeTimeoutMs).then((value) => {
      if (gen !== sourceGen) return;
      // Without a value from the probe, the message goes out as the engine gave it.
      own.emit('statusChange', { status, error: { message: withRetryAfter(message, value) } });
    });
  });
  // The tracks handed out are plain copies, so a choice is matched back to the native track by its
  // computed id. No match gives null.
  const find = <T extends ExpoTrack>(list: readonly T[], track: PlayerTrack | null): T | null =>
    track ? (list.find((t) => trackOf(t).id === track.id) ?? null) : null;

  const player: ExpoBackedPlayer = {
    native,
    get status(): PlayerStatus {
      return safe(() => native.status, 'idle');
    },
    get playing() {
      return safe(() => native.playing, false);
    },
    get currentTime() {
      return safe(() => native.currentTime, 0);
    },
    set currentTime(v: number) {
      native.currentTime = v;
    },
    get duration() {
      return safe(() => native.duration, 0);
    },
    get bufferedPosition() {
      // The fallback is -1, not 0, so an unreadable position stays distinct from an empty buffer
      // at the start.
      return safe(() => native.bufferedPosition, -1);
    },
    get playbackRate() {
      return native.playbackRate;
    },
    set playbackRate(v: number) {
      native.playbackRate = v;
    },
    get muted() {
      return native.muted;
    },
    set muted(v: boolean) {
      native.muted = v;
    },
    get bufferOptions(): PlayerBufferOptions {
      return native.bufferOptions;
    },
    set bufferOptions(v: PlayerBufferOptions) {
      native.bufferOptions = { ...v };
    },
    get keepScreenOnWhilePlaying() {
      return native.keepScreenOnWhilePlaying;
    },
    set keepScreenOnWhilePlaying(v: boolean) {
      native.keepScreenOnWhilePlaying = v;
    },
    get showNowPlayingNotification() {
      return native.showNowPlayingNotification;
    },
    set showNowPlayingNotification(v: boolean) {
      native.showNowPlayingNotification = v;
    },
    get timeUpdateEventInterval() {
      return native.timeUpdateEventInterval;
    },
    set timeUpdateEventInterval(v: number) {
      native.timeUpdateEventInterval = v;
    },
    get availableAudioTracks() {
      return tracksOf(safe(() => native.availableAudioTracks, []));
    },
    get audioTrack() {
      const t = safe(() => native.audioTrack, null);
      return t ? trackOf(t) : null;
    },
    set audioTrack(track: PlayerTrack | null) {
      // Null, or a track the current source does not have, sets the native track to null.
      native.audioTrack = track ? find(native.availableAudioTracks, track) : null;
    },
    get availableSubtitleTracks() {
      return tracksOf(safe(() => native.availableSubtitleTracks, []));
    },
    get subtitleTrack() {
      const t = safe(() => native.subtitleTrack, null);
      return t ? trackOf(t) : null;
    },
    set subtitleTrack(track: PlayerTrack | null) {
      native.subtitleTrack = track ? find(native.availableSubtitleTracks, track) : null;
    },
    play: () => native.play(),
    pause: () => native.pause(),
    replaceAsync: (next) => {
      // Must come before the native call, so that a probe still running for the previous source is
      // outdated from this moment and not only once the new one has loaded.
      setSource(next);
      return native.replaceAsync(sourceOf(next));
    },
    unload: async () => {
      // The source is forgotten even if the native call below fails; that failure is swallowed, so
      // unloading does not reject.
      setSource(null);
      try {
        await native.replaceAsync(null);
      } catch {
        // nothing left to unload
      }
    },
    addListener<E extends PlayerEventName>(event: E, listener: (payload: PlayerEvents[E]) => void): PlayerSubscription {
      // The switch narrows `event` but not the generic listener type, so the listener is loosened
      // here. Each case must therefore build the right payload itself, as the compiler no longer
      // checks it.
      const emit = listener as (payload: unknown) => void;
      switch (event) {
        case 'playingChange':
          return native.addListener('playingChange', ({ isPlaying }) => emit({ isPlaying }));
        case 'sourceLoad':
          return native.addListener('sourceLoad', (p) =>
            emit({
              duration: p.duration,
              audioTracks: tracksOf(p.availableAudioTracks),
              subtitleTracks: tracksOf(p.availableSubtitleTracks),
            }),
          );
        case 'timeUpdate':
          return native.addListener('timeUpdate', (p) =>
            emit({ currentTime: p.currentTime, bufferedPosition: p.bufferedPosition }),
          );
        case 'playToEnd':
          return native.addListener('playToEnd', () => emit({}));
        // The native event has a different name from the contract's.
        case 'audioTracksChange':
          return native.addListener('availableAudioTracksChange', (p) =>
            emit({ audioTracks: tracksOf(p.availableAudioTracks) }),
          );
        // Status changes and first frames end up here. Subscribing to the native status instead
        // would bypass the Retry-After probe and deliver throttled errors without the header.
        default:
          return own.add(event, listener);
      }
    },
    emitFirstFrame: () => own.emit('firstFrame', {}),
    // Raising the source number first drops the answer of any probe still running. The status
    // subscription and own listeners go before the native release, so nothing it reports while
    // closing reaches them.
    release: () => {
      setSource(null);
      statusSub.remove();
      own.clear();
      native.release();
    },
  };
  return player;
}
