/*
 * Draws a profile's square from plain props and holds no state. `avatarLook` turns the side into
 * measures for the band and the content, and `profileIcon` decides between glyph and letter. The
 * band comes before the content, so it lies beneath it, and the square clips what the turned band
 * pushes past its edges.
 */
import { View } from 'react-native';
import { Icon } from '../../ui/icons';
import { Txt } from '../../ui/kit';
import { C } from '../../ui/theme';
import { avatarLook, BAND_OPACITY, BAND_TURN } from './avatarLook';
import { profileIcon } from './profileIcons';

export interface ProfileAvatarProps {
  tone: string;
  /** Shown when no known icon is given; drawn as it is. */
  letter: string;
  icon?: string | null;
  size: number;
  radius: number;
  /**
   * Replaces only the letter's size, normally a third of the side; the glyph stays at half.
   */
  fontSize?: number;
}

/** A profile's picture: its tone, a slanted band, and its glyph or its letter. */
export function ProfileAvatar({ tone, letter, icon, size, radius, fontSize }: ProfileAvatarProps) {
  const look = avatarLook(size, fontSize);
  // Null for any key outside the profile icons, which makes the letter the fallback.
  const glyph = profileIcon(icon);
  return (
    <View
      testID="profile-avatar"
      accessible={false}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: tone,
        borderWidth: 1,
        borderColor: C.line2,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View
        testID="avatar-band"
        style={{
          position: 'absolute',
          ...look.band,
          backgroundColor: C.surf1,
          opacity: BAND_OPACITY,
          transform: [{ rotate: BAND_TURN }],
        }}
      />
      {glyph ? (
        <Icon name={glyph} size={look.glyph} strokeWidth={2} color={C.ink} />
      ) : letter !== '' ? (
        <Txt testID="avatar-letter" size={look.letter} w={700} color={C.ink}>
          {letter}
        </Txt>
      ) : null}
    </View>
  );
}
