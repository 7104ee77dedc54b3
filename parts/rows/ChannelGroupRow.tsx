/*
 * Draws a channel list row: logo, name with an optional badge, a line for the current programme,
 * and a heart. Two thin memoized components, one for a group and one for a single channel, reduce
 * their data to the same flat props and hand them to one shared frame, which owns layout, press
 * handling and television focus. On television the frame learns its native view tag after
 * mounting, keeps it in both state and a ref, and uses it for focus wiring and for reporting focus
 * to the caller.
 */
import { memo, useRef, useState, type ReactNode } from 'react';
import { Pressable, View, useWindowDimensions, type FocusEvent } from 'react-native';
import { useNowNext } from '../../catalog/guide/useNowNext';
import type { Channel } from '../../core/lists/model';
import type { ChannelGroup } from '../../core/lists/rules/groupChannels';
import { Focusable, isTv, isWideWindow } from '../../ui/focus';
import type { RemoteKeyEvent } from '../../ui/focus';
import { navAttrs } from '../../ui/nav/navAttrs';
import { Icon } from '../../ui/icons';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import { ChLogo } from './ChLogo';
import { epgVariant } from './epgVariant';
import { qualityBadge } from './qualityBadge';

export interface ChannelGroupRowProps {
  group: ChannelGroup;
  fav: boolean;
  onPress: () => void;
  /**
   * Runs on a long press of the row on every platform, and also on a press of the heart outside
   * television.
   */
  onFav: () => void;
  /**
   * Passing this also sets the row's press delay to zero, so the callback is not held back while a
   * touch settles.
   */
  onPressIn?: () => void;
  preferred?: boolean;
  /** With the row's native view tag on television, with nothing elsewhere. */
  onFocus?: (tag?: number) => void;
  scale?: number;
  active?: boolean;
  nextFocusLeft?: number;
  /** Television: Right on the focused row; the caller moves the focus. */
  onRight?: () => void;
  rightKid?: unknown;
  /** Desktop build: the row's navigation id, for explicit neighbours that lead to it. */
  navId?: string;
  compactBadge?: boolean;
  testID?: string;
}

export const ROW_LOGO = 46;
/**
 * The heart icon is 12 smaller than this and has 6 of padding on each side, so 20 + 12 fills the
 * width exactly.
 */
export const HEART_W = 32;
const HEART_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The row's inner spacing above and below: its height is the logo plus twice this. */
export function rowPadY(windowWidth: number): number {
  // With the 46 logo this gives a row height of 62 on wide windows and 68 otherwise.
  return isWideWindow(windowWidth) ? 8 : 11;
}

/**
 * Reads the view tag from a focus event whose target is a number; any other target, or no event,
 * gives 0, which callers treat as no tag.
 */
function eventTag(e: FocusEvent | undefined): number {
  const t = (e?.nativeEvent as { target?: unknown } | undefined)?.target;
  return typeof t === 'number' ? t : 0;
}

/** "Title · 20:00" while a programme is on air. */
export function nowLineText(now: { t: string; s: string } | null | undefined): string | null {
  return now ? `${now.t} · ${now.s}` : null;
}

/**
 * The guide hook is called here rather than in the frame, so an update from it re-renders this
 * line and not the whole row.
 */
function NowLine({ channelId }: { channelId: number }) {
  const nn = useNowNext(channelId);
  const text = nowLineText(nn?.now);
  return (
    <Txt testID="row-now" size={12.5} color={text ? C.ink3 : C.ink4} numberOfLines={1}>
      {text ?? 'Sem guia'}
    </Txt>
  );
}

interface RowFrameProps {
  logoNum: string;
  logoUri: string | null;
  name: string;
  badge: string | null;
  nowChannelId: number;
  fav: boolean;
  onPress: () => void;
  onFav: () => void;
  onPressIn?: () => void;
  preferred?: boolean;
  onFocus?: (tag?: number) => void;
  scale?: number;
  active?: boolean;
  nextFocusLeft?: number;
  onRight?: () => void;
  navId?: string;
  testID?: string;
}

/** The layout and remote wiring shared by the group row and the single-channel row. */
function RowFrame(p: RowFrameProps) {
  const { width } = useWindowDimensions();
  // The tag is held twice: the state re-renders the row so that `nextFocusRight` can use it, while
  // the ref lets the focus handler read it at once, before that render. In both, 0 means not known
  // yet.
  const [tag, setTag] = useState(0);
  const tagRef = useRef(0);
  // Refreshed on each render, so a key press calls the caller's newest handler.
  const onRight = useRef(p.onRight);
  onRight.current = p.onRight;
  const padY = rowPadY(width);
  const tv = isTv;

  const learnTag = (t: number) => {
    tagRef.current = t;
    setTag(t);
  };
  // Attached only on television and only when the caller handles Right. The row also names itself
  // as its right neighbour once its tag is known, which leaves moving the focus to this handler.
  const keyDown =
    tv && p.onRight
      ? (e: RemoteKeyEvent) => {
          if (e.nativeEvent.key === 'ArrowRight') onRight.current?.();
        }
      : undefined;

  let heart: ReactNode;
  // On television the heart is a plain mark, not a control, so favouriting goes through the long
  // press. A row that is not a favourite gets an empty box of the same width, which keeps the name
  // column from shifting when the heart appears.
  if (tv) {
    heart = p.fav ? (
      <View testID="row-heart" style={{ padding: 6 }}>
        <Icon name="heart" size={HEART_W - 12} color={C.electric} />
      </View>
    ) : (
      <View style={{ width: HEART_W }} />
    );
  } else {
    heart = (
      <Pressable
        testID="row-heart"
        hitSlop={HEART_SLOP}
        onPress={p.onFav}
        accessibilityRole="button"
        accessibilityLabel={p.fav ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
        style={{ padding: 6 }}
      >
        <Icon name="heart" size={HEART_W - 12} color={p.fav ? C.electric : C.ink4} />
      </Pressable>
    );
  }

  return (
    <Focusable
      testID={p.testID}
      onPress={() => p.onPress()}
      onLongPress={p.onFav}
      {...(p.onPressIn ? { onPressIn: () => p.onPressIn?.(), unstable_pressDelay: 0 } : null)}
      hasTVPreferredFocus={p.preferred}
      {...navAttrs({ kid: p.navId })}
      onNativeTag={tv ? learnTag : undefined}
      nextFocusRight={tv && tag ? tag : undefined}
      nextFocusLeft={tv ? p.nextFocusLeft : undefined}
      onKeyDown={keyDown}
      onFocus={(e) => p.onFocus?.(tv ? tagRef.current || eventTag(e) : undefined)}
      scale={p.scale}
      radius={R.r2}
      aria-selected={p.active ? true : undefined}
      accessibilityState={p.active ? { selected: true } : undefined}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 12,
        paddingVertical: padY,
        borderRadius: R.r2,
        backgroundColor: p.active ? C.glow : 'transparent',
      }}
    >
      {p.active ? (
        <View
          testID="row-active-bar"
          style={{
            position: 'absolute',
            left: 0,
            top: 12,
            bottom: 12,
            width: 4,
            borderRadius: 2,
            backgroundColor: C.brand,
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <ChLogo num={p.logoNum} uri={p.logoUri} />
      <View style={{ flex: 1, minWidth: 0, gap: 3 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Txt size={15} w={600} numberOfLines={1} style={{ flexShrink: 1 }}>
            {p.name}
          </Txt>
          {p.badge ? (
            <View
              testID="row-badge"
              style={{ flexShrink: 0, borderWidth: 1, borderColor: C.line2, borderRadius: R.r1, paddingHorizontal: 5, paddingVertical: 1 }}
            >
              <Txt size={10.5} w={700} color={C.ink2}>
                {p.badge}
              </Txt>
            </View>
          ) : null}
        </View>
        <NowLine channelId={p.nowChannelId} />
      </View>
      {heart}
    </Focusable>
  );
}

/** The one row that lists a channel group everywhere. */
function ChannelGroupRowImpl({ group, compactBadge = false, rightKid: _rightKid, ...rest }: ChannelGroupRowProps) {
  // A group without variants has no first channel; the logo then gets an empty number. The
  // programme line follows the channel picked by `epgVariant`, independently of this one.
  const first = group.variants[0]?.channel;
  return (
    <RowFrame
      {...rest}
      logoNum={first?.num ?? ''}
      logoUri={group.logo_url}
      name={group.name}
      badge={qualityBadge(group, compactBadge)}
      nowChannelId={epgVariant(group).id}
    />
  );
}

/**
 * The memo compares props shallowly, so a caller that passes new callbacks on every render makes
 * the row render again each time.
 */
export const ChannelGroupRow = memo(ChannelGroupRowImpl);

export interface ChannelRowProps extends Omit<ChannelGroupRowProps, 'group' | 'compactBadge'> {
  channel: Channel;
}

/** A single channel in the same layout: its own now line, "4K" for 4K channels. */
function ChannelRowImpl({ channel, rightKid: _rightKid, ...rest }: ChannelRowProps) {
  // Everything comes from the one channel, and any quality other than 4K shows no badge.
  return (
    <RowFrame
      {...rest}
      logoNum={channel.num}
      logoUri={channel.logo_url}
      name={channel.name}
      badge={channel.quality === '4K' ? '4K' : null}
      nowChannelId={channel.id}
    />
  );
}

export const ChannelRow = memo(ChannelRowImpl);
