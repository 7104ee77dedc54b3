/*
 * Draws a bottom sheet where the viewer picks an audio track and a subtitle track. It keeps no
 * state: the marked rows follow from the ids in the props, and a press only hands the track to a
 * callback, with null for subtitles off. A mark therefore moves once the caller passes a new id.
 */
import { View } from 'react-native';
import type { PlayerTrack } from '../../platform/player/types';
import { Eyebrow } from '../../ui/kit/Eyebrow';
import { OptRow } from '../../ui/kit/OptRow';
import { BottomSheet } from '../../ui/sheet/BottomSheet';
import { trackLabel } from '../live/audioTracks';

export interface VodTrackSheetProps {
  visible: boolean;
  audioTracks: readonly PlayerTrack[];
  subtitleTracks: readonly PlayerTrack[];
  audioId: string | null;
  subtitleId: string | null;
  onAudio(track: PlayerTrack): void;
  onSubtitle(track: PlayerTrack | null): void;
  onClose(): void;
}

/** Audio and subtitles of the current player only; the viewer's preferences stay as they are. */
export function VodTrackSheet(p: VodTrackSheetProps) {
  // With one audio track or none there is nothing to choose, so the audio group is left out and
  // the preferred row is found among the subtitles.
  const multiAudio = p.audioTracks.length > 1;
  // When audioId is null or names a track not in the list, the first audio row is preferred
  // instead.
  const audioCurrent = p.audioTracks.some((t) => t.id === p.audioId);
  // Looked up in the list, so an id left over from other tracks counts as off and marks
  // "Desligadas".
  const subOn = p.subtitleTracks.some((t) => t.id === p.subtitleId);
  return (
    <BottomSheet visible={p.visible} title="Áudio e legendas" onClose={p.onClose} preferredClose={false}>
      {multiAudio ? (
        <View style={{ gap: 8, marginBottom: 16 }}>
          <Eyebrow>Áudio</Eyebrow>
          {p.audioTracks.map((t, i) => (
            <OptRow
              key={`a${t.id}`}
              testID={`vod-audio-${t.id}`}
              label={trackLabel(t, 'Faixa')}
              on={t.id === p.audioId}
              preferred={audioCurrent ? t.id === p.audioId : i === 0}
              onPress={() => p.onAudio(t)}
            />
          ))}
        </View>
      ) : null}
      <View style={{ gap: 8 }}>
        <Eyebrow>Legendas</Eyebrow>
        <OptRow
          testID="vod-sub-off"
          label="Desligadas"
          on={!subOn}
          preferred={!multiAudio && !subOn}
          onPress={() => p.onSubtitle(null)}
        />
        {p.subtitleTracks.map((t) => (
          <OptRow
            key={`s${t.id}`}
            testID={`vod-sub-${t.id}`}
            label={trackLabel(t, 'Legenda')}
            on={t.id === p.subtitleId}
            preferred={!multiAudio && t.id === p.subtitleId}
            onPress={() => p.onSubtitle(t)}
          />
        ))}
      </View>
    </BottomSheet>
  );
}
