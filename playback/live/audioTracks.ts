/**
 * The audio track rules of the players: the viewer's preferred language, and a pick remembered
 * by its language and label (the platform may hand out new ids after a reload).
 */
import type { PlayerTrack, VideoPlayer } from '../../platform/player/types';

export type AudioPlayer = Pick<VideoPlayer, 'availableAudioTracks' | 'audioTrack'>;

/** The copy of a track the audio sheet lists. */
export interface AudioTrackInfo {
  id: string;
  label?: string;
  language?: string;
}

const LANG_CODES: Readonly<Record<string, string>> = Object.freeze({
  Português: 'pt',
  English: 'en',
  Español: 'es',
});

/** The code of a language preference; "Original" and anything unknown give none. */
export function langCode(pref: string | null | undefined): string | null {
  return (typeof pref === 'string' && LANG_CODES[pref]) || null;
}

/** The first track of the preferred language (by its language code or the start of its label). */
export function pickTrack<T extends PlayerTrack>(tracks: readonly T[], pref: string | null | undefined): T | null {
  const code = langCode(pref);
  if (!code || typeof pref !== 'string') return null;
  const name = pref.toLowerCase();
  return (
    tracks.find(
      (t) => (t.language ?? '').toLowerCase().startsWith(code) || (t.label ?? '').toLowerCase().startsWith(name),
    ) ?? null
  );
}

export function trackKey(track: Pick<PlayerTrack, 'label' | 'language'>): string {
  return `${track.language ?? ''}|${track.label ?? ''}`;
}

export function trackLabel(track: Pick<PlayerTrack, 'label' | 'language'>, fallback = 'Faixa'): string {
  if (track.label) return track.label;
  if (track.language) return track.language;
  return fallback;
}

function tracksOf(player: AudioPlayer): readonly PlayerTrack[] {
  try {
    return player.availableAudioTracks ?? [];
  } catch {
    return [];
  }
}

function select(player: AudioPlayer, track: PlayerTrack): boolean {
  try {
    player.audioTrack = track;
    return true;
  } catch {
    // an engine that refuses the switch keeps its track
    return false;
  }
}

function currentId(player: AudioPlayer): string | null {
  try {
    return player.audioTrack?.id ?? null;
  } catch {
    return null;
  }
}

/** Switches to the preferred language when a track has it; gives the id of the track that plays. */
export function applyAudioPref(player: AudioPlayer, pref: string | null | undefined): string | null {
  const match = pickTrack(tracksOf(player), pref);
  if (match && select(player, match)) return match.id;
  return currentId(player);
}

/** The remembered pick when its track is still there, else the preference. */
export function applyAudioChoice(player: AudioPlayer, key: string | null, pref: string | null | undefined): string | null {
  if (key !== null) {
    const match = tracksOf(player).find((t) => trackKey(t) === key);
    if (match && select(player, match)) return match.id;
  }
  return applyAudioPref(player, pref);
}

/** The track with that id becomes the player's, or none when no track has it. */
export function setAudioTrack(player: AudioPlayer, id: string): PlayerTrack | null {
  const match = tracksOf(player).find((t) => t.id === id) ?? null;
  try {
    player.audioTrack = match;
    return match;
  } catch {
    return null;
  }
}

export function audioTrackInfos(player: AudioPlayer): AudioTrackInfo[] {
  return tracksOf(player).map((t) => ({
    id: t.id,
    ...(t.label !== undefined ? { label: t.label } : {}),
    ...(t.language !== undefined ? { language: t.language } : {}),
  }));
}
