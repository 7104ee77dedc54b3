/*
 * Mirrors a mutable player into a plain snapshot that a component can draw. Each subscribed player
 * event replaces the snapshot held in a ref and bumps a counter, whose only job is to make React
 * render again. The returned function does the same on demand, for a change that no subscribed
 * event announces.
 */
import { useEffect, useReducer, useRef } from 'react';
import type { PlayerStatus, PlayerTrack, VideoPlayer } from '../../platform/player/types';

export interface VodPlayerState {
  status: PlayerStatus;
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  audioTracks: readonly PlayerTrack[];
  subtitleTracks: readonly PlayerTrack[];
  audioId: string | null;
  subtitleId: string | null;
}

/**
 * NaN, an infinite length, zero and negatives all become 0, so the screen can test for an unknown
 * duration with one comparison.
 */
function finite(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function read(p: VideoPlayer): VodPlayerState {
  return {
    status: p.status,
    playing: p.playing,
    position: finite(p.currentTime),
    duration: finite(p.duration),
    audioTracks: p.availableAudioTracks ?? [],
    subtitleTracks: p.availableSubtitleTracks ?? [],
    audioId: p.audioTrack?.id ?? null,
    subtitleId: p.subtitleTrack?.id ?? null,
  };
}

/** What the screen draws of its player, read again at each of the player's events. */
export function useVodPlayerState(player: VideoPlayer): [VodPlayerState, () => void] {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const snapshot = useRef<VodPlayerState | null>(null);
  snapshot.current ??= read(player);
  useEffect(() => {
    const again = () => {
      snapshot.current = read(player);
      bump();
    };
    const subs = [
      player.addListener('statusChange', again),
      player.addListener('playingChange', again),
      player.addListener('sourceLoad', again),
      player.addListener('timeUpdate', again),
      player.addListener('audioTracksChange', again),
    ];
    // Reads once more after subscribing, since the player may have changed between the render and
    // this effect.
    again();
    return () => subs.forEach((s) => s.remove());
  }, [player]);
  const refresh = useRef(() => {
    snapshot.current = read(player);
    bump();
  }).current;
  return [snapshot.current, refresh];
}
