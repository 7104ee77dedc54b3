/*
 * Draws one saved reminder as a row: bell badge, title, a subline built by reminderSub, and up to
 * two buttons. The card holds no state and reports presses through its callbacks, so the parent
 * owns both navigation and removal.
 */
import { memo } from 'react';
import { View } from 'react-native';
import type { Reminder } from '../../core/state/types';
import { Icon } from '../../ui/icons';
import { Btn, Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import { reminderSub } from './libraryRules';

export interface ReminderCardProps {
  reminder: Reminder;
  /** Absent when the reminder's channel is not in the shown catalog. */
  onChannel?: () => void;
  onRemove: () => void;
  /**
   * Goes to "Remover" and not to "Ir ao canal", because only the former is drawn for every
   * reminder.
   */
  preferred?: boolean;
}

function ReminderCardImpl({ reminder, onChannel, onRemove, preferred = false }: ReminderCardProps) {
  return (
    <View
      testID={`lib-reminder-${reminder.key}`}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12, borderRadius: R.r3, backgroundColor: C.surf1 }}
    >
      <View
        style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: C.glow, alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="bell" size={18} color={C.electric} />
      </View>
      <View style={{ flex: 1, gap: 3 }}>
        <Txt size={14.5} w={600} numberOfLines={1}>
          {reminder.title}
        </Txt>
        <Txt size={12.5} color={C.ink3} numberOfLines={1}>
          {reminderSub(reminder)}
        </Txt>
      </View>
      {onChannel ? <Btn small kind="sec" label="Ir ao canal" onPress={onChannel} /> : null}
      <Btn small kind="ghost" label="Remover" preferred={preferred} onPress={onRemove} />
    </View>
  );
}

/**
 * The memo compares props shallowly, so a parent that passes new callbacks on each drawing makes
 * the card draw again.
 */
export const ReminderCard = memo(ReminderCardImpl);
