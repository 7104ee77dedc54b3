/*
 * Renders a focus stop without ring or zoom that fills its parent and asks for the focus, so
 * remote keys have a receiver while no control is drawn. Select arrives through onPress, arrows
 * through onKeyDown.
 */
import { StyleSheet } from 'react-native';
import { Focusable } from '../../ui/focus/Focusable';
import type { RemoteKeyEvent } from '../../ui/focus/selectPress';

export interface VodHiddenControlsProps {
  onSelect(): void;
  onArrow(key: 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown'): void;
}

/** While the controls are hidden, one invisible stop over the screen takes the remote's keys. */
export function VodHiddenControls({ onSelect, onArrow }: VodHiddenControlsProps) {
  const onKeyDown = (e: RemoteKeyEvent) => {
    const k = e.nativeEvent.key;
    // The comparisons narrow the key to the four names onArrow accepts; other keys are ignored
    // here.
    if (k === 'ArrowLeft' || k === 'ArrowRight' || k === 'ArrowUp' || k === 'ArrowDown') onArrow(k);
  };
  return (
    <Focusable
      testID="vod-hidden"
      accessibilityLabel="Mostrar controles"
      hasTVPreferredFocus
      ring={false}
      scale={1}
      onPress={onSelect}
      onKeyDown={onKeyDown}
      style={StyleSheet.absoluteFill}
    />
  );
}
