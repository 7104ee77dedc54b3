/*
 * Draws text whose size, face and colour come from the rules in textRules, fed by the window's
 * width and the surrounding high-contrast scope. The caller's style comes last in the array, so it
 * overrides all three.
 */
import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';
import { useHighContrast } from './HighContrastScope';
import { faceFor, txtColor, txtSize, type Weight } from './textRules';
import { useBigText } from './useBigText';

export interface TxtProps extends TextProps {
  size?: number;
  w?: Weight;
  color?: string;
  children?: ReactNode;
}

export function Txt({ size = 13.5, w = 400, color, style, children, ...rest }: TxtProps) {
  const wide = useBigText();
  const highContrast = useHighContrast();
  return (
    <Text
      {...rest}
      style={[{ fontSize: txtSize(size, wide), fontFamily: faceFor(w), color: txtColor(color, highContrast) }, style]}
    >
      {children}
    </Text>
  );
}
