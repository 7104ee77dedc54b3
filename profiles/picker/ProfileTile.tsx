/*
 * Draws the two kinds of tile in the profile picker: one per profile, and a dashed one that leads
 * to management. Both take their sizes from the same look object, so they line up in the wrapped
 * row. They hold no state and decide nothing about access: a press goes straight to the handler
 * given by the picker, which chooses between entering, asking for a PIN and editing.
 */
import { View } from 'react-native';
import type { Profile } from '../../core/state';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Txt } from '../../ui/kit';
import { C, R, alpha } from '../../ui/theme';
import { ProfileAvatar } from '../icons/ProfileAvatar';
import { nameLetter } from '../icons/profileLetter';
import { hasPin } from '../pin/owner';
import { profileLimitLabel } from '../pin/ageLabels';
import type { pickerLook } from './pickerRules';

interface ProfileTileProps {
  p: Profile;
  /**
   * Computed once by the picker from the window width and passed to each tile, so sizes change
   * together when the window does.
   */
  look: ReturnType<typeof pickerLook>;
  /**
   * Changes just the overlay and the label. What a press does in this mode is decided in the
   * caller's onPress, so the two must be driven by the same flag.
   */
  editMode: boolean;
  /**
   * Requests the initial TV focus; the picker sets it on the first profile alone.
   */
  preferred: boolean;
  onPress: () => void;
}

/**
 * The pencil overlay is positioned absolutely inside the View around the avatar, so it covers the
 * picture without shifting the name and limit below. The "Editar" label exists only in edit mode;
 * otherwise the tile is known by its texts. The lock icon depends on hasPin, so an empty PIN shows
 * none.
 */
export function ProfileTile({ p, look, editMode, preferred, onPress }: ProfileTileProps) {
  return (
    <Focusable
      onPress={onPress}
      hasTVPreferredFocus={preferred || undefined}
      accessibilityRole="button"
      accessibilityLabel={editMode ? `Editar ${p.name}` : undefined}
      radius={R.r4}
      style={{ width: look.tileWidth, alignItems: 'center', gap: 10 }}
    >
      <View>
        <ProfileAvatar
          tone={p.tone}
          icon={p.icon}
          letter={nameLetter(p.name)}
          size={look.side}
          radius={R.r4}
          fontSize={look.letter}
        />
        {editMode ? (
          <View
            testID="tile-edit-overlay"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              bottom: 0,
              borderRadius: R.r4,
              backgroundColor: alpha(C.page, 0.6),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="edit" size={look.editGlyph} color={C.ink} />
          </View>
        ) : null}
      </View>
      <Txt size={16} w={600} numberOfLines={1} style={{ textAlign: 'center' }}>
        {p.name}
      </Txt>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: -4 }}>
        {hasPin(p) ? <Icon name="lock" size={13} color={C.ink3} /> : null}
        <Txt size={12.5} color={C.ink3}>
          {profileLimitLabel(p)}
        </Txt>
      </View>
    </Focusable>
  );
}

/** The tile that opens profile management. */
export function ManageTile({ look, onPress }: { look: ReturnType<typeof pickerLook>; onPress: () => void }) {
  // The children are a function because the border, plus sign and caption change colour with
  // focus, which Focusable reports as its argument.
  return (
    <Focusable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Gerenciar"
      radius={R.r4}
      style={{ width: look.tileWidth, alignItems: 'center', gap: 10 }}
    >
      {(focused) => (
        <>
          <View
            style={{
              width: look.side,
              height: look.side,
              borderRadius: R.r4,
              borderWidth: 2,
              borderStyle: 'dashed',
              borderColor: focused ? C.line3 : C.line2,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="plus" size={26} color={focused ? C.ink : C.ink3} />
          </View>
          <Txt size={16} w={600} color={focused ? C.ink : C.ink3}>
            Gerenciar
          </Txt>
        </>
      )}
    </Focusable>
  );
}
