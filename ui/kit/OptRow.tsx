/*
 * Draws one selectable row inside a Focusable: a round mark, a label and an optional second line.
 * The row keeps no state; a press just calls onPress, so turning one option on and the others off
 * is up to the caller.
 */
import { View, type GestureResponderEvent } from 'react-native';
import { Focusable } from '../focus/Focusable';
import { C, R } from '../theme/theme';
import { Txt } from './Txt';

export interface OptRowProps {
  label: string;
  /**
   * An empty string draws no second line.
   */
  sub?: string;
  on?: boolean;
  onPress?: (e: GestureResponderEvent) => void;
  preferred?: boolean;
  testID?: string;
}

/** A radio option row. */
export function OptRow({ label, sub, on = false, onPress, preferred, testID }: OptRowProps) {
  // The mark's ring is drawn in both states and just the inner dot comes and goes, so the text
  // doesn't move. The 18 wide ring with its border of 2 leaves 14 inside, which gives the 9 wide
  // dot 2.5 on either side.
  return (
    <Focusable
      testID={testID}
      radius={R.r2}
      scale={1}
      hasTVPreferredFocus={preferred}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 13,
        paddingHorizontal: 15,
        borderRadius: R.r2,
        borderWidth: 1,
        borderColor: C.line,
        backgroundColor: on ? C.glow : undefined,
      }}
    >
      <View
        testID="opt-mark"
        style={{
          width: 18,
          height: 18,
          borderRadius: 9,
          borderWidth: 2,
          borderColor: on ? C.electric : C.ink4,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {on ? (
          <View testID="opt-dot" style={{ width: 9, height: 9, borderRadius: 4.5, backgroundColor: C.electric }} />
        ) : null}
      </View>
      <View style={{ flex: 1 }}>
        <Txt size={13.5} w={500}>
          {label}
        </Txt>
        {sub ? (
          <Txt size={11.5} color={C.ink3} style={{ marginTop: 2 }}>
            {sub}
          </Txt>
        ) : null}
      </View>
    </Focusable>
  );
}
