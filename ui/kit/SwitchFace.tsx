import { View } from 'react-native';
import { alpha } from '../theme/alpha';
import { C, R } from '../theme/theme';

/** The look of a switch; rows that are themselves the focusable control draw it at their end. */
export function SwitchFace({ on = false, disabled = false }: { on?: boolean; disabled?: boolean }) {
  // A disabled switch always looks off.
  const shownOn = on && !disabled;
  const trackColor = shownOn ? C.brand : alpha(C.ink, disabled ? 0.05 : 0.16);
  return (
    <View
      testID="switch-track"
      style={{
        width: 44,
        height: 26,
        borderRadius: R.rp,
        padding: 3,
        backgroundColor: trackColor,
        flexDirection: 'row',
        justifyContent: shownOn ? 'flex-end' : 'flex-start',
      }}
    >
      <View
        testID="switch-knob"
        style={{ width: 20, height: 20, borderRadius: 10, backgroundColor: disabled ? alpha(C.ink, 0.25) : C.ink }}
      />
    </View>
  );
}
