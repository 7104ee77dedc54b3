/*
 * Renders Toast under a fake clock and follows a message from its drawing to the request to clear
 * it. The toast never removes itself: its timer calls `onDone`, and the owner, here the test, has
 * to change the text. The expected times follow from 2600 ms for up to 36 units plus 50 ms for
 * each further unit, capped at 5000 ms.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Path } from 'react-native-svg';
import { ICONS } from '../../icons/ICONS';
import { C } from '../../theme/theme';
import { Toast } from '../Toast';

// The fake clock must be in place before rendering, because the toast starts its timeout in an
// effect of the first drawing.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const iconPaths = () =>
  screen.UNSAFE_queryAllByType(Path as never).map((p) => p.props as { d: string; stroke: string });

describe('Toast', () => {
  it('draws nothing without a text', () => {
    render(<Toast text={null} onDone={() => {}} />);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // A missing kind counts as 'ok', while an unknown one such as 'other' falls through to the
  // warning look.
  it.each([
    ['ok', 'check', C.good],
    [undefined, 'check', C.good],
    ['err', 'alert', C.bad],
    ['warn', 'alert', C.warn],
    ['other', 'alert', C.warn],
  ] as const)('kind %p shows %s in its colour', (kind, icon, color) => {
    render(<Toast text="Aviso" kind={kind} />);
    const paths = iconPaths();
    // The icon source is markup, so the expected shape is cut from its first `d` attribute; the
    // colour is checked on all drawn paths.
    expect(paths[0].d).toBe(ICONS[icon].match(/d="([^"]*)"/)![1]);
    expect(paths.every((p) => p.stroke === color)).toBe(true);
  });

  it('asks to be cleared after a time that grows with its text', () => {
    const onDone = jest.fn();
    // 40 units are 4 past the free 36, which gives 2600 + 4 * 50 = 2800 ms.
    const text = 'x'.repeat(40);
    render(<Toast text={text} onDone={onDone} />);
    act(() => jest.advanceTimersByTime(2799));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a new text restarts the full time; drawing the same text again does not extend it', () => {
    const onDone = jest.fn();
    const { rerender } = render(<Toast text="um" onDone={onDone} />);
    act(() => jest.advanceTimersByTime(2000));
    rerender(<Toast text="dois" onDone={onDone} />);
    expect(screen.getByText('dois')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    // Only the kind changes, and the effect that feeds the timer depends on the text, so the clock
    // of "dois" runs on: 2000 + 599 + 1 = 2600 ms.
    rerender(<Toast text="dois" kind="warn" onDone={onDone} />);
    act(() => jest.advanceTimersByTime(599));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when removed or cleared', () => {
    const onDone = jest.fn();
    const { rerender, unmount } = render(<Toast text="um" onDone={onDone} />);
    rerender(<Toast text={null} onDone={onDone} />);
    expect(screen.queryByTestId('toast')).toBeNull();
    rerender(<Toast text="dois" onDone={onDone} />);
    unmount();
    // 10000 ms is past the longest possible time, so a timer left over from either text would have
    // fired by now.
    act(() => jest.advanceTimersByTime(10000));
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    [1280, { alignItems: 'flex-end', paddingRight: 48, bottom: 56 }],
    [759, { alignItems: 'center', paddingRight: 0, bottom: 20 }],
  ])('on a window %p wide it ignores touches and sits at %p', (width, place) => {
    act(() => {
      Dimensions.set({
        window: { width, height: 720, scale: 1, fontScale: 1 },
        screen: { width, height: 720, scale: 1, fontScale: 1 },
      });
    });
    // The toast adds the bottom inset to 56 or 20, so these numbers hold for an inset of 0.
    render(<Toast text="Salvo" />);
    expect(screen.getByTestId('toast').props.style).toMatchObject({
      pointerEvents: 'none',
      left: 20,
      right: 20,
      ...place,
    });
  });
});
