import { View } from 'react-native';
import { Focusable } from '../../ui/focus';
import { SwitchFace, Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';

interface SwitchRowProps {
  label: string;
  sub: string;
  on: boolean;
  onPress: () => void;
  preferred?: boolean;
}

/** A whole row that is one switch. */
export function SwitchRow({ label, sub, on, onPress, preferred }: SwitchRowProps) {
  return (
    <Focusable
      onPress={onPress}
      hasTVPreferredFocus={preferred || undefined}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      ringInset
      scale={1}
      radius={R.r2}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 14 }}
    >
      <View style={{ flex: 1, gap: 3 }}>
        <Txt size={13.5} w={600}>
          {label}
        </Txt>
        <Txt size={11.5} color={C.ink3}>
          {sub}
        </Txt>
      </View>
      <SwitchFace on={on} />
    </Focusable>
  );
}
