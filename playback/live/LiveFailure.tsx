/*
 * Draws the overlay that stands over the player once a channel has failed. failureView turns the
 * reason into texts and a list of buttons, and act maps each button's action to a callback of the
 * owner. Beside them useFailAutoRetry supplies the note and gets the same onRetry as the retry
 * button.
 */
import { StyleSheet, View } from 'react-native';
import type { LineConnections } from '../../core/lists/model';
import { Icon } from '../../ui/icons';
import { Btn, Txt } from '../../ui/kit';
import { C } from '../../ui/theme';
import { resetAutoRetry } from '../failure/autoRetryCounts';
import { useFailAutoRetry } from '../failure/useFailAutoRetry';
import type { FailReason } from '../line/failureRules';
import { failureView, type FailureAction } from './failureView';
import { useVpnBack } from './vpnLink';

export interface LiveFailureProps {
  reason: FailReason;
  /** Several quality variants, playing live. */
  multi: boolean;
  onPickQuality(): void;
  onRetry(): void;
  onChannels(): void;
  onExit(): void;
  /**
   * Names what is being played; the automatic retry count is reset under this key.
   */
  retryKey: string;
  netOk(): Promise<boolean>;
  connections: (() => Promise<LineConnections | null>) | null;
}

/** Covers the player with the reason's title, text and code, the automatic retry note and the ways on. */
export function LiveFailure(p: LiveFailureProps) {
  const view = failureView(p.reason, p.multi);
  const note = useFailAutoRetry({
    reason: p.reason,
    retryKey: p.retryKey,
    onRetry: p.onRetry,
    netOk: p.netOk,
    connections: p.connections,
  });
  // a required VPN that comes up while the overlay shows is worth another try
  useVpnBack(p.onRetry);

  // The Record type demands a handler for each action, so a new FailureAction does not compile
  // until it is wired here.
  const act: Record<FailureAction, () => void> = {
    quality: p.onPickQuality,
    // A retry by hand clears the automatic count for this key first, so the next failure starts
    // counting afresh. The automatic retry and the VPN hook receive p.onRetry directly and leave
    // the count alone; resetting it there would undo the counting.
    retry: () => {
      resetAutoRetry(p.retryKey);
      p.onRetry();
    },
    channels: p.onChannels,
    exit: p.onExit,
  };

  // The layer fills the whole player. The note takes up no space while it is empty, and the
  // buttons keep the order and the preferred focus that failureView gave them.
  return (
    <View testID="live-failure" style={[StyleSheet.absoluteFill, styles.layer]}>
      <View style={styles.column}>
        <Icon name="alert" size={40} color={C.bad} />
        <Txt size={20} w={700} style={styles.center}>
          {view.title}
        </Txt>
        <Txt size={13.5} color={C.ink2} style={styles.center}>
          {view.body}
        </Txt>
        <Txt testID="live-failure-code" size={11.5} color={C.ink3} style={styles.center}>
          {view.codeLine}
        </Txt>
        {note ? (
          <Txt testID="live-failure-note" size={12.5} color={C.ink2} style={[styles.center, styles.digits]}>
            {note}
          </Txt>
        ) : null}
        <View style={styles.buttons}>
          {view.buttons.map((b) => (
            <Btn key={b.action} label={b.label} kind={b.kind} preferred={b.preferred} onPress={act[b.action]} />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: 'rgba(0,0,0,.88)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 10, maxWidth: 560 },
  center: { textAlign: 'center' },
  // equal-width digits: a countdown does not jitter
  digits: { fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 14 },
});
