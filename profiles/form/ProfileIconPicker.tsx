/*
 * Draws a wrapping row of radio tiles, the initial letter first and the profile icons after it,
 * and reports the pressed one through onChange. It holds no state: the parent's `icon` decides
 * which tile is drawn as the finished avatar with a check mark, and the others show a plain icon
 * or letter. The chosen tile also carries CHOSEN_ICON_KID, so focus coming from a wide row above
 * can be sent straight to it.
 */
import { View } from 'react-native';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import { navAttrs } from '../../ui/nav';
import { ProfileAvatar } from '../icons/ProfileAvatar';
import { PROFILE_ICONS } from '../icons/profileIcons';
import { typedLetter } from '../icons/profileLetter';

/**
 * The parent must feed the key from onChange back as `icon`, or the check mark never moves.
 */
export interface ProfileIconPickerProps {
  /** The chosen key; null for the initial letter. */
  icon: string | null;
  /**
   * Reaches only the chosen tile's avatar; the other tiles keep neutral colours.
   */
  tone: string;
  /** The name as typed, for the letter. */
  name: string;
  /**
   * Gets null for the letter tile. Pressing the tile already chosen reports the same key again, so
   * the handler must bear repeats.
   */
  onChange: (icon: string | null) => void;
}

/**
 * Shared by the pressable box, the avatar and the plain tile, so choosing another icon does not
 * shift the row.
 */
const TILE = 48;
/**
 * The letter tile's null key turns into '' as its React key, so no entry of PROFILE_ICONS may use
 * an empty `k`.
 */
const TILES: readonly { k: string | null; label: string }[] = [{ k: null, label: 'Inicial do nome' }, ...PROFILE_ICONS];

/** The navigator's name of the chosen tile: a row above that spans the screen enters the tiles there. */
export const CHOSEN_ICON_KID = 'profile-icon-chosen';

/** The initial-letter tile, then one tile per profile icon; the chosen one is drawn as the avatar. */
export function ProfileIconPicker({ icon, tone, name, onChange }: ProfileIconPickerProps) {
  // Follows the name while it is typed, and serves both the avatar and the plain letter tile.
  const letter = typedLetter(name);
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
      {TILES.map((t) => {
        // Null equals null, so the letter tile is chosen when no icon is set. A key that matches
        // no tile selects nothing, and then no tile carries CHOSEN_ICON_KID either.
        const selected = t.k === icon;
        return (
          <Focusable
            key={t.k ?? ''}
            {...navAttrs(selected ? { kid: CHOSEN_ICON_KID } : {})}
            onPress={() => onChange(t.k)}
            accessibilityRole="radio"
            accessibilityLabel={t.label}
            accessibilityState={{ checked: selected, selected }}
            radius={R.r3}
            style={{ width: TILE, height: TILE }}
          >
            {selected ? (
              <View>
                <ProfileAvatar tone={tone} icon={t.k} letter={letter} size={TILE} radius={R.r3} fontSize={18} />
                <View
                  testID="icon-check"
                  style={{
                    position: 'absolute',
                    right: -5,
                    bottom: -5,
                    width: 20,
                    height: 20,
                    borderRadius: 10,
                    backgroundColor: C.ink,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon name="check" size={13} strokeWidth={2.4} color={C.page} />
                </View>
              </View>
            ) : (
              <View
                style={{
                  width: TILE,
                  height: TILE,
                  borderRadius: R.r3,
                  backgroundColor: C.surf2,
                  borderWidth: 1,
                  borderColor: C.line,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {t.k ? (
                  <Icon name={t.k} size={24} color={C.ink3} />
                ) : (
                  <Txt size={18} w={700} color={C.ink3}>
                    {letter}
                  </Txt>
                )}
              </View>
            )}
          </Focusable>
        );
      })}
    </View>
  );
}
