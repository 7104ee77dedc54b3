/*
 * A text field inside a focusable box. Focus or a press on the box moves the keyboard into the
 * TextInput through its ref. The field's own focus and blur events set the editing state, which
 * switches the highlight and the outer ring, and are then handed to the caller.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Focusable } from '../focus/Focusable';
import { NO_PAGE_OUTLINE } from '../focus/pageFocus';
import { isTv } from '../focus/screenClass';
import { C, R, TV } from '../theme/theme';

/**
 * Other TextInput props pass straight to the field. `style` is redefined to dress the box, so the
 * text itself is styled through `inputStyle`.
 */
export interface InputBoxProps extends Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> {
  left?: ReactNode;
  right?: ReactNode;
  /** The box: background, border, radius and padding. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  inputRef?: RefObject<TextInput | null>;
  preferred?: boolean;
  onFocus?: (e: FocusEvent) => void;
  onBlur?: (e: BlurEvent) => void;
  testID?: string;
}

/**
 * Whether the container's focus should move the keyboard into the field: always off a television;
 * on one, unless focus landed on a control inside the box (a clear button in `right`).
 */
export function fieldTakesFocus(tv: boolean, containerTag: number, eventTarget: unknown): boolean {
  // Tag 0 is the starting value, before the box's native tag is known, and the field then takes
  // focus. On a television with container tag 12, target 12 gives true and target 15 gives false.
  return !tv || containerTag === 0 || eventTarget === containerTag;
}

export function InputBox({
  left,
  right,
  style,
  inputStyle,
  inputRef,
  preferred,
  onFocus,
  onBlur,
  accessibilityLabel,
  testID,
  ...field
}: InputBoxProps) {
  const ownRef = useRef<TextInput | null>(null);
  // A caller's ref replaces the own one, so both sides act on the same TextInput.
  const ref = inputRef ?? ownRef;
  // Held in a ref because the tag is read in the focus handler and not while drawing, so storing
  // it needs no new render.
  const tagRef = useRef(0);
  const [editing, setEditing] = useState(false);
  // The style may be a nested array, so it is flattened before reading. The ring's radius is a
  // sum, which is why a radius that isn't a number, such as '50%', falls back to R.r2.
  const radius = StyleSheet.flatten(style)?.borderRadius;
  const boxRadius = typeof radius === 'number' ? radius : R.r2;

  const focusField = () => ref.current?.focus();

  return (
    <Focusable
      testID={testID}
      ring={false}
      scale={1}
      tabStop={false}
      hasTVPreferredFocus={preferred}
      onNativeTag={(tag) => {
        tagRef.current = tag;
      }}
      onFocus={(e) => {
        const target = (e?.nativeEvent as { target?: unknown } | undefined)?.target;
        if (fieldTakesFocus(isTv, tagRef.current, target)) focusField();
      }}
      onPress={focusField}
      accessibilityLabel={accessibilityLabel ?? field.placeholder}
      style={[
        { flexDirection: 'row', alignItems: 'center', gap: 10 },
        style,
        editing
          ? {
              borderColor: C.ink,
              shadowColor: '#000',
              shadowOpacity: 0.6,
              shadowRadius: 6,
              shadowOffset: { width: 0, height: 0 },
            }
          : null,
      ]}
    >
      {left}
      <TextInput
        {...field}
        ref={ref}
        style={[{ flex: 1, minWidth: 0 }, NO_PAGE_OUTLINE, inputStyle]}
        onFocus={(e) => {
          setEditing(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setEditing(false);
          onBlur?.(e);
        }}
      />
      {right}
      {editing ? (
        <View
          testID="input-ring"
          style={{
            pointerEvents: 'none',
            position: 'absolute',
            top: -TV.focusOffset,
            left: -TV.focusOffset,
            right: -TV.focusOffset,
            bottom: -TV.focusOffset,
            borderRadius: boxRadius + TV.focusOffset,
            borderWidth: TV.focusRing,
            borderColor: C.ink,
          }}
        />
      ) : null}
    </Focusable>
  );
}
