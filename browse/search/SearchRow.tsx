/*
 * Lays out a pressable row: the left node, a title of up to two lines over a one-line sub, then
 * the optional right node. The wide flag picks the larger gaps, padding and text, and screen
 * readers get title and sub joined as one label.
 */
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Focusable } from '../../ui/focus';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';

export interface SearchRowProps {
  left: ReactNode;
  title: string;
  sub: string;
  /** Drawn at the row's right end, before nothing else. */
  right?: ReactNode;
  wide: boolean;
  onPress: () => void;
  testID?: string;
}

/** One result row: no focus zoom, its ring on the row's edge on wide screens. */
function SearchRowImpl({ left, title, sub, right, wide, onPress, testID }: SearchRowProps) {
  return (
    <Focusable
      testID={testID}
      scale={1}
      ringInset={wide}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${sub}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: wide ? 16 : 12,
        paddingVertical: 8,
        paddingHorizontal: wide ? 12 : 8,
        borderRadius: R.r2,
      }}
    >
      {left}
      <View style={{ flex: 1, minWidth: 0, gap: 3 }}>
        <Txt size={wide ? 16 : 14.5} w={600} numberOfLines={2}>
          {title}
        </Txt>
        <Txt size={wide ? 12.5 : 11.5} color={C.ink3} numberOfLines={1}>
          {sub}
        </Txt>
      </View>
      {right}
    </Focusable>
  );
}

/**
 * memo compares props shallowly, so a parent that passes a new onPress closure or a new left
 * element on each render makes the row render again.
 */
export const SearchRow = memo(SearchRowImpl);
