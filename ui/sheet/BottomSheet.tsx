/*
 * Draws a modal panel at the bottom of the window, with an optional title row, a body that may
 * scroll and an optional footer. The caller owns visibility: each way of closing goes through one
 * latch, which is given the caller's onClose, and the sheet disappears once `visible` turns false.
 * The latch is also told the current visibility after each render. The panel sits in its own focus
 * scope, whose claim is renewed whenever visibility changes.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, ScrollView, useWindowDimensions, View } from 'react-native';
import { Focusable } from '../focus/Focusable';
import { isWideWindow } from '../focus/screenClass';
import { SheetScope, type SheetClaim } from '../focus/SheetScope';
import { Icon } from '../icons/Icon';
import { Txt } from '../kit/Txt';
import { NoReveal } from '../reveal/RevealScope';
import { C, R, TVSAFE } from '../theme/theme';
import { CloseLatch } from './closeLatch';
import { FeedToast } from './ToastFeed';
import { useInsets } from './useInsets';
import { useSheetEscape } from './useSheetEscape';

/** Horizontal padding of sheet content. */
export function sheetPadX(wide: boolean): number {
  // The title row, body and footer share this value so their edges line up.
  return wide ? TVSAFE.x : 20;
}

/** Vertical padding of sheet content. */
export const SHEET_PAD_Y = 12;

export interface BottomSheetProps {
  /**
   * The sheet keeps no open state of its own: if the caller ignores onClose, it stays up.
   */
  visible: boolean;
  /**
   * Without a title the whole header row is left out, close control included, and `preferredClose`
   * then has no effect.
   */
  title?: string;
  /** The sheet asks to close; the caller hides it by setting `visible` false. */
  onClose: () => void;
  /**
   * Wrapped in a ScrollView by default, so a body that brings its own scrolling list should pass
   * `scroll` false.
   */
  children?: ReactNode;
  /** Under the body, outside the scrolling area. */
  footer?: ReactNode;
  /**
   * When false, the body sits in a plain View that can shrink but does not scroll.
   */
  scroll?: boolean;
  /** The close control takes the preferred focus; pass false when the body has a preferred control. */
  preferredClose?: boolean;
}

/**
 * Widens the touch area: a 20 icon with padding 8 makes 36, and 10 more on each side makes 56.
 */
const CLOSE_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The one modal panel: rises over a dimmed screen and closes by its control, the dimmed area or Back. */
export function BottomSheet({
  visible,
  title,
  onClose,
  children,
  footer,
  scroll = true,
  preferredClose = true,
}: BottomSheetProps) {
  // Refreshed on every render because the latch is built only once; capturing `onClose` directly
  // would keep calling the callback from the first render.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // The lazy initialiser keeps one latch for the component's whole life, so its state survives
  // re-renders and `latch.request` stays tied to the same latch.
  const [latch] = useState(() => new CloseLatch(() => onCloseRef.current()));
  // There is no dependency list on purpose: the latch hears the visibility after every render,
  // including one where the caller left the sheet open.
  useEffect(() => {
    latch.drawn(visible);
  });
  useSheetEscape(visible, latch.request);
  // Fresh on every show and hide; claimed while hidden so nothing in a hidden sheet takes focus.
  const claim = useMemo<SheetClaim>(() => ({ claimed: !visible }), [visible]);

  // Read from the hook so that a resize or rotation recomputes both the wide layout and the
  // panel's height limit.
  const { width, height } = useWindowDimensions();
  const wide = isWideWindow(width);
  const padX = sheetPadX(wide);
  // The bottom inset adds to the panel's own padding: an inset of 34 in a narrow window gives 34 +
  // 16 = 50. The side insets become margins.
  const insets = useInsets();

  // The dimmed view fills the space above the panel and must claim the touch at its start, or it
  // would get no release to close on. The panel is its sibling, so touches there do not close the
  // sheet. Height is capped at 0.88 of the window, 704 of 800; the body may shrink but not grow,
  // so short content keeps the sheet low and long content scrolls while title and footer stay put.
  // The toast is inside the Modal because one drawn outside would lie behind it.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={latch.request}>
      <View style={{ flex: 1, backgroundColor: C.overlay, justifyContent: 'flex-end' }}>
        <View
          testID="sheet-dim"
          style={{ flex: 1 }}
          onStartShouldSetResponder={() => true}
          onResponderRelease={latch.request}
        />
        <NoReveal>
          <SheetScope claim={claim}>
            <View
              testID="sheet-panel"
              style={{
                backgroundColor: C.surf1,
                borderTopLeftRadius: R.r4,
                borderTopRightRadius: R.r4,
                maxHeight: height * 0.88,
                paddingBottom: insets.bottom + (wide ? TVSAFE.y : 16),
                marginLeft: insets.left,
                marginRight: insets.right,
              }}
            >
              <View
                style={{
                  width: 36,
                  height: 4,
                  borderRadius: 2,
                  backgroundColor: C.line3,
                  alignSelf: 'center',
                  marginTop: 10,
                }}
              />
              {title ? (
                <View
                  style={{
                    flexDirection: 'row',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    gap: 12,
                    paddingHorizontal: padX,
                    paddingTop: 16,
                    paddingBottom: 8,
                  }}
                >
                  <Txt size={18} w={700} numberOfLines={2} style={{ flexShrink: 1 }}>
                    {title}
                  </Txt>
                  <Focusable
                    accessibilityLabel="Fechar"
                    accessibilityRole="button"
                    hitSlop={CLOSE_SLOP}
                    radius={R.r1}
                    hasTVPreferredFocus={preferredClose}
                    onPress={latch.request}
                    style={{ borderRadius: R.r1, padding: 8 }}
                  >
                    <Icon name="close" size={20} color={C.ink3} />
                  </Focusable>
                </View>
              ) : null}
              {scroll ? (
                <ScrollView
                  style={{ flexGrow: 0, flexShrink: 1 }}
                  contentContainerStyle={{
                    paddingHorizontal: padX,
                    paddingTop: SHEET_PAD_Y,
                    paddingBottom: 22,
                    gap: 8,
                  }}
                >
                  {children}
                </ScrollView>
              ) : (
                <View style={{ flexShrink: 1, paddingHorizontal: padX, paddingVertical: 12, gap: 8 }}>{children}</View>
              )}
              {footer ? <View style={{ paddingHorizontal: padX, paddingTop: 8, gap: 10 }}>{footer}</View> : null}
            </View>
          </SheetScope>
        </NoReveal>
        {visible ? <FeedToast /> : null}
      </View>
    </Modal>
  );
}
