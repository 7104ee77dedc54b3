import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Focusable, isTv } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { SwitchFace, Txt } from '../../ui/kit';
import { C } from '../../ui/theme';

export interface SettingsRowProps {
  label: string;
  sub?: string | null;
  lead?: ReactNode;
  /** The current value shown at the right, before the arrow. */
  value?: string | null;
  /** Given: a switch row showing this state. */
  switchOn?: boolean;
  switchDisabled?: boolean;
  /** No press and no focus: a plain line. */
  plain?: boolean;
  /** The value can be selected for copying (never on television) and keeps one line of even figures. */
  copyable?: boolean;
  last?: boolean;
  preferred?: boolean;
  onPress?: () => void;
}

/** One line of a settings panel: a switch, or a value with the forward arrow. */
export function SettingsRow({
  label,
  sub,
  lead,
  value,
  switchOn,
  switchDisabled,
  plain,
  copyable,
  last,
  preferred,
  onPress,
}: SettingsRowProps) {
  const isSwitch = switchOn !== undefined;
  const body = (
    <>
      {lead}
      <View style={{ flex: 1 }}>
        <Txt size={14.5} w={500}>
          {label}
        </Txt>
        {sub ? (
          <Txt size={12} color={C.ink3} style={{ marginTop: 2 }}>
            {sub}
          </Txt>
        ) : null}
      </View>
      {isSwitch ? (
        <SwitchFace on={switchOn} disabled={switchDisabled} />
      ) : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '45%' }}>
          {value ? (
            <Txt
              size={13}
              color={C.ink2}
              numberOfLines={copyable ? 1 : 2}
              selectable={copyable ? !isTv : undefined}
              style={{ textAlign: 'right', flexShrink: 1, fontVariant: copyable ? ['tabular-nums'] : undefined }}
            >
              {value}
            </Txt>
          ) : null}
          {plain ? null : <Icon name="fwd" size={16} color={C.ink3} />}
        </View>
      )}
    </>
  );
  const style = {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderBottomWidth: last ? 0 : 1,
    borderBottomColor: C.line,
  };
  if (plain) {
    return (
      <View style={style} accessible={!copyable} accessibilityLabel={value ? `${label}, ${value}` : label}>
        {body}
      </View>
    );
  }
  return (
    <Focusable
      onPress={onPress}
      hasTVPreferredFocus={preferred}
      scale={1}
      ringInset
      accessibilityRole={isSwitch ? 'switch' : 'button'}
      accessibilityState={isSwitch ? { checked: switchOn } : undefined}
      accessibilityLabel={isSwitch || !value ? label : `${label}, ${value}`}
      style={style}
    >
      {body}
    </Focusable>
  );
}
