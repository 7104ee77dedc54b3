/*
 * Draws an age label as a small box with centred text, taking colours, border width and line
 * height from ageTagLook and combining them with a fixed height and a minimum width of 24.
 */
import { StyleSheet, View } from 'react-native';
import { R } from '../theme/theme';
import { AGE_TAG_HEIGHT, ageTagLook } from './ageTagLook';
import { Txt } from './Txt';

export function AgeTag({ age, official = false }: { age: string; official?: boolean }) {
  // hairlineWidth is the thinnest line the platform draws, and it depends on the screen's pixel
  // density.
  const look = ageTagLook(age, official, StyleSheet.hairlineWidth);
  return (
    <View
      testID="age-tag"
      style={{
        height: AGE_TAG_HEIGHT,
        minWidth: 24,
        borderRadius: R.r1,
        paddingHorizontal: 5,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: look.backgroundColor,
        borderColor: look.borderColor,
        borderWidth: look.borderWidth,
      }}
    >
      <Txt
        size={10.5}
        w={700}
        color={look.color}
        style={{ lineHeight: look.lineHeight, textAlign: 'center', includeFontPadding: false }}
      >
        {age}
      </Txt>
    </View>
  );
}
