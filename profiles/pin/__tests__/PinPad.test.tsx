/*
 * Renders the PIN pad and presses its keys by accessibility label, checking what it reports
 * through onChange and which message, colour and dots it shows. The value belongs to the parent,
 * so a small host component feeds each reported value back in. The native announcement call is
 * replaced by a spy before each test, which both silences it and records what would be spoken.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Dimensions } from 'react-native';
import { C } from '../../../ui/theme';
import { PinPad } from '../PinPad';

/**
 * Holds the value between presses; without it the pad would see an empty value each time and
 * report '1', '2', '3' instead of '1', '12', '123'.
 */
function Host({ lockedFor = 0, onChange }: { lockedFor?: number; onChange?: (v: string) => void }) {
  const [v, setV] = useState('');
  return (
    <PinPad
      value={v}
      lockedFor={lockedFor}
      onChange={(n) => {
        onChange?.(n);
        setV(n);
      }}
    />
  );
}

const press = (...labels: string[]) => labels.forEach((l) => fireEvent.press(screen.getByLabelText(l)));
/**
 * getByText throws unless exactly one element matches, so any hint used here must contain one of
 * these words and no other text on the pad may.
 */
const message = () => screen.getByText(/Digite|Muitas|PIN/);
/**
 * Flattens nested style arrays and lets the last colour win, as React Native does; empty style
 * entries are skipped.
 */
const colorOf = (el: ReturnType<typeof message>) => [el.props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

let announce: jest.SpyInstance;
beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});
afterEach(() => announce.mockRestore());

describe('PinPad', () => {
  it('takes at most four digits, erases one at a time, and shows a dot per digit', () => {
    const seen = jest.fn();
    render(<Host onChange={seen} />);
    expect(message().props.children).toBe('Digite os 4 números');
    expect(colorOf(message())).toBe(C.ink3);
    press('1', '2', '3', '4', '5');
    // Five presses give four calls, because a digit on a full pad is dropped without calling
    // onChange.
    expect(seen.mock.calls.map((c) => c[0])).toEqual(['1', '12', '123', '1234']);
    expect(screen.getAllByTestId('pin-dot')).toHaveLength(4);
    expect(screen.queryByTestId('pin-caret')).toBeNull();
    press('Apagar', 'Apagar', 'Apagar', 'Apagar', 'Apagar');
    // erase on an empty pad still answers
    expect(seen.mock.calls.slice(4).map((c) => c[0])).toEqual(['123', '12', '1', '', '']);
    expect(screen.queryAllByTestId('pin-dot')).toHaveLength(0);
    expect(screen.getByTestId('pin-caret')).toBeTruthy();
  });

  it('shows the caller hint, in the error colour when asked', () => {
    render(<PinPad value="" onChange={() => undefined} hint="PIN incorreto. Tente de novo." error />);
    expect(message().props.children).toBe('PIN incorreto. Tente de novo.');
    expect(colorOf(message())).toBe(C.bad);
    expect(message().props.accessibilityLiveRegion).toBe('polite');
  });

  it('locked: ignores every key, shows the countdown outside any live region and announces it once', () => {
    const seen = jest.fn();
    const { rerender } = render(<Host lockedFor={30} onChange={seen} />);
    press('1', 'Apagar');
    expect(seen).not.toHaveBeenCalled();
    expect(message().props.children).toBe('Muitas tentativas. Tente de novo em 30 s.');
    // The text changes every second, and a polite live region would have a screen reader read out
    // each change. The lock is announced by an explicit call instead.
    expect(message().props.accessibilityLiveRegion).toBe('none');
    expect(colorOf(message())).toBe(C.bad);
    expect(screen.queryByTestId('pin-caret')).toBeNull();
    rerender(<Host lockedFor={29} onChange={seen} />);
    // Going from 30 to 29 seconds adds no second announcement; the one made when the lock began
    // stands.
    expect(announce.mock.calls).toEqual([['Muitas tentativas. Tente de novo em 30 segundos.']]);
    // unlocked, then locked again for longer
    rerender(<Host lockedFor={0} onChange={seen} />);
    press('7');
    expect(seen).toHaveBeenCalledWith('7');
    rerender(<Host lockedFor={120} onChange={seen} />);
    // From a minute upwards the countdown is shown in minutes, so 120 s reads as 2 min.
    expect(message().props.children).toBe('Muitas tentativas. Tente de novo em 2 min.');
    // Passing through 0 is what allows a second announcement; a new lock speaks again with its own
    // length.
    expect(announce.mock.calls[1]).toEqual(['Muitas tentativas. Tente de novo em 2 minutos.']);
  });

  it('a window less than 640 high gets 46-high keys', () => {
    const keyHeight = () => [screen.getByLabelText('5').props.style].flat(3).reduce((h, s) => s?.height ?? h, 0);
    const win = Dimensions.get('window');
    render(<Host />);
    expect(keyHeight()).toBe(52);
    // The size change makes the mounted pad render again, so it is wrapped in act for the new
    // height to be in place when it is read.
    act(() => Dimensions.set({ window: { ...win, height: 600 } }));
    expect(keyHeight()).toBe(46);
    // Dimensions is shared by the whole module registry, so the original window is put back.
    act(() => Dimensions.set({ window: win }));
  });
});
