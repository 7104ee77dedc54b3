/**
 * The preview's only door to the platform's video player. A build whose player module offers
 * no player yet gets none: the preview then shows its cover and never plays.
 */
import type { ComponentType } from 'react';
import { applyPreviewBuffer } from '../../playback/line';
import type { PlayerViewProps, VideoPlayer } from '../../platform/player';

export type { PlayerSource, VideoPlayer } from '../../platform/player';

type Api = { createPlayer?: () => VideoPlayer; PlayerView?: ComponentType<PlayerViewProps> };

let loaded: { api: Api | null } | null = null;

// Loaded on first use, so that a build whose player module is missing or fails to load keeps
// its Live tab and only loses the picture.
function api(): Api | null {
  if (!loaded) {
    try {
      const p = (require('../../platform/player') as { player?: Api }).player;
      loaded = { api: p && typeof p.createPlayer === 'function' ? p : null };
    } catch {
      loaded = { api: null };
    }
  }
  return loaded.api;
}

/** A new player of the preview's own, with its small buffers and no media controls; null without a platform player. */
export function createPreviewPlayer(): VideoPlayer | null {
  const a = api();
  if (!a?.createPlayer) return null;
  try {
    const player = a.createPlayer();
    applyPreviewBuffer(player);
    return player;
  } catch {
    return null;
  }
}

/** The platform's video view, or null when the build has none. */
export function previewPlayerView(): ComponentType<PlayerViewProps> | null {
  return api()?.PlayerView ?? null;
}
