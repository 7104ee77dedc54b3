/*
 * Draws one profile as a row: avatar, name with its owner and child marks, and the line built by
 * cardLine. The content is made once and then wrapped in either a plain View or a Focusable, and
 * the presence of onPress alone decides which. The right to edit is settled by the caller; the
 * card checks none itself.
 */
import { View } from 'react-native';
import type { Profile } from '../../core/state';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Badge, Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import { ProfileAvatar } from '../icons/ProfileAvatar';
import { nameLetter } from '../icons/profileLetter';
import { cardLine } from './manageRules';

interface ProfileCardProps {
  p: Profile;
  /** Editable lists make the card a control that opens the profile's form. */
  onPress?: () => void;
  /**
   * Asks for the initial TV focus. It has an effect only together with onPress, because the
   * read-only branch ignores it.
   */
  preferred?: boolean;
}

/**
 * Shared by both wrappers, so a card keeps its layout whether it is read-only or editable.
 */
const ROW = { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 } as const;

export function ProfileCard({ p, onPress, preferred }: ProfileCardProps) {
  const body = (
    <>
      <ProfileAvatar tone={p.tone} icon={p.icon} letter={nameLetter(p.name)} size={46} radius={R.r2} fontSize={18} />
      <View style={{ flex: 1, minWidth: 0, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Txt size={15} w={700} numberOfLines={1} style={{ flexShrink: 1 }}>
            {p.name}
          </Txt>
          {p.owner ? (
            <View style={{ backgroundColor: C.brand, borderRadius: R.r1, paddingHorizontal: 6, paddingVertical: 2 }}>
              <Txt size={10} w={700} color={C.ink} style={{ letterSpacing: 0.8 }}>
                TITULAR
              </Txt>
            </View>
          ) : null}
          {p.kids ? <Badge label="Infantil" kind="out" /> : null}
        </View>
        <Txt size={12.5} color={C.ink3} numberOfLines={1}>
          {cardLine(p)}
        </Txt>
      </View>
      {onPress ? <Icon name="edit" size={20} color={C.ink3} /> : null}
    </>
  );
  // Without a handler the card gets neither the pencil nor the "Editar" label; the screen's tests
  // rely on that label to tell an editable list from a read-only one.
  if (!onPress) {
    return (
      <View testID="profile-card" style={{ ...ROW, backgroundColor: C.surf1, borderRadius: R.r3 }}>
        {body}
      </View>
    );
  }
  return (
    <Focusable
      testID="profile-card"
      onPress={onPress}
      hasTVPreferredFocus={preferred || undefined}
      accessibilityRole="button"
      accessibilityLabel={`Editar ${p.name}`}
      radius={R.r3}
      scale={1}
      style={{ ...ROW, backgroundColor: C.surf1, borderRadius: R.r3 }}
    >
      {body}
    </Focusable>
  );
}
