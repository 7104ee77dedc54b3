/*
 * Binds one LiveAudio, made on the first render and kept in a ref, to React. Its version number
 * drives the re-renders, and the view read afterwards supplies the tracks and the current id.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { AudioPlayer, AudioTrackInfo } from './audioTracks';
import { LiveAudio } from './LiveAudio';

export interface LiveAudioValue {
  audioTracks: AudioTrackInfo[];
  audioId: string | null;
  /** The source is ready to play: apply the pick or the preference, list the tracks. */
  audioReady(): void;
  pickAudio(track: AudioTrackInfo): void;
}

export function useLiveAudio(player: AudioPlayer, ch: string, audioLang: string | null | undefined): LiveAudioValue {
  const ref = useRef<LiveAudio | null>(null);
  ref.current ??= new LiveAudio();
  const audio = ref.current;
  useSyncExternalStore(audio.subscribe, audio.getVersion, audio.getVersion);
  const latest = useRef({ player, ch, audioLang });
  // Refreshed on each render, so the two callbacks keep their identity yet act on the current
  // player, channel and language, even when called long after the render that made them.
  latest.current = { player, ch, audioLang };
  const audioReady = useCallback(() => {
    const l = latest.current;
    audio.ready(l.player, l.ch, l.audioLang);
  }, [audio]);
  const pickAudio = useCallback((track: AudioTrackInfo) => {
    const l = latest.current;
    audio.choose(l.player, l.ch, track);
  }, [audio]);
  const view = audio.getView();
  return { audioTracks: view.audioTracks, audioId: view.audioId, audioReady, pickAudio };
}
