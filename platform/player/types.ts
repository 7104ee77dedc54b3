/**
 * The video player every player screen uses: one source at a time given by URL, content type
 * and request headers; transport, position and buffer readings; audio and subtitle tracks;
 * buffer options; and events. The shape follows the native player of the television and phone
 * builds so that its adapter stays a thin pass-through.
 */
import type { ComponentType, RefAttributes } from 'react';

export type PlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** "hls" for an HLS playlist; "auto" lets the player judge by the address and the answer. */
export type PlayerContentType = 'auto' | 'hls' | 'progressive';

export interface PlayerSource {
  uri: string;
  contentType?: PlayerContentType;
  /** Sent with every request of the source (playlist, segments, keys). */
  headers?: Record<string, string>;
  /** What the system's media controls show for the source. */
  metadata?: PlayerMetadata;
}

export interface PlayerMetadata {
  title?: string;
}

export interface PlayerTrack {
  id: string;
  label?: string;
  language?: string;
}

export interface PlayerBufferOptions {
  /** Seconds to buffer ahead of the playback position. */
  preferredForwardBufferDuration?: number;
  /** Seconds of buffer needed to start again after a stall. */
  minBufferForPlayback?: number;
  /** Byte cap of the buffer; 0 or null lets the player decide. */
  maxBufferBytes?: number | null;
}

export type PlayerContentFit = 'contain' | 'cover' | 'fill';

export interface PlayerError {
  /** The engine's text; a refused stream carries "response code: NNN" in it. */
  message: string;
}

export interface PlayerEvents {
  statusChange: { status: PlayerStatus; error?: PlayerError };
  playingChange: { isPlaying: boolean };
  /** The source's description arrived (duration and tracks known). */
  sourceLoad: { duration: number; audioTracks: PlayerTrack[]; subtitleTracks: PlayerTrack[] };
  /** Every `timeUpdateEventInterval` seconds while that interval is above 0. */
  timeUpdate: { currentTime: number; bufferedPosition: number };
  playToEnd: Record<string, never>;
  audioTracksChange: { audioTracks: PlayerTrack[] };
  /** The first picture of the current source was drawn. */
  firstFrame: Record<string, never>;
}

export type PlayerEventName = keyof PlayerEvents;

export interface PlayerSubscription {
  remove(): void;
}

export interface VideoPlayer {
  readonly status: PlayerStatus;
  /** The player plays or wants to play (not paused by anyone). */
  readonly playing: boolean;
  /** Seconds; setting it seeks. */
  currentTime: number;
  /** Seconds; 0 while unknown; a live stream may report its window or Infinity. */
  readonly duration: number;
  /** The position (seconds) up to which media is buffered; 0 when nothing is, -1 when it cannot be told. */
  readonly bufferedPosition: number;
  playbackRate: number;
  muted: boolean;
  bufferOptions: PlayerBufferOptions;
  keepScreenOnWhilePlaying: boolean;
  /** The system's media session (now-playing controls). */
  showNowPlayingNotification: boolean;
  /** Seconds between `timeUpdate` events; 0 sends none. */
  timeUpdateEventInterval: number;
  readonly availableAudioTracks: readonly PlayerTrack[];
  audioTrack: PlayerTrack | null;
  readonly availableSubtitleTracks: readonly PlayerTrack[];
  subtitleTrack: PlayerTrack | null;

  play(): void;
  pause(): void;
  /** Replaces the source; null unloads. Rejects when the source cannot be set at all. */
  replaceAsync(source: PlayerSource | null): Promise<void>;
  /** Drops the current source; never rejects. */
  unload(): Promise<void>;
  addListener<E extends PlayerEventName>(event: E, listener: (payload: PlayerEvents[E]) => void): PlayerSubscription;
  /** Frees the engine; the player is unusable afterwards. */
  release(): void;
}

export interface PlayerViewProps {
  player: VideoPlayer | null;
  contentFit?: PlayerContentFit;
  style?: unknown;
  /** Whether the viewer may take the picture out into a picture-in-picture window. */
  allowsPictureInPicture?: boolean;
  /** Called when the view enters or leaves its own full screen. */
  onFullscreenChange?: (fullscreen: boolean) => void;
  testID?: string;
}

/** The operations of a mounted view; full screen and picture-in-picture belong to the view. */
export interface PlayerViewHandle {
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  startPictureInPicture(): Promise<void>;
}

export interface PlayerApi {
  createPlayer(): VideoPlayer;
  PlayerView: ComponentType<PlayerViewProps & RefAttributes<PlayerViewHandle>>;
}
