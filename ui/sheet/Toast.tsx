import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { isWideWindow } from '../focus/screenClass';
import { Icon } from '../icons/Icon';
import { Txt } from '../kit/Txt';
import { C, R, TVSAFE } from '../theme/theme';
import { ToastTimer } from './toastTiming';
import { useInsets } from './useInsets';

export type ToastKind = 'ok' | 'warn' | 'err';

export interface ToastProps {
  /** The message; nothing is drawn without one. */
  text?: string | null;
  /** Without a kind the toast reads as a success. */
  kind?: ToastKind | string | null;
  /** Called when the message has been up long enough; the owner clears it. */
  onDone?: () => void;
}

export function toastIcon(kind: string | null | undefined): { name: string; color: string } {
  const k = kind ?? 'ok';
  if (k === 'ok') return { name: 'check', color: C.good };
  if (k === 'err') return { name: 'alert', color: C.bad };
  return { name: 'alert', color: C.warn };
}

/** A short message at the bottom of the window, up for a time that grows with its length. */
export function Toast({ text, kind, onDone }: ToastProps) {
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  const [timer] = useState(() => new ToastTimer(() => onDoneRef.current?.()));
  useEffect(() => {
    timer.show(text);
  }, [timer, text]);
  useEffect(() => () => timer.dispose(), [timer]);

  const { width } = useWindowDimensions();
  const insets = useInsets();
  if (!text) return null;
  const wide = isWideWindow(width);
  const icon = toastIcon(kind);
  return (
    <View
      testID="toast"
      style={{
        pointerEvents: 'none',
        position: 'absolute',
        left: 20,
        right: 20,
        bottom: insets.bottom + (wide ? 56 : 20),
        alignItems: wide ? 'flex-end' : 'center',
        paddingRight: wide ? TVSAFE.x : 0,
      }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 10,
          backgroundColor: C.surf3,
          borderWidth: 1,
          borderColor: C.line2,
          borderRadius: R.r3,
          paddingVertical: 14,
          paddingHorizontal: 22,
          maxWidth: '100%',
        }}
      >
        <Icon name={icon.name} size={16} color={icon.color} />
        <Txt size={13.5} w={500} style={{ flexShrink: 1 }}>
          {text}
        </Txt>
      </View>
    </View>
  );
}
