/*
 * Draws the TONES colours as a row of round radio buttons and reports the pressed colour through
 * onChange. The colour string itself is the value, and the parent holds the choice.
 */
import { View } from 'react-native';
import { TONES } from '../../core/age';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { C, R } from '../../ui/theme';
import { LIGHT_TONES } from './formRules';

/**
 * Width and height are equal, which the full corner radius needs to give a circle.
 */
const SWATCH = 44;

/** One round swatch per profile colour; the form's tone carries the check. */
export function ToneSwatches({ tone, onChange }: { tone: string; onChange: (tone: string) => void }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
      {TONES.map((t, i) => {
        // Compares the exact strings, so a stored tone missing from TONES leaves every swatch
        // unchecked. Labels count from one: TONES[3] is "Cor 4".
        const selected = t === tone;
        return (
          <Focusable
            key={t}
            onPress={() => onChange(t)}
            accessibilityRole="radio"
            accessibilityLabel={`Cor ${i + 1}`}
            accessibilityState={{ checked: selected, selected }}
            radius={R.rp}
            style={{
              width: SWATCH,
              height: SWATCH,
              borderRadius: R.rp,
              backgroundColor: t,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {selected ? <Icon name="check" size={20} strokeWidth={2.4} color={LIGHT_TONES.has(t) ? C.page : C.ink} /> : null}
          </Focusable>
        );
      })}
    </View>
  );
}
