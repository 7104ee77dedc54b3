/*
 * Shows a number between a decrease and an increase button. A press hands the next value to
 * onChange, and the number drawn changes once the caller passes it back as `value`.
 */
import { View } from 'react-native';
import { IconBtn } from './IconBtn';
import { Txt } from './Txt';

export interface StepperProps {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  /** What is counted, for the buttons' labels. */
  what?: string;
  preferred?: boolean;
}

/** A number stepper; it keeps no value of its own. */
export function Stepper({ value, onChange, min = 2, max = 99, what = 'valor', preferred }: StepperProps) {
  // At a limit the buttons still respond and report the same number again: with value 99 and max
  // 99, the up button calls onChange(99).
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <IconBtn
        name="down"
        label={`Diminuir ${what}`}
        preferred={preferred}
        onPress={() => onChange(Math.max(min, value - 1))}
      />
      <Txt size={28} w={700} style={{ minWidth: 56, textAlign: 'center' }}>
        {value}
      </Txt>
      <IconBtn name="up" label={`Aumentar ${what}`} onPress={() => onChange(Math.min(max, value + 1))} />
    </View>
  );
}
