/*
 * A button with optional icon and text, built on Focusable. btnLook turns the kind and the
 * disabled flag into colours and border, a11yLabel builds the spoken label, and Focusable receives
 * the focus, press and television props. Icon and text share one content colour.
 */
import type { BlurEvent, FocusEvent, GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { Focusable } from '../focus/Focusable';
import { Icon } from '../icons/Icon';
import { R } from '../theme/theme';
import { a11yLabel, btnLook, type BtnKind } from './btnLook';
import { Txt } from './Txt';

export interface BtnProps {
  label?: string;
  kind?: BtnKind;
  /**
   * A name from the icon table; an unknown one still takes up its square, because Icon then draws
   * an empty canvas.
   */
  icon?: string;
  onPress?: (e: GestureResponderEvent) => void;
  onFocus?: (e: FocusEvent) => void;
  onBlur?: (e: BlurEvent) => void;
  disabled?: boolean;
  small?: boolean;
  /**
   * Applied after the built-in style, so it can override the padding, colours and radius.
   */
  style?: StyleProp<ViewStyle>;
  preferred?: boolean;
  ringInset?: boolean;
  scale?: number;
  /**
   * Replaces `label` for screen readers; a button with an icon alone needs it, having no label to
   * fall back on.
   */
  accessibilityLabel?: string;
  onNativeTag?: (tag: number) => void;
  nextFocusDown?: number;
  testID?: string;
}

/**
 * Extends the touch area by 4 above and below. The sides stay at 0 so that neighbours in a row
 * don't reach into each other.
 */
const SMALL_SLOP = { top: 4, bottom: 4, left: 0, right: 0 };

export function Btn({
  label,
  kind = 'pri',
  icon,
  onPress,
  onFocus,
  onBlur,
  disabled = false,
  small = false,
  style,
  preferred,
  ringInset,
  scale,
  accessibilityLabel,
  onNativeTag,
  nextFocusDown,
  testID,
}: BtnProps) {
  const look = btnLook(kind, disabled);
  return (
    <Focusable
      testID={testID}
      radius={R.r2}
      ringInset={ringInset}
      scale={scale}
      hasTVPreferredFocus={preferred}
      onNativeTag={onNativeTag}
      nextFocusDown={nextFocusDown}
      onFocus={onFocus}
      onBlur={onBlur}
      // A disabled button keeps its place in the focus order; only its press is dropped.
      onPress={disabled ? undefined : onPress}
      hitSlop={small ? SMALL_SLOP : undefined}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel(accessibilityLabel ?? label, disabled)}
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 9,
          paddingVertical: small ? 10 : 14,
          paddingHorizontal: small ? 16 : 26,
          borderRadius: R.r2,
          backgroundColor: look.backgroundColor,
          borderColor: look.borderColor,
          borderWidth: look.borderWidth,
        },
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={small ? 16 : 20} color={look.content} /> : null}
      {label ? (
        <Txt size={small ? 13 : 14.5} w={600} color={look.content} style={{ textAlign: 'center', flexShrink: 1 }}>
          {label}
        </Txt>
      ) : null}
    </Focusable>
  );
}
