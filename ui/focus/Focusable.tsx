/*
 * Wraps a `Pressable` so a control can be focused, pressed and held by remote or keyboard, showing
 * focus as a zoom and a two-line ring. Focus registers the control's `ControlKeys` under its
 * native tag when they want keys; blur and unmount withdraw them. A press has to pass two filters,
 * `strayPress` and then `takePress`, before the caller's `onPress` runs. The look is worked out at
 * render from the caller's scale and radius and the accessibility settings.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type BlurEvent,
  type FocusEvent,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { R, TV } from '../theme/theme';
import { useRevealOnFocus } from '../reveal/RevealScope';
import { a11y } from './a11y';
import { focusLook } from './focusLook';
import { blurKeys, focusKeys } from './hwKeys';
import { NO_PAGE_OUTLINE, tabStopProps, usePageKeys, usePreferredPageFocus } from './pageFocus';
import { useSheetClaim } from './SheetScope';
import { ControlKeys, type RemoteKeyEvent } from './selectPress';
import { isTv, lowEnd } from './screenClass';
import { nativeTagOf } from './tvBridge';

/**
 * The names left out are handled by the component itself. What remains travels in `rest` to the
 * `Pressable`, including the explicit neighbours declared below.
 */
type Passed = Omit<
  PressableProps,
  'style' | 'children' | 'onPress' | 'onLongPress' | 'onFocus' | 'onBlur' | 'hasTVPreferredFocus' | 'tabIndex'
>;

export interface FocusableProps extends Passed {
  style?: StyleProp<ViewStyle>;
  /** Laid over `style` while focused. */
  focusStyle?: StyleProp<ViewStyle>;
  radius?: number;
  ring?: boolean;
  /** Ring on the control's edge instead of outside it. */
  ringInset?: boolean;
  /** Zoom while focused. */
  scale?: number;
  hasTVPreferredFocus?: boolean;
  /** Receives the control's native view tag once it is shown (television only). */
  onNativeTag?: (tag: number) => void;
  /** Keyboard stop in the desktop build; no effect on Android or television. */
  tabStop?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: () => void;
  /**
   * Goes to `ControlKeys`, not to the `Pressable`.
   */
  onKeyDown?: (event: RemoteKeyEvent) => void;
  onKeyUp?: (event: RemoteKeyEvent) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: BlurEvent) => void;
  /** Explicit neighbours: native view tags that other controls published through `onNativeTag`. */
  nextFocusUp?: number;
  nextFocusDown?: number;
  nextFocusLeft?: number;
  nextFocusRight?: number;
  'aria-selected'?: boolean;
  children?: ReactNode | ((focused: boolean) => ReactNode);
  ref?: Ref<View>;
}

/**
 * Gives 0 when there is no event or its target isn't a number: a target of 57 gives 57, an element
 * object gives 0.
 */
function tagOfEvent(e: FocusEvent | undefined): number {
  const t = (e?.nativeEvent as { target?: unknown } | undefined)?.target;
  return typeof t === 'number' ? t : 0;
}

/** The one focusable pressable under every control the remote can reach. */
export function Focusable({
  style,
  focusStyle,
  radius = R.r2,
  ring = true,
  ringInset = false,
  scale = TV.scale,
  hasTVPreferredFocus,
  onNativeTag,
  tabStop = true,
  onPress,
  onLongPress,
  onKeyDown,
  onKeyUp,
  onFocus,
  onBlur,
  children,
  ref,
  ...rest
}: FocusableProps) {
  const [focused, setFocused] = useState(false);
  const viewRef = useRef<View | null>(null);
  const tagRef = useRef(0);
  // The initializer form builds one `ControlKeys` per mounted control, so its state survives
  // renders.
  const [keys] = useState(() => new ControlKeys());
  // Refreshed on every render, so a key that arrives later reaches the current callbacks and not
  // those of the first render.
  keys.handlers = { onLongPress, onKeyDown, onKeyUp };
  const onNativeTagRef = useRef(onNativeTag);
  onNativeTagRef.current = onNativeTag;
  const reveal = useRevealOnFocus();
  const claim = useSheetClaim();

  usePreferredPageFocus(viewRef, hasTVPreferredFocus, claim);

  // The effect depends on whether a callback exists, not on which one: an inline function that
  // changes at each render doesn't publish the tag again, and the ref still supplies the latest.
  const hasTagCallback = Boolean(onNativeTag);
  useEffect(() => {
    if (!isTv || !hasTagCallback) return;
    const tag = nativeTagOf(viewRef.current);
    if (tag !== null) onNativeTagRef.current?.(tag);
  }, [hasTagCallback]);

  // Covers a control removed while focused, for which `handleBlur` may not run; its keys would
  // otherwise stay registered.
  useEffect(
    () => () => {
      blurKeys(tagRef.current);
      keys.dispose();
    },
    [keys],
  );

  const setRef = (v: View | null) => {
    viewRef.current = v;
    if (typeof ref === 'function') ref(v);
    else if (ref) (ref as { current: View | null }).current = v;
  };

  // The tag is stored before the keys are registered, since blur and unmount withdraw them by that
  // same stored tag. `wantsKeys` is asked once per focus.
  const handleFocus = (e: FocusEvent) => {
    setFocused(true);
    reveal?.(viewRef.current);
    tagRef.current = tagOfEvent(e);
    if (keys.wantsKeys) {
      focusKeys({ tag: tagRef.current, down: (k) => keys.down(k), up: (k) => keys.up(k) });
    }
    onFocus?.(e);
  };

  const handleBlur = (e: BlurEvent) => {
    blurKeys(tagRef.current);
    keys.blur();
    setFocused(false);
    onBlur?.(e);
  };

  // Breaks a circle: `usePageKeys` needs a way to press, while `handlePress` needs the
  // `strayPress` that the hook returns. The ref is filled further down on each render, so presses
  // made through it meet the same filters.
  const pressRef = useRef<((event: unknown) => void) | null>(null);
  const strayPress = usePageKeys(viewRef, keys, pressRef);
  const handlePress = (e: GestureResponderEvent) => {
    // the release of a key held down before this control had the focus presses nothing here
    if (strayPress(e)) return;
    // Asked only after `strayPress` has let the event through, so a stray release never reaches
    // `takePress`.
    if (!keys.takePress()) return;
    onPress?.(e);
  };
  pressRef.current = (e) => handlePress(e as GestureResponderEvent);

  const look = focusLook({
    scale,
    radius,
    ringInset,
    lowEnd,
    reduceMotion: a11y.reduceMotion,
    highContrast: a11y.highContrast,
  });
  // Placed after `style` and before `focusStyle`, so it replaces a transform in the former and
  // yields to one in the latter. With a zoom of 1 no transform is set, and the caller's own
  // survives.
  const zoomStyle: ViewStyle | null = look.zoom === 1 ? null : { transform: [{ scale: focused ? look.zoom : 1 }] };
  const o = look.ringOffset;
  // The hairline box reaches past the ring box by its own width, so it borders the ring from
  // outside. With an offset of 3 and a hairline of 1, the edges lie at -3 for the ring and -4 for
  // the hairline.
  const h = o + look.hairlineWidth;

  // `rest` is spread first so that the handlers and style set here win. The ring stays mounted and
  // only its opacity changes with focus.
  return (
    <Pressable
      {...rest}
      {...tabStopProps(tabStop)}
      {...(isTv && hasTVPreferredFocus !== undefined ? { hasTVPreferredFocus } : null)}
      ref={setRef}
      focusable
      onPress={handlePress}
      onLongPress={onLongPress}
      onFocus={handleFocus}
      onBlur={handleBlur}
      style={[NO_PAGE_OUTLINE, style, zoomStyle, focused ? focusStyle : null]}
    >
      {typeof children === 'function' ? children(focused) : children}
      {ring ? (
        <View testID="focus-ring" style={[StyleSheet.absoluteFill, styles.none, { opacity: focused ? 1 : 0 }]}>
          <View
            style={[
              styles.none,
              {
                position: 'absolute',
                top: -h,
                left: -h,
                right: -h,
                bottom: -h,
                borderRadius: look.hairlineRadius,
                borderWidth: look.hairlineWidth,
                borderColor: look.hairlineColor,
              },
            ]}
          />
          <View
            testID="focus-ring-line"
            style={[
              styles.none,
              {
                position: 'absolute',
                top: 0 - o,
                left: 0 - o,
                right: 0 - o,
                bottom: 0 - o,
                borderRadius: look.ringRadius,
                borderWidth: look.ringWidth,
                borderColor: look.ringColor,
                shadowColor: '#000',
                shadowOpacity: look.shadowOpacity,
                shadowRadius: 6,
                shadowOffset: { width: 0, height: 0 },
              },
            ]}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The ring lies over the whole control; without this it could take touches meant for the children
 * beneath it.
 */
const styles = StyleSheet.create({ none: { pointerEvents: 'none' } });
