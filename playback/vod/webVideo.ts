import type { VideoPlayer } from '../../platform/player/types';
import type { WebVideoElement } from './VodRecovery';

/**
 * The page video element behind a player that runs inside a page (the web build's player keeps
 * it as `element`); the native player has none.
 */
export function webVideoOf(player: VideoPlayer, _vidId: string): WebVideoElement | null {
  const el = (player as { element?: unknown }).element;
  if (typeof el !== 'object' || el === null) return null;
  const e = el as Partial<WebVideoElement>;
  return typeof e.addEventListener === 'function' && typeof e.removeEventListener === 'function'
    ? (el as WebVideoElement)
    : null;
}
