import { memo, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Focusable, isTv } from '../../ui/focus';
import type { RemoteKeyEvent } from '../../ui/focus';
import { navAttrs } from '../../ui/nav/navAttrs';
import { Icon } from '../../ui/icons';
import { Txt, fmtCount } from '../../ui/kit';
import { C, R } from '../../ui/theme';

/** Horizontal inner spacing of a category row; the column's heading is indented by the same. */
export const CAT_ROW_PAD = 14;

export interface CatRowProps {
  label: string;
  count: number;
  active: boolean;
  onPress: () => void;
  icon?: string;
  star?: boolean;
  /** Television: receives the row's native view tag while it is the active one, and when pressed. */
  onActiveTag?: (tag: number) => void;
  compact?: boolean;
  preferred?: boolean;
  /** Television: Right on the row; the caller decides where the focus goes. */
  onRight?: () => void;
  /** Desktop build: the `kid` of the control that Right leads to. */
  navRight?: string;
  testID?: string;
}

/** One row of a side column of categories. */
function CatRowImpl({
  label,
  count,
  active,
  onPress,
  icon,
  star = false,
  onActiveTag,
  compact = false,
  preferred,
  onRight,
  navRight,
  testID,
}: CatRowProps) {
  const tv = isTv;
  const wantsTag = tv && (onActiveTag !== undefined || onRight !== undefined);
  const tag = useRef(0);
  const [rightTag, setRightTag] = useState<number | undefined>(undefined);
  const latest = useRef({ active, onActiveTag, onRight });
  latest.current = { active, onActiveTag, onRight };

  const learn = (t: number) => {
    tag.current = t;
    const { active: on, onActiveTag: report, onRight: right } = latest.current;
    if (right) setRightTag(t);
    if (report && on) report(t);
  };

  // a row that becomes the active one hands its tag on at that moment
  useEffect(() => {
    if (tv && active && onActiveTag && tag.current !== 0) onActiveTag(tag.current);
  }, [tv, active, onActiveTag]);

  const press = () => {
    if (tv && onActiveTag && tag.current !== 0) onActiveTag(tag.current);
    onPress();
  };

  const keyDown =
    tv && onRight
      ? (e: RemoteKeyEvent) => {
          if (e.nativeEvent.key === 'ArrowRight') latest.current.onRight?.();
        }
      : undefined;

  return (
    <Focusable
      testID={testID}
      onPress={press}
      onNativeTag={wantsTag ? learn : undefined}
      nextFocusRight={tv && onRight ? rightTag : undefined}
      onKeyDown={keyDown}
      {...navAttrs({ kright: navRight })}
      hasTVPreferredFocus={preferred}
      scale={1}
      ringInset
      radius={R.r2}
      accessibilityRole="button"
      aria-selected={active ? true : undefined}
      accessibilityState={active ? { selected: true } : undefined}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingVertical: 9,
        paddingHorizontal: CAT_ROW_PAD,
        minHeight: 44,
        borderRadius: R.r2,
        backgroundColor: active ? C.surf2 : 'transparent',
      }}
    >
      {active ? (
        <View
          testID="cat-active-bar"
          style={{ position: 'absolute', left: 0, top: 9, bottom: 9, width: 4, borderRadius: 2, backgroundColor: C.brand, pointerEvents: 'none' }}
        />
      ) : null}
      {icon ? <Icon name={icon} size={18} color={active ? C.ink : C.ink3} /> : null}
      {star ? <Icon name="star" size={14} color={C.electric} /> : null}
      <View style={{ flex: 1, minWidth: 0 }}>
        <Txt
          testID="cat-label"
          size={compact ? 15 : 16}
          w={active ? 600 : 500}
          color={active ? C.ink : C.ink2}
          numberOfLines={compact ? 2 : 1}
        >
          {label}
        </Txt>
      </View>
      {compact ? null : (
        <Txt testID="cat-count" size={13.5} color={C.ink3} style={{ fontVariant: ['tabular-nums'] }}>
          {fmtCount(count)}
        </Txt>
      )}
    </Focusable>
  );
}

export const CatRow = memo(CatRowImpl);
