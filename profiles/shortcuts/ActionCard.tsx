/*
 * Draws one shortcut as a focusable button with an icon, a name and a second line. It keeps no
 * state: the screen hands in the card, its width and whether its action is running. `onPress` is
 * passed on without a look at `action.off`, which here changes only the opacity and the
 * accessibility state, so refusing a press on an off card is left to the caller.
 */
import { View } from 'react-native';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import type { ShortcutCard } from './shortcutCards';

export interface ActionCardProps {
  action: ShortcutCard;
  width: number;
  /**
   * While true the second line reads "Aguarde…" and the busy state is set; the accessibility label
   * keeps `action.sub`.
   */
  running: boolean;
  preferred?: boolean;
  onPress: () => void;
}

/** One quick action. An action that is off is dimmed but keeps its place in the focus order. */
export function ActionCard({ action, width, running, preferred, onPress }: ActionCardProps) {
  return (
    <Focusable
      onPress={onPress}
      hasTVPreferredFocus={preferred}
      accessibilityRole="button"
      accessibilityLabel={`${action.name}. ${action.sub}`}
      accessibilityState={{ disabled: action.off, busy: running }}
      radius={R.r3}
      style={{
        width,
        minHeight: 84,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        padding: 16,
        borderRadius: R.r3,
        backgroundColor: C.surf1,
        borderWidth: 1,
        borderColor: C.line,
      }}
      focusStyle={{ backgroundColor: C.surf2 }}
    >
      <View
        style={{
          width: 44,
          height: 44,
          borderRadius: R.r2,
          backgroundColor: C.glow,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: action.off ? 0.45 : 1,
        }}
      >
        <Icon name={action.icon} size={22} color={C.electric} />
      </View>
      <View style={{ flex: 1 }}>
        <Txt size={15} w={600} numberOfLines={2} style={{ opacity: action.off ? 0.55 : 1 }}>
          {action.name}
        </Txt>
        <Txt size={12} color={C.ink3} numberOfLines={2} style={{ marginTop: 3 }}>
          {running ? 'Aguarde…' : action.sub}
        </Txt>
      </View>
    </Focusable>
  );
}
