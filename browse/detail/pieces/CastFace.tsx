/*
 * Draws one cast member as a column of fixed width, with everything derived from the name and the
 * optional role. The name gives both the initials and the circle's colour, so the same name looks
 * the same wherever it appears.
 */
import { View } from 'react-native';
import { initials, Txt } from '../../../ui/kit';
import { C } from '../../../ui/theme';
import { castFaceColor } from './castFaceColor';

export interface CastFaceProps {
  name: string;
  role?: string;
}

/**
 * The fixed width makes long names wrap, up to two lines, instead of widening the column.
 */
export const CAST_FACE_WIDTH = 104;
const CIRCLE = 64;

/** One cast member: a coloured circle with initials, the name and, when known, the role. */
export function CastFace({ name, role = '' }: CastFaceProps) {
  // An empty role counts as unknown, and its line is left out entirely.
  return (
    <View testID="cast-face" style={{ width: CAST_FACE_WIDTH, alignItems: 'center', gap: 6 }}>
      <View
        testID="cast-face-circle"
        style={{
          width: CIRCLE,
          height: CIRCLE,
          borderRadius: CIRCLE / 2,
          backgroundColor: castFaceColor(name),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Txt size={18} w={700} color={C.ink}>
          {initials(name)}
        </Txt>
      </View>
      <Txt size={12.5} w={500} numberOfLines={2} style={{ textAlign: 'center' }}>
        {name}
      </Txt>
      {role ? (
        <Txt size={11.5} color={C.ink3} numberOfLines={1} style={{ textAlign: 'center' }}>
          {role}
        </Txt>
      ) : null}
    </View>
  );
}
