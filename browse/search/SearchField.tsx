/*
 * Draws a controlled search box: an icon on the left and, while value is not empty, a button on
 * the right that calls onClear. It keeps no text of its own, so the caller must empty value in
 * onClear.
 */
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { InputBox } from '../../ui/kit';
import type { InputBoxProps } from '../../ui/kit/InputBox';
import { C, F, R } from '../../ui/theme';

/** The sizes that differ between the search screen's field and the poster grid's filter. */
export interface SearchFieldLook {
  icon: number;
  clearIcon: number;
  padX: number;
  minHeight: number;
  fontSize: number;
  padY: number;
}

/**
 * The omitted props are the ones the field sets itself; the rest of InputBox's props pass through
 * box.
 */
export interface SearchFieldProps extends Omit<InputBoxProps, 'left' | 'right' | 'style' | 'inputStyle'> {
  value: string;
  clearTestID: string;
  onClear: () => void;
  look: SearchFieldLook;
}

/** A text field for searching titles, with a clear button while it holds text. */
export function SearchField({ value, clearTestID, onClear, look, ...box }: SearchFieldProps) {
  // Prop order matters: box is spread after the defaults, so a caller can override autoCorrect or
  // autoCapitalize. A value of spaces alone is not empty and still shows the clear button.
  return (
    <InputBox
      value={value}
      placeholderTextColor={C.ink4}
      autoCorrect={false}
      autoCapitalize="none"
      {...box}
      left={<Icon name="search" size={look.icon} color={C.ink3} />}
      right={
        value !== '' ? (
          <Focusable
            testID={clearTestID}
            onPress={onClear}
            radius={R.rp}
            accessibilityRole="button"
            accessibilityLabel="Limpar a busca"
            hitSlop={8}
            style={{ padding: 6, borderRadius: R.rp }}
          >
            <Icon name="close" size={look.clearIcon} color={C.ink3} />
          </Focusable>
        ) : null
      }
      style={{
        backgroundColor: C.surf2,
        borderRadius: R.r3,
        borderWidth: 1,
        borderColor: C.line2,
        paddingHorizontal: look.padX,
        minHeight: look.minHeight,
      }}
      inputStyle={{ color: C.ink, fontFamily: F.regular, fontSize: look.fontSize, paddingVertical: look.padY }}
    />
  );
}
