// A television device whose remote the test drives.
jest.mock('../../../ui/focus/screenClass', () => ({ ...jest.requireActual('../../../ui/focus/screenClass'), isTv: true }));
jest.mock('../../../ui/focus/tvBridge', () => {
  // Holds the handler that the button subscribes, so the test can send remote keys to it. It is
  // null until a button is rendered, and a later subscriber replaces the earlier one.
  const remote: { send: ((e: unknown) => void) | null } = { send: null };
  return {
    remote,
    subscribeHwKeys: (fn: (e: unknown) => void) => {
      remote.send = fn;
      return () => undefined;
    },
    nativeTagOf: () => null,
  };
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import * as bridge from '../../../ui/focus/tvBridge';
import { SkipBtn } from '../SkipBtn';

const remote = (bridge as unknown as { remote: { send: (e: unknown) => void } }).remote;
/**
 * Builds a remote event in which action 0 is a key going down and 1 is its release.
 */
const key = (eventType: string, down: boolean) => remote.send({ eventType, eventKeyAction: down ? 0 : 1 });

describe('SkipBtn on television', () => {
  it('its own arrow skips once per key-down; a held key skips once; focus clears the hold', () => {
    const onSkip = jest.fn();
    const onFocus = jest.fn();
    render(<SkipBtn onSkip={onSkip} onFocus={onFocus} />);
    const btn = screen.getByLabelText('Avançar 10 segundos');
    fireEvent(btn, 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);

    // Three downs without a release count as one skip. The release then ends the hold, and the
    // next down brings the count to 2.
    key('right', true);
    key('right', true); // the remote repeats while held
    key('right', true);
    expect(onSkip).toHaveBeenCalledTimes(1);
    key('right', false);
    key('right', true);
    expect(onSkip).toHaveBeenCalledTimes(2);
    key('left', true); // not its arrow
    expect(onSkip).toHaveBeenCalledTimes(2);

    // The last down had no release, so without this focus the next one would be taken for a repeat
    // and the count would stay at 2.
    fireEvent(btn, 'focus', { nativeEvent: {} }); // held flag cleared without a key-up
    key('right', true);
    expect(onSkip).toHaveBeenCalledTimes(3);
    fireEvent.press(btn);
    expect(onSkip).toHaveBeenCalledTimes(4);
  });

  it('the back button answers Left and reads −10s', () => {
    const onSkip = jest.fn();
    render(<SkipBtn back onSkip={onSkip} />);
    const btn = screen.getByLabelText('Voltar 10 segundos');
    // The label uses the minus sign U+2212, so a search with a plain hyphen would not find it.
    expect(screen.getByText('\u221210s')).toBeTruthy();
    fireEvent(btn, 'focus', { nativeEvent: {} });
    // The arrows are mirrored for the back button: Right, which drives the forward one, must do
    // nothing here.
    key('right', true);
    expect(onSkip).not.toHaveBeenCalled();
    key('left', true);
    expect(onSkip).toHaveBeenCalledTimes(1);
  });
});
