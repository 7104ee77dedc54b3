/*
 * Renders a label, a line of explanation and a switch face as one pressable row, so a remote has a
 * single focus target per setting. The row keeps no state: `on` comes from the parent, and onPress
 * only asks it to change.
 */
import { View } from 'react-native';
import { Focusable } from '../../ui/focus';
import { SwitchFace, Txt } from '../../ui/kit';
import { navAttrs, type NavAttrs } from '../../ui/nav';
import { C, R } from '../../ui/theme';

interface SwitchRowProps {
  label: string;
  sub: string;
  on: boolean;
  onPress: () => void;
  preferred?: boolean;
  /** The desktop navigator's neighbours, where geometry alone would miss. */
  nav?: NavAttrs;
}

/** A whole row that is one switch. */
export function SwitchRow({ label, sub, on, onPress, preferred, nav }: SwitchRowProps) {
  // A false `preferred` is passed as undefined, so a row that does not want the first focus states
  // no preference at all.
  return (
    <Focusable
      onPress={onPress}
      {...navAttrs(nav ?? {})}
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
