/*
 * A square button holding one icon, built on Focusable. Being disabled drops the press handler and
 * is passed on to the spoken label, yet the button stays mounted as a focus target; being active
 * gives it the brand fill and border.
 */
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { Focusable } from '../focus/Focusable';
import { Icon } from '../icons/Icon';
import { C, R } from '../theme/theme';
import { a11yLabel } from './btnLook';

export interface IconBtnProps {
  name: string;
  onPress?: (e: GestureResponderEvent) => void;
  size?: number;
  iconSize?: number;
  color?: string;
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  preferred?: boolean;
  /**
   * Goes to the screen reader through a11yLabel and is not drawn.
   */
  label?: string;
  disabled?: boolean;
  testID?: string;
}

export function IconBtn({
  name,
  onPress,
  size = 46,
  iconSize = 20,
  color = C.ink,
  active = false,
  style,
  preferred,
  label,
  disabled = false,
  testID,
}: IconBtnProps) {
  // Disabled wins over active, and active over `color`: a button that is both disabled and active
  // shows a C.ink4 icon on the brand fill.
  const iconColor = disabled ? C.ink4 : active ? C.ink : color;
  return (
    <Focusable
      testID={testID}
      radius={R.r2}
      hasTVPreferredFocus={preferred}
      onPress={disabled ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel(label, disabled)}
      style={[
        {
          width: size,
          height: size,
          borderRadius: R.r2,
          borderWidth: 1,
          borderColor: active ? C.brand : C.line2,
          backgroundColor: active ? C.brand : undefined,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <Icon name={name} size={iconSize} color={iconColor} />
    </Focusable>
  );
}
