/*
 * Turns a touch on the bar into a seek: while the finger moves, its place is kept as a percentage
 * in local state that feeds the drawn fill and thumb, and letting go converts that percentage to
 * seconds for onSeek. A touch is accepted only while the duration is known. On television no touch
 * handlers or thumb are rendered, so the bar just displays.
 */
import { useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { isTv } from '../../ui/focus/screenClass';
import { C } from '../../ui/theme/theme';
import { dragPct, shownPct } from './vodScreenRules';

export interface SeekBarProps {
  /** Seconds. */
  position: number;
  /** Seconds. */
  duration: number;
  onSeek(seconds: number): void;
  onScrub(): void;
}

/** The position bar; touch screens drag it, television only shows it. */
export function SeekBar({ position, duration, onSeek, onScrub }: SeekBarProps) {
  // Percentage under the finger, null when no drag is running; it also enlarges the thumb from 12
  // to 18.
  const [dragged, setDragged] = useState<number | null>(null);
  // Written at layout and read at touch time, so a ref is enough and no render follows.
  const width = useRef(0);
  const lastDuration = useRef(0);
  if (duration > 0) lastDuration.current = duration;
  const pct = shownPct(dragged, position, duration);

  const at = (e: GestureResponderEvent) => dragPct(e.nativeEvent.locationX, width.current);
  const touch = isTv
    ? {}
    : {
        onStartShouldSetResponder: () => duration > 0,
        onMoveShouldSetResponder: () => duration > 0,
        onResponderGrant: (e: GestureResponderEvent) => {
          onScrub();
          setDragged(at(e));
        },
        onResponderMove: (e: GestureResponderEvent) => {
          onScrub();
          setDragged(at(e));
        },
        onResponderRelease: (e: GestureResponderEvent) => {
          const p = at(e);
          setDragged(null);
          // If the duration drops to 0 during the drag, the last positive one still scales the
          // result: 25 percent of 7200 s seeks to 1800 s.
          onSeek((p / 100) * (duration > 0 ? duration : lastDuration.current));
        },
        // Another responder took the gesture, so the drag is dropped without a seek.
        onResponderTerminate: () => setDragged(null),
      };

  return (
    <View
      testID="vod-seekbar"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Posição do filme"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(pct) }}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      style={{ flex: 1, height: 44, justifyContent: 'center' }}
      {...touch}
    >
      <View pointerEvents="none" style={{ height: 5, borderRadius: 3, backgroundColor: 'rgba(255,255,255,.22)' }}>
        <View testID="vod-seekbar-fill" style={{ width: `${pct}%`, height: 5, borderRadius: 3, backgroundColor: C.brand }} />
      </View>
      {isTv ? null : (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: `${pct}%`,
            width: dragged !== null ? 18 : 12,
            height: dragged !== null ? 18 : 12,
            marginLeft: dragged !== null ? -9 : -6,
            borderRadius: 9,
            backgroundColor: C.ink,
          }}
        />
      )}
    </View>
  );
}
