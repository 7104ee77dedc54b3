import { StyleSheet } from 'react-native';
import { Focusable, type RemoteKeyEvent } from '../../ui/focus';

export interface LiveHiddenControlsProps {
  onShow(): void;
  onZap(step: -1 | 1): void;
}

/** While the controls are hidden: Up and Down zap, any other arrow or Select brings the controls back. */
export function LiveHiddenControls({ onShow, onZap }: LiveHiddenControlsProps) {
  const onKeyDown = (e: RemoteKeyEvent) => {
    const key = e.nativeEvent.key;
    if (key === 'ArrowUp') onZap(-1);
    else if (key === 'ArrowDown') onZap(1);
    else if (key.startsWith('Arrow')) onShow();
  };
  return (
    <Focusable
      testID="live-catcher"
      accessibilityLabel="Mostrar controles"
      ring={false}
      scale={1}
      hasTVPreferredFocus
      onPress={onShow}
      onKeyDown={onKeyDown}
      style={StyleSheet.absoluteFill}
    />
  );
}
