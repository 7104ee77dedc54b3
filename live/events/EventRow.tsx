/*
 * Draws one pressable channel line with logo, name and a second text that changes from a loading
 * notice to the category once `done` is true. It keeps no state: press, focus and blur go back to
 * the parent with the row's id, and `preferred` comes down from the parent to ask for the
 * television focus.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import { ChLogo } from '../../parts/rows/ChLogo';

export interface EventRowProps {
  id: number;
  num: string;
  logo: string | null;
  name: string;
  cat: string;
  /** The channel's guide request has settled. */
  done: boolean;
  preferred: boolean;
  wide: boolean;
  /**
   * The callbacks take the id so that a parent can hand the same function to each row instead of a
   * new closure per row.
   */
  onWatch: (id: number) => void;
  onFocusRow: (id: number) => void;
  onBlurRow: (id: number) => void;
}

/** A plain row of an event channel, shown while the list has no guide data. */
function EventRowImpl({ id, num, logo, name, cat, done, preferred, wide, onWatch, onFocusRow, onBlurRow }: EventRowProps) {
  return (
    <Focusable
      testID={`event-row-${id}`}
      onPress={() => onWatch(id)}
      onFocus={() => onFocusRow(id)}
      onBlur={() => onBlurRow(id)}
      hasTVPreferredFocus={preferred}
      accessibilityRole="button"
      accessibilityLabel={`Assistir ${name}`}
      scale={1}
      radius={R.r2}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: wide ? 8 : 10, paddingHorizontal: 12, borderRadius: R.r2 }}
    >
      <ChLogo num={num} uri={logo} />
      <View style={{ flex: 1, minWidth: 0, gap: 3 }}>
        <Txt size={15} w={600} numberOfLines={1}>
          {name}
        </Txt>
        <Txt testID={`event-row-sub-${id}`} size={12.5} color={C.ink3} numberOfLines={1}>
          {done ? cat : 'Carregando a programação…'}
        </Txt>
      </View>
      <Icon name="play" size={20} color={C.ink3} />
    </Focusable>
  );
}

/**
 * `memo` compares props shallowly, so a row is skipped only while the parent keeps its callbacks
 * stable.
 */
export const EventRow = memo(EventRowImpl);
