/*
 * Draws a square icon button that changes one row of an ordered list. It holds no state: the
 * caller picks the icon and sizes, handles the press and decides when the button asks for the
 * television focus.
 */
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { C, R } from '../../ui/theme';

export interface OrderBtnProps {
  icon: string;
  /**
   * Spoken by screen readers, as the button itself shows only an icon.
   */
  label: string;
  side: number;
  iconSize: number;
  /** Extra touch margin on every side. */
  slop?: number;
  /**
   * Asks for the focus on television while true.
   */
  preferred?: boolean;
  onPress: () => void;
  /** Told whenever the button takes the focus. */
  onFocus?: () => void;
  testID?: string;
}

/** A square order button of the favourite-categories editor. */
export function OrderBtn({
  icon,
  label,
  side,
  iconSize,
  slop = 0,
  preferred,
  onPress,
  onFocus,
  testID,
}: OrderBtnProps) {
  // With no slop, hitSlop is left undefined instead of being passed as four zeros.
  return (
    <Focusable
      testID={testID}
      onPress={onPress}
      onFocus={onFocus}
      hasTVPreferredFocus={preferred}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={slop > 0 ? { top: slop, bottom: slop, left: slop, right: slop } : undefined}
      scale={1}
      radius={R.r2}
      style={{
        width: side,
        height: side,
        borderRadius: R.r2,
        backgroundColor: C.surf2,
        borderWidth: 1,
        borderColor: C.line2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={iconSize} color={C.ink2} />
    </Focusable>
  );
}
