/** Buffer set-ups given to the video players when they are created. */
import { lowEnd as LOW_END } from '../../ui/focus/screenClass';

/** The members of the platform video player these set-ups touch. */
export interface BufferedPlayer {
  bufferOptions: {
    preferredForwardBufferDuration?: number;
    minBufferForPlayback?: number;
    maxBufferBytes?: number | null;
  };
  keepScreenOnWhilePlaying: boolean;
  showNowPlayingNotification: boolean;
}

export const LIVE_BUFFER_LOW_END = {
  preferredForwardBufferDuration: 12,
  minBufferForPlayback: 2,
  maxBufferBytes: 25_165_824,
} as const;

export const PREVIEW_BUFFER_LOW_END = {
  preferredForwardBufferDuration: 6,
  minBufferForPlayback: 1.5,
  maxBufferBytes: 12_582_912,
} as const;

// 0 lets the player size the buffer by itself: no byte cap.
export const PREVIEW_BUFFER = {
  preferredForwardBufferDuration: 10,
  minBufferForPlayback: 1.5,
  maxBufferBytes: 0,
} as const;

/** The live player: small buffers on low-end devices, the player's defaults elsewhere. */
export function applyLiveBuffer(player: BufferedPlayer, lowEnd: boolean = LOW_END): void {
  if (lowEnd) player.bufferOptions = { ...LIVE_BUFFER_LOW_END };
}

/** The live preview: never keeps the screen on or shows system media controls; short buffers. */
export function applyPreviewBuffer(player: BufferedPlayer, lowEnd: boolean = LOW_END): void {
  player.keepScreenOnWhilePlaying = false;
  player.showNowPlayingNotification = false;
  player.bufferOptions = { ...(lowEnd ? PREVIEW_BUFFER_LOW_END : PREVIEW_BUFFER) };
}
