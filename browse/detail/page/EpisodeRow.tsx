/*
 * Draws one episode of a series as a single pressable row. The whole row is one focus stop, and
 * the play mark over the picture is only drawn, with no press handler of its own. What a press
 * opens is decided by the page that passes the callback.
 */
import { StyleSheet, View } from 'react-native';
import type { Episode, Title } from '../../../core/lists/model';
import { ArtImage } from '../../../platform/image';
import { Focusable, lowEnd } from '../../../ui/focus';
import { Icon } from '../../../ui/icons';
import { Txt } from '../../../ui/kit';
import { C, R } from '../../../ui/theme';
import { PosterArt } from '../../../parts/posters/PosterArt';

export interface EpisodeRowProps {
  episode: Episode;
  /** The series, whose wide art stands in for a missing episode image. */
  item: Title;
  /**
   * Sizes the frame as well as the picture in it, so the row keeps its layout whichever image is
   * used.
   */
  thumb: { width: number; height: number };
  /**
   * Set for the first row on show, where it leads back to the selected chip; undefined in later
   * rows.
   */
  nextFocusUp?: number;
  onPress: () => void;
}

/** One episode as one focusable control: picture with a play mark, number and title, synopsis, length. */
export function EpisodeRow({ episode, item, thumb, nextFocusUp, onPress }: EpisodeRowProps) {
  // Used both as visible text and as accessibility label: episode 3 named "Areia" reads "3.
  // Areia".
  const title = `${episode.ep}. ${episode.t}`;
  // The recycling key names series, season and episode, so a reused image view can tell one
  // episode's picture from another's. An absent synopsis takes no space, and a length that is
  // zero, negative or not a number is not printed.
  return (
    <Focusable
      testID={`episode-${episode.season}-${episode.ep}`}
      onPress={onPress}
      nextFocusUp={nextFocusUp}
      scale={1}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: R.r2 }}
    >
      <View
        style={{
          width: thumb.width,
          height: thumb.height,
          borderRadius: R.r2,
          overflow: 'hidden',
          backgroundColor: C.surf2,
        }}
      >
        {episode.image ? (
          <ArtImage
            uri={episode.image}
            fit="cover"
            decodeFormat={lowEnd ? 'rgb' : 'argb'}
            recyclingKey={`${item.id}-${episode.season}-${episode.ep}`}
            style={{ width: thumb.width, height: thumb.height }}
          />
        ) : (
          <PosterArt item={item} width={thumb.width} height={thumb.height} wide />
        )}
        <View style={[StyleSheet.absoluteFill, styles.shade]}>
          <Icon name="play" size={20} color={C.ink} />
        </View>
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <Txt size={14.5} w={600} numberOfLines={2}>
          {title}
        </Txt>
        {episode.syn ? (
          <Txt size={12.5} color={C.ink3} numberOfLines={2}>
            {episode.syn}
          </Txt>
        ) : null}
        {typeof episode.dur === 'number' && episode.dur > 0 ? (
          <Txt size={12} color={C.ink3}>
            {`${episode.dur} min`}
          </Txt>
        ) : null}
      </View>
    </Focusable>
  );
}

/**
 * The shade covers the whole picture and ignores touches, so a tap on it reaches the row
 * underneath.
 */
const styles = StyleSheet.create({
  shade: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
