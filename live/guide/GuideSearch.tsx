/*
 * Holds the typed text and reports it, trimmed, to the parent after a pause in typing. Keystrokes
 * and the first showing go through one timer, so at most one report is pending; the clear button
 * bypasses it and reports at once. The box itself filters nothing.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Focusable, isTv } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { InputBox } from '../../ui/kit';
import { C, F, R } from '../../ui/theme';

/** The search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 200;

/**
 * Widens the press area of the small 16-size icon by 12 on each side.
 */
const CLEAR_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export interface GuideSearchProps {
  /** Receives the trimmed text. */
  onQuery: (query: string) => void;
  /** Side margin. */
  pad: number;
}

/** The channel search box above the grid. */
export function GuideSearch({ onQuery, pad }: GuideSearchProps) {
  // Kept untrimmed, so that a space typed between two words stays in the box.
  const [text, setText] = useState('');
  const inputRef = useRef<TextInput | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer reads the callback through this ref, so a report started in an earlier render still
  // reaches the latest `onQuery`.
  const onQueryRef = useRef(onQuery);
  onQueryRef.current = onQuery;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Each call restarts the wait: "glo" followed 199 ms later by " globo " reports only "globo".
  const schedule = (value: string) => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      onQueryRef.current(value.trim());
    }, SEARCH_DEBOUNCE_MS);
  };

  // Reports the empty query once after the delay, and drops a pending report when the box goes
  // away.
  useEffect(() => {
    schedule('');
    return cancel;
    // once, when the box is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (value: string) => {
    setText(value);
    schedule(value);
  };

  // The pending report is cancelled first, or the old text would arrive after the empty one. The
  // button disappears with the text, so on television the focus moves to the input.
  const clear = () => {
    cancel();
    setText('');
    onQueryRef.current('');
    if (isTv) inputRef.current?.focus();
  };

  return (
    <InputBox
      testID="guide-search"
      inputRef={inputRef}
      value={text}
      onChangeText={change}
      placeholder="Buscar canal ou número"
      placeholderTextColor={C.ink4}
      autoCorrect={false}
      onSubmitEditing={() => {
        // Submitting sends no query, the timer does that; on television the input just keeps the
        // focus.
        if (isTv) inputRef.current?.focus();
      }}
      left={<Icon name="search" size={18} color={C.ink3} />}
      right={
        text !== '' ? (
          <Focusable
            testID="guide-search-clear"
            onPress={clear}
            hitSlop={CLEAR_SLOP}
            accessibilityRole="button"
            accessibilityLabel="Limpar a busca"
            radius={R.rp}
          >
            <Icon name="close" size={16} color={C.ink3} />
          </Focusable>
        ) : null
      }
      style={{
        marginHorizontal: pad,
        marginBottom: 10,
        paddingHorizontal: 14,
        paddingVertical: 10,
        borderRadius: R.r2,
        borderWidth: 1,
        borderColor: C.line2,
        backgroundColor: C.surf1,
      }}
      inputStyle={{ color: C.ink, fontFamily: F.regular, fontSize: 14.5, padding: 0 }}
    />
  );
}
