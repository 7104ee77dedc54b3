/*
 * Draws an upper-cased label in a small rounded box, optionally after a dot. The kind picks one of
 * three looks: a brand fill, a translucent black box with a hairline border, or that box without a
 * border.
 */
import { StyleSheet, View } from 'react-native';
import { C, R } from '../theme/theme';
import { Txt } from './Txt';

export interface BadgeProps {
  label: string;
  kind?: string;
  /** A still dot before the label (the live mark). */
  pulse?: boolean;
}

export function Badge({ label, kind = 'out', pulse = false }: BadgeProps) {
  // The kind is a free string, so an unlisted value such as 'new' is neither filled nor outlined.
  const filled = kind === 'live' || kind === 'brand';
  const outlined = kind === 'out' || kind === '4k';
  return (
    <View
      testID="badge"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 5,
        borderRadius: R.r1,
        paddingVertical: 5,
        paddingHorizontal: 10,
        backgroundColor: filled ? C.brand : 'rgba(0,0,0,.5)',
        ...(outlined ? { borderWidth: StyleSheet.hairlineWidth, borderColor: C.line3 } : null),
      }}
    >
      {pulse ? (
        <View testID="badge-dot" style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: C.ink }} />
      ) : null}
      <Txt size={10.5} w={700} color={C.ink} style={{ letterSpacing: 1 }}>
        {label.toUpperCase()}
      </Txt>
    </View>
  );
}
