/*
 * Lowers a player's buffer limits on low-end devices through its bufferOptions.
 */
import type { BufferedPlayer } from '../line/playerBuffers';
import { lowEnd as LOW_END } from '../../ui/focus/screenClass';

export const VOD_BUFFER_LOW_END = {
  preferredForwardBufferDuration: 30,
  minBufferForPlayback: 2.5,
  maxBufferBytes: 33_554_432,
} as const;

/** Smaller buffers on low-end devices; the player's defaults elsewhere. */
export function applyVodBuffer(player: Pick<BufferedPlayer, 'bufferOptions'>, lowEnd: boolean = LOW_END): void {
  // A fresh copy per player, so changing one player's options cannot alter the shared constant.
  if (lowEnd) player.bufferOptions = { ...VOD_BUFFER_LOW_END };
}
