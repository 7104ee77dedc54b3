import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';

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
      {/* the animated mark; the looping artwork is not part of this build's assets */}
      <View accessible accessibilityLabel="Carregando" style={styles.mark}>
        <ActivityIndicator size="large" color={C.brand} />
      </View>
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
  mark: { width: 84, height: 84, alignItems: 'center', justifyContent: 'center' },
  note: {
    marginTop: 12,
    maxWidth: '72%',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: R.r2,
    backgroundColor: 'rgba(0,0,0,.6)',
  },
});
