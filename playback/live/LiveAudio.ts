import {
  applyAudioChoice,
  audioTrackInfos,
  setAudioTrack,
  trackKey,
  type AudioPlayer,
  type AudioTrackInfo,
} from './audioTracks';

export interface LiveAudioView {
  audioTracks: AudioTrackInfo[];
  audioId: string | null;
}

/**
 * The live player's audio: the preferred language on every ready source, or the viewer's pick on
 * the channel where it was made, found again by its key after retries, failovers and variant
 * changes. Lives as long as the screen.
 */
export class LiveAudio {
  private view: LiveAudioView = { audioTracks: [], audioId: null };
  private pick: { ch: string; key: string } | null = null;
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  getView(): LiveAudioView {
    return this.view;
  }

  /** The source of `ch` is ready to play. */
  ready(player: AudioPlayer, ch: string, pref: string | null | undefined): void {
    const key = this.pick && this.pick.ch === ch ? this.pick.key : null;
    const audioId = applyAudioChoice(player, key, pref);
    this.set({ audioId, audioTracks: audioTrackInfos(player) });
  }

  /** The viewer's choice in the audio sheet. */
  choose(player: AudioPlayer, ch: string, track: AudioTrackInfo): void {
    setAudioTrack(player, track.id);
    this.pick = { ch, key: trackKey(track) };
    this.set({ ...this.view, audioId: track.id });
  }

  private set(view: LiveAudioView): void {
    this.view = view;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
