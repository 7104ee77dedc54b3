/*
 * Draws a full-size cover with the failure text and two ways on, retry and exit. It holds no state
 * and stops nothing itself: it stays up until the caller stops rendering it, so the callbacks have
 * to lead to that.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from '../../ui/icons/Icon';
import { Btn } from '../../ui/kit/Btn';
import { Txt } from '../../ui/kit/Txt';
import { C } from '../../ui/theme/theme';

export interface VodFailureProps {
  /** The message, " · Código " and the code. */
  text: string;
  /**
   * Its button carries the preferred mark; the exit button does not.
   */
  onRetry(): void;
  onExit(): void;
}

/** Covers the player while a failure stands; the player may keep loading underneath. */
export function VodFailure({ text, onRetry, onExit }: VodFailureProps) {
  return (
    <View testID="vod-failure" style={[StyleSheet.absoluteFill, styles.box]}>
      <Icon name="alert" size={40} color={C.bad} />
      <Txt size={22} w={700} color={C.ink} style={{ marginTop: 12 }}>
        Falha na reprodução
      </Txt>
      <Txt testID="vod-failure-text" size={14.5} color={C.ink2} style={{ marginTop: 8, textAlign: 'center', maxWidth: 560 }}>
        {text}
      </Txt>
      <View style={{ flexDirection: 'row', gap: 12, marginTop: 20 }}>
        <Btn testID="vod-retry" label="Tentar de novo" preferred onPress={onRetry} />
        <Btn testID="vod-exit" label="Sair" kind="sec" onPress={onExit} />
      </View>
    </View>
  );
}

/**
 * The padding keeps long text off the screen edges, while absoluteFill supplies the size where the
 * box is used.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: C.overlay, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
