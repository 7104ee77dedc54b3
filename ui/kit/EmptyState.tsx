/*
 * Draws a centred placeholder: an icon in a circle, a title, an optional description and up to two
 * small buttons. The button row is mounted when at least one action is given, so without actions
 * it adds no extra gap at the bottom.
 */
import { View } from 'react-native';
import { Icon } from '../icons/Icon';
import { C } from '../theme/theme';
import { Btn } from './Btn';
import { Txt } from './Txt';

export interface EmptyAction {
  label: string;
  /**
   * Called without arguments; the press event is not passed on.
   */
  onPress: () => void;
  /** First action only: television preferred focus. */
  preferred?: boolean;
  /** First action only: receives the button's native view tag. */
  onTag?: (tag: number) => void;
}

export interface EmptyStateProps {
  icon: string;
  title: string;
  /**
   * An empty string counts as no description.
   */
  desc?: string;
  action?: EmptyAction;
  /**
   * May be given without `action` and then stands alone in the row. It does not take over the
   * first action's role, so its `preferred` and `onTag` stay unread.
   */
  action2?: EmptyAction;
}

export function EmptyState({ icon, title, desc, action, action2 }: EmptyStateProps) {
  return (
    <View
      style={{ alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 14 }}
    >
      <View
        style={{
          width: 76,
          height: 76,
          borderRadius: 38,
          backgroundColor: C.surf2,
          borderWidth: 1,
          borderColor: C.line2,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={30} color={C.ink3} />
      </View>
      <Txt size={18} w={600} style={{ textAlign: 'center' }}>
        {title}
      </Txt>
      {desc ? (
        <Txt size={13.5} color={C.ink3} style={{ textAlign: 'center', maxWidth: 300, lineHeight: 21 }}>
          {desc}
        </Txt>
      ) : null}
      {action || action2 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
          {action ? (
            <Btn
              small
              kind="sec"
              label={action.label}
              onPress={() => action.onPress()}
              preferred={action.preferred}
              onNativeTag={action.onTag}
            />
          ) : null}
          {action2 ? <Btn small kind="sec" label={action2.label} onPress={() => action2.onPress()} /> : null}
        </View>
      ) : null}
    </View>
  );
}
