/*
 * Renders Focusable and checks what it draws on focus, how remote key events become handler calls,
 * and how it reports focus and its native tag. Device traits come from a mutable record and
 * accessibility flags from the shared a11y record, so a test sets them before it renders. Focus
 * and blur are fired at one element, while remote keys arrive as a global device event; a key
 * therefore reaches a control only after a focus event has named its view tag. The clock is fake
 * and must be moved by hand for a held select to become a long press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { RevealScope, NoReveal } from '../../reveal/RevealScope';
import { C } from '../../theme/theme';
import { a11y } from '../a11y';
import { Focusable } from '../Focusable';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. The factory reads
 * it only inside getters, so it can run before this line has been evaluated.
 */
const mockScreen = { isTv: false, lowEnd: false };
jest.mock('../screenClass', () => {
  const actual = jest.requireActual('../screenClass');
  // Copying gives plain own properties that can be redefined. The getters then read the flags at
  // each access; plain values would freeze both at what they were when the module was first
  // loaded.
  const m = { ...actual };
  Object.defineProperty(m, 'isTv', { get: () => mockScreen.isTv });
  Object.defineProperty(m, 'lowEnd', { get: () => mockScreen.lowEnd });
  return m;
});
// Gives every view the tag 42, the number the native tag test expects, without asking a native
// view for one.
jest.mock('../tvBridge', () => ({
  ...jest.requireActual('../tvBridge'),
  nativeTagOf: jest.fn(() => 42),
}));

const T0 = 1_000_000;
// The two flag records outlive a test, so each flag is put back here; a test that turned one on
// would otherwise change how the next one draws.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  mockScreen.isTv = false;
  mockScreen.lowEnd = false;
  a11y.highContrast = false;
  a11y.reduceMotion = false;
});
afterEach(() => jest.useRealTimers());

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The event target is the view tag the control will be known by, so the tags passed to `key` are
 * compared with this number.
 */
const focus = (tag = 5) => fireEvent(screen.getByTestId('ctl'), 'focus', { nativeEvent: { target: tag } });
const blur = () => fireEvent(screen.getByTestId('ctl'), 'blur', { nativeEvent: { target: 5 } });
/**
 * Action 0 is a key-down and 1 a key-up. Without a tag the event goes to whichever control holds
 * the keys at that moment.
 */
const key = (eventType: string, eventKeyAction: number, tag?: number) =>
  act(() => {
    DeviceEventEmitter.emit('onHWKeyEvent', { eventType, eventKeyAction, tag });
  });

describe('Focusable drawing', () => {
  it('shows the ring only while focused and zooms by 1.04', () => {
    render(<Focusable testID="ctl" style={{ width: 10 }} focusStyle={{ opacity: 0.5 }} />);
    expect(flat('focus-ring').opacity).toBe(0);
    // toEqual makes this exact: the unfocused control already carries a transform of scale 1, and
    // focusStyle adds its opacity only after the focus.
    expect(flat('ctl')).toEqual({ width: 10, transform: [{ scale: 1 }] });
    focus();
    expect(flat('focus-ring').opacity).toBe(1);
    expect(flat('ctl')).toEqual({ width: 10, transform: [{ scale: 1.04 }], opacity: 0.5 });
    // The line lies 4 outside the control on each side, so its corner radius of 12 is 8 plus that
    // offset.
    expect(flat('focus-ring-line')).toMatchObject({
      top: -4,
      left: -4,
      borderWidth: 3,
      borderRadius: 12,
      borderColor: C.ink,
      shadowOpacity: 0.7,
      shadowRadius: 6,
    });
    blur();
    expect(flat('focus-ring').opacity).toBe(0);
  });

  // The flags are set by functions because the table is built before beforeEach runs; a flag set
  // directly in the table would be reset before its test.
  it.each([
    ['low-end', () => (mockScreen.lowEnd = true)],
    ['reduced motion', () => (a11y.reduceMotion = true)],
  ])('sets no transform at all on %s', (_n, setUp) => {
    setUp();
    render(<Focusable testID="ctl" />);
    focus();
    // Even a focused control must have no transform here, not merely a scale of 1.
    expect(flat('ctl').transform).toBeUndefined();
  });

  it('draws a wider, darker-shadowed ring in high contrast, and an inset ring on the edge', () => {
    a11y.highContrast = true;
    render(<Focusable testID="ctl" ringInset radius={6} />);
    // An inset ring has offset 0, so the radius of 6 is used as it is, with nothing added.
    expect(flat('focus-ring-line')).toMatchObject({ top: 0, borderWidth: 4, borderRadius: 6, shadowOpacity: 0.9 });
  });

  it('without ring shows focus only through its style and children', () => {
    render(
      <Focusable testID="ctl" ring={false}>
        {(f) => <Text>{f ? 'on' : 'off'}</Text>}
      </Focusable>,
    );
    expect(screen.queryByTestId('focus-ring')).toBeNull();
    focus();
    expect(screen.getByText('on')).toBeTruthy();
  });
});

describe('Focusable remote keys', () => {
  function setUp(extra: { onLongPress?: boolean } = { onLongPress: true }) {
    // All three handlers write to one list, so a test can check their order as well as their
    // number.
    const calls: string[] = [];
    render(
      <Focusable
        testID="ctl"
        onPress={() => calls.push('press')}
        onLongPress={extra.onLongPress ? () => calls.push('long') : undefined}
        onKeyDown={(e) => calls.push(`down ${e.nativeEvent.key}`)}
      />,
    );
    return calls;
  }

  // The key-down is reported at once and 499 ms bring nothing more; the 500th brings the long
  // press. The second key-down is still reported but starts no second long press. Of the two
  // presses that follow, the first is swallowed as the tail of the hold and the second is
  // delivered.
  it('turns a held select into one long press and drops the press that follows', () => {
    const calls = setUp();
    focus(5);
    key('select', 0, 5);
    act(() => jest.advanceTimersByTime(499));
    expect(calls).toEqual(['down Enter']);
    act(() => jest.advanceTimersByTime(1));
    key('select', 0, 5);
    key('select', 1, 5);
    fireEvent.press(screen.getByTestId('ctl'));
    fireEvent.press(screen.getByTestId('ctl'));
    expect(calls).toEqual(['down Enter', 'long', 'down Enter', 'press']);
  });

  // Tag 6 does not match the focused tag 5, so that key is dropped. The same key without a tag is
  // accepted, and after the blur even a matching tag finds no target.
  it('ignores keys for another view and keys after blur', () => {
    const calls = setUp();
    focus(5);
    key('left', 0, 6);
    key('left', 0);
    blur();
    key('right', 0, 5);
    expect(calls).toEqual(['down ArrowLeft']);
  });

  it('a control without key handlers never takes the keys', () => {
    const calls: string[] = [];
    render(
      <>
        <Focusable testID="keyed" onKeyDown={(e) => calls.push(`keyed ${e.nativeEvent.key}`)} />
        <Focusable testID="ctl" onPress={() => calls.push('press')} />
      </>,
    );
    // No blur is sent before the second control takes the focus. That control has only onPress, so
    // it does not replace the key target, and the untagged key still goes to the first one.
    fireEvent(screen.getByTestId('keyed'), 'focus', { nativeEvent: { target: 9 } });
    focus(5);
    key('up', 0);
    expect(calls).toEqual(['keyed ArrowUp']);
  });

  it('removal cancels a pending long press and drops the key target', () => {
    const calls = setUp();
    focus(5);
    key('select', 0, 5);
    screen.unmount();
    // Well past the 500 ms at which the long press was due; a timer that outlived the control
    // would add "long" to the list.
    act(() => jest.advanceTimersByTime(1000));
    key('select', 0, 5);
    expect(calls).toEqual(['down Enter']);
  });
});

describe('Focusable focus wiring', () => {
  it('reveals through the nearest scope, then calls onFocus; NoReveal turns it off', () => {
    const reveal = jest.fn();
    const onFocus = jest.fn();
    render(
      <RevealScope value={reveal}>
        <Focusable testID="ctl" onFocus={onFocus} />
        <NoReveal>
          <Focusable testID="inner" />
        </NoReveal>
      </RevealScope>,
    );
    focus();
    expect(reveal).toHaveBeenCalledTimes(1);
    expect(reveal.mock.calls[0][0]).toBeTruthy();
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('inner'), 'focus', { nativeEvent: { target: 3 } });
    // Still one call: the inner control took the focus under NoReveal, so the outer scope was not
    // asked to reveal it.
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  it('publishes the native tag and passes preferred focus on television only', () => {
    const onTag = jest.fn();
    render(<Focusable testID="ctl" hasTVPreferredFocus onNativeTag={onTag} />);
    expect(onTag).not.toHaveBeenCalled();
    expect(screen.getByTestId('ctl').props.hasTVPreferredFocus).toBeUndefined();
    // The flag changes only after this control is gone, so the television half starts from a fresh
    // mount.
    screen.unmount();

    mockScreen.isTv = true;
    const late = jest.fn();
    const { rerender } = render(<Focusable testID="ctl" hasTVPreferredFocus />);
    expect(screen.getByTestId('ctl').props.hasTVPreferredFocus).toBe(true);
    // A callback that arrives after the mount still receives the tag. Once the tag has been handed
    // over, swapping the callback does not publish it again, which the last two checks show.
    rerender(<Focusable testID="ctl" hasTVPreferredFocus onNativeTag={late} />);
    expect(late).toHaveBeenCalledWith(42);
    rerender(<Focusable testID="ctl" hasTVPreferredFocus onNativeTag={onTag} />);
    expect(late).toHaveBeenCalledTimes(1);
    expect(onTag).not.toHaveBeenCalled();
  });

  it('passes explicit neighbours and other properties to the pressable view', () => {
    render(<Focusable testID="ctl" nextFocusDown={17} accessibilityLabel="Canal" aria-selected />);
    expect(screen.getByTestId('ctl').props).toMatchObject({ nextFocusDown: 17, accessibilityLabel: 'Canal' });
    expect(screen.getByLabelText('Canal')).toBeTruthy();
  });
});
