/*
 * Shows the progress or the failure of loading a title's details, with a button to try again. It
 * keeps no state: the caller owns both values and must change them after onRetry for the line to
 * change.
 */
import { ActivityIndicator, View } from 'react-native';
import { Btn, Txt } from '../../../ui/kit';
import { C } from '../../../ui/theme';

export interface DetailStatusProps {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
}

/** The detail load's line: loading wins over an error, and with neither nothing is drawn. */
export function DetailStatus({ loading, error, onRetry }: DetailStatusProps) {
  if (loading) {
    return (
      <View testID="detail-status" style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <ActivityIndicator size="small" color={C.ink3} />
        <Txt size={13.5} color={C.ink3}>
          Carregando detalhes…
        </Txt>
      </View>
    );
  }
  // An empty message counts as no error, so neither text nor button appears.
  if (!error) return null;
  return (
    <View testID="detail-status" style={{ gap: 10, alignItems: 'flex-start' }}>
      <Txt size={13.5} color={C.ink2}>
        {error}
      </Txt>
      <Btn small kind="sec" icon="history" label="Tentar de novo" onPress={() => onRetry()} />
    </View>
  );
}
