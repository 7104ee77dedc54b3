import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';

/** The emblem with a light running round it; an animated WebP that plays by itself. */
const LOOP = require('../../assets/images/velmu-loop.webp');

export interface PlayerLoadingProps {
  label?: string | null;
  note?: string | null;
}

/**
 * The loading view both players show while a source starts, changes or recovers. It lets
 * touches and focus pass through to the controls above the picture.
 */
export function PlayerLoading({ label, note }: PlayerLoadingProps) {
  return (
    <View testID="player-loading" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.column]}>
      <Image
        testID="player-loading-mark"
        source={LOOP}
        contentFit="contain"
        autoplay
        accessible
        accessibilityLabel="Carregando"
        style={styles.mark}
      />
      {label ? (
        <Txt size={16} w={600} numberOfLines={1} style={{ maxWidth: '80%', marginTop: 14 }}>
          {label}
        </Txt>
      ) : null}
      {note ? (
        <View style={styles.note}>
          <Txt testID="player-loading-note" size={12.5} color={C.ink2} numberOfLines={2} style={{ textAlign: 'center' }}>
            {note}
          </Txt>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  mark: { width: 84, height: 84 },
  note: {
    marginTop: 12,
    maxWidth: '72%',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: R.r2,
    backgroundColor: 'rgba(0,0,0,.6)',
  },
});
