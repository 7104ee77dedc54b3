/*
 * Draws the single focusable cell that stands in a row when there are no programmes to show, with
 * a text and the action a press brings. It keeps no state: the parent hands in offset, width,
 * strings and handlers. The cell is placed absolutely within the track, so it follows the scroll
 * only because `left` changes with it.
 */
import { memo } from 'react';
import { View, type BlurEvent, type FocusEvent } from 'react-native';
import { Focusable } from '../../ui/focus';
import { Txt } from '../../ui/kit';
import { C } from '../../ui/theme';
import { TRACK_H } from './GuideProgram';

export interface GuidePlaceholderProps {
  text: string;
  action: string;
  /**
   * True puts both strings on one line, false stacks them with the action in heavier type. The
   * accessibility label joins them either way.
   */
  wide: boolean;
  /** The grid's offset: the placeholder stays in view while the grid scrolls. */
  left: number;
  width: number;
  /**
   * Passed on as the television's preferred focus; GuideTrack sets it from the row's focus offer.
   */
  preferred: boolean;
  onPress: () => void;
  onFocus: (e: FocusEvent) => void;
  onBlur: (e: BlurEvent) => void;
}

/** The one cell of a row that has nothing to show for the day. */
function GuidePlaceholderImpl({
  text,
  action,
  wide,
  left,
  width,
  preferred,
  onPress,
  onFocus,
  onBlur,
}: GuidePlaceholderProps) {
  return (
    <Focusable
      testID="guide-placeholder"
      ringInset
      radius={8}
      hasTVPreferredFocus={preferred}
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="button"
      accessibilityLabel={`${text} · ${action}`}
      style={{
        position: 'absolute',
        top: 0,
        left,
        width,
        height: TRACK_H,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: C.line,
        backgroundColor: C.surf1,
        justifyContent: 'center',
        paddingHorizontal: 12,
      }}
    >
      {wide ? (
        <Txt size={12.5} color={C.ink3} numberOfLines={1}>
          {`${text} · ${action}`}
        </Txt>
      ) : (
        <View style={{ gap: 3 }}>
          <Txt size={12.5} color={C.ink3} numberOfLines={1}>
            {text}
          </Txt>
          <Txt size={12.5} w={600} color={C.ink2} numberOfLines={1}>
            {action}
          </Txt>
        </View>
      )}
    </Focusable>
  );
}

export const GuidePlaceholder = memo(GuidePlaceholderImpl);
