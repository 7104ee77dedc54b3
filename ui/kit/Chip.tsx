/*
 * Draws a pill with an optional icon, a label and an optional count inside a Focusable. The `on`
 * flag belongs to the caller and drives the fill, the border, the content colours and the selected
 * state given to accessibility; a press just calls onPress and changes nothing here.
 */
import type { GestureResponderEvent } from 'react-native';
import { Focusable } from '../focus/Focusable';
import { Icon } from '../icons/Icon';
import { C, R } from '../theme/theme';
import { fmtCount } from './fmtCount';
import { Txt } from './Txt';

export interface ChipProps {
  label: string;
  /**
   * Zero is drawn as a count; null and undefined leave the number out.
   */
  count?: number | null;
  on?: boolean;
  onPress?: (e: GestureResponderEvent) => void;
  icon?: string;
  preferred?: boolean;
  nextFocusDown?: number;
  nextFocusUp?: number;
  onNativeTag?: (tag: number) => void;
  testID?: string;
}

/**
 * Adds 6 above and below to the touch area and nothing at the sides, where the next chip may sit
 * close by.
 */
const SLOP = { top: 6, bottom: 6, left: 0, right: 0 };

/** A filter pill. */
export function Chip({
  label,
  count,
  on = false,
  onPress,
  icon,
  preferred,
  nextFocusDown,
  nextFocusUp,
  onNativeTag,
  testID,
}: ChipProps) {
  // The border is 1 wide in both states, so turning a chip on changes its colours without shifting
  // its neighbours.
  return (
    <Focusable
      testID={testID}
      radius={R.rp}
      hasTVPreferredFocus={preferred}
      nextFocusDown={nextFocusDown}
      nextFocusUp={nextFocusUp}
      onNativeTag={onNativeTag}
      onPress={onPress}
      // the chip that is on is the row's selected one: the desktop navigator enters a row of
      // chips there, as the television's focus does
      aria-selected={on ? true : undefined}
      accessibilityState={on ? { selected: true } : undefined}
      hitSlop={SLOP}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        paddingVertical: 9,
        paddingHorizontal: 16,
        borderRadius: R.rp,
        borderWidth: 1,
        borderColor: on ? C.brand : C.line2,
        backgroundColor: on ? C.brand : undefined,
      }}
    >
      {icon ? <Icon name={icon} size={14} color={on ? C.ink : C.ink3} /> : null}
      <Txt size={12.5} w={500} color={on ? C.ink : C.ink3}>
        {label}
      </Txt>
      {count !== undefined && count !== null ? (
        <Txt size={12.5} w={300} color={on ? C.ink : C.ink4} style={{ fontVariant: ['tabular-nums'] }}>
          {fmtCount(count)}
        </Txt>
      ) : null}
    </Focusable>
  );
}
