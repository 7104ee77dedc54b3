/*
 * Mounts Focusable controls in a DOM and drives them with keyboard events, counting the handler
 * calls. A test draws its controls, moves the DOM focus to one, sends keys and advances the fake
 * clock. The press tracker `selectPress` is one object shared by all controls on the page, which
 * is why a key held across a focus change can be recognised, and why it must be reset before each
 * test. The rules for Enter are run against both a button and a plain div, since only the button
 * also gets a click from the browser.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';
import { Focusable, type FocusableProps } from '../Focusable';
import { LONG_PRESS_MS, NEW_PRESS_GAP_MS, selectPress } from '../selectPress';

// The page's keys at a focused control, on the page build's modules in a DOM. The browser's own
// default action for a button (a click at each Enter key-down not prevented) is played by `key`.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Calls = { press: jest.Mock; long: jest.Mock; down: jest.Mock; up: jest.Mock };

function calls(): Calls {
  return { press: jest.fn(), long: jest.fn(), down: jest.fn(), up: jest.fn() };
}

/** How a control's element comes out: a button, or a view with no role at all. */
const KINDS: [string, Partial<FocusableProps>][] = [
  ['a button', { accessibilityRole: 'button' }],
  ['a control without a role', {}],
];

/**
 * Kept outside the tests so that afterEach can clear the page even when a test fails halfway. A
 * test draws once: a second draw would overwrite these and leave the first tree mounted.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

function draw(controls: { id: string; props: Partial<FocusableProps> }[]): void {
  host = document.createElement('div');
  // An element outside the document cannot become document.activeElement, so the host is attached
  // before anything is focused.
  document.body.appendChild(host);
  root = createRoot(host);
  // act runs the effects before it returns, so whatever the controls set up in them is in place
  // before the first key.
  act(() =>
    root!.render(
      <>
        {controls.map(({ id, props }) => (
          <Focusable key={id} testID={id} {...props}>
            <Text testID={`${id}-label`}>{id}</Text>
          </Focusable>
        ))}
      </>,
    ),
  );
}

/** One control with these handlers (only those named: a handler's presence changes the rules). */
function handlers(c: Calls, which: ('press' | 'long' | 'down' | 'up')[]): Partial<FocusableProps> {
  return {
    onPress: which.includes('press') ? c.press : undefined,
    onLongPress: which.includes('long') ? c.long : undefined,
    onKeyDown: which.includes('down') ? (e) => c.down(e.nativeEvent.key) : undefined,
    onKeyUp: which.includes('up') ? (e) => c.up(e.nativeEvent.key) : undefined,
  };
}

const el = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;

function focus(id: string): void {
  act(() => el(id).focus());
  // `key` aims at the active element by default, so a control that failed to take the focus would
  // send the later keys elsewhere.
  expect(document.activeElement).toBe(el(id));
}

/** A key event at the focused element (or at `target`), with the browser's click for a button. */
function key(
  type: 'keydown' | 'keyup',
  name: string,
  opts: { repeat?: boolean; ctrlKey?: boolean; target?: HTMLElement; prevent?: boolean } = {},
): KeyboardEvent {
  // Read at each call, so after a focus change the same held key lands on the new control, as in a
  // browser.
  const target = opts.target ?? (document.activeElement as HTMLElement);
  const e = new KeyboardEvent(type, {
    key: name,
    bubbles: true,
    cancelable: true,
    repeat: opts.repeat,
    ctrlKey: opts.ctrlKey,
  });
  // Done before dispatch, the control sees an event that something else on the page has already
  // handled.
  if (opts.prevent) e.preventDefault();
  act(() => {
    target.dispatchEvent(e);
    // Decided only after the listeners have run, since one of them may have prevented the default.
    // A div gets no click here, so a press counted on a div comes from the control's own handling
    // of the keys.
    if (type === 'keydown' && name === 'Enter' && target.tagName === 'BUTTON' && !e.defaultPrevented) target.click();
  });
  return e;
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Idle state: 0 means no press is running. A press left over from an earlier test would make the
  // next Enter look like part of it.
  selectPress.since = 0;
  selectPress.last = 0;
  selectPress.owner = null;
});

afterEach(() => {
  // Unmounted while the fake clock is still installed, so timers the controls started are
  // cancelled on the clock that made them.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  jest.useRealTimers();
});

describe.each(KINDS)('Enter at %s', (_kind, role) => {
  it('the element is what the page expects of that kind', () => {
    draw([{ id: 'a', props: role }]);
    expect(el('a').tagName).toBe(role.accessibilityRole === 'button' ? 'BUTTON' : 'DIV');
    // A div takes the focus only with a tab index, so this holds the second kind to the same
    // standard as the button.
    expect(el('a').tabIndex).toBe(0);
  });

  it('pressed and released within the long-press time: no long press, one press', () => {
    const c = calls();
    draw([{ id: 'a', props: { ...role, ...handlers(c, ['press', 'long']) } }]);
    focus('a');
    key('keydown', 'Enter');
    wait(LONG_PRESS_MS - 1);
    key('keyup', 'Enter');
    // The release comes at 499 ms. Waiting another 500 ms passes the moment the long press was due
    // and shows that the key-up cancelled it.
    wait(LONG_PRESS_MS);
    expect([c.long.mock.calls.length, c.press.mock.calls.length]).toEqual([0, 1]);
  });

  it.each<[string, number, number]>([
    // held with no repeat: the long press comes at 500 ms
    ['at 500 ms when no repeat comes', 0, LONG_PRESS_MS],
    // a repeat before 500 ms is already a long press
    ['at the first repeat when it comes sooner', 3, 100],
  ])(
    'held: the long press fires once, %s; the press after it is dropped; every key-down reaches onKeyDown',
    (_n, repeats, at) => {
      // With no repeats, 499 ms are quiet and the next one fires the long press. With three
      // repeats at 100 ms, the first fires it. The pause of 1000 ms after that is below the 2000
      // ms gap, so the five later repeats still belong to the same press. onKeyDown gets 1 + 0 + 5
      // = 6 calls in the first case and 1 + 3 + 5 = 9 in the second.
      const c = calls();
      draw([{ id: 'a', props: { ...role, ...handlers(c, ['press', 'long', 'down']) } }]);
      focus('a');
      key('keydown', 'Enter');
      wait(at - 1);
      expect(c.long).not.toHaveBeenCalled();
      wait(1);
      for (let i = 0; i < repeats; i++) key('keydown', 'Enter', { repeat: true });
      if (repeats === 0) expect(c.long).toHaveBeenCalledTimes(1);
      wait(2 * LONG_PRESS_MS);
      for (let i = 0; i < 5; i++) {
        key('keydown', 'Enter', { repeat: true });
        wait(30);
      }
      key('keyup', 'Enter');
      expect(c.long).toHaveBeenCalledTimes(1);
      expect(c.press).not.toHaveBeenCalled();
      expect(c.down).toHaveBeenCalledTimes(1 + repeats + 5);
      // only the one press after the long press is dropped
      key('keydown', 'Enter');
      key('keyup', 'Enter');
      expect([c.long.mock.calls.length, c.press.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it('a key-down more than 2000 ms after the last begins a new press although the key-up was lost', () => {
    // The two waits add up to 500 + 1501 = 2001 ms since the first key-down, just over the gap.
    // The second key-down therefore starts its own timer, and the long press fires again 500 ms
    // later.
    const c = calls();
    draw([{ id: 'a', props: { ...role, ...handlers(c, ['press', 'long']) } }]);
    focus('a');
    key('keydown', 'Enter');
    wait(LONG_PRESS_MS);
    expect(c.long).toHaveBeenCalledTimes(1);
    // the key-up never came
    wait(NEW_PRESS_GAP_MS + 1 - LONG_PRESS_MS);
    key('keydown', 'Enter');
    wait(LONG_PRESS_MS);
    expect(c.long).toHaveBeenCalledTimes(2);
  });

  it.each<[string, ('press' | 'long')[]]>([
    ['with a long press', ['press', 'long']],
    ['with a press only', ['press']],
  ])(
    'Enter held while the focus moves to another control (%s): neither control fires, and the release presses nothing',
    (_n, second) => {
      // The first control loses the focus at 200 ms, and the 500 ms wait shows that its timer went
      // with it. Both controls listen for key-downs, so the second is a key target in either row,
      // yet the repeats must not reach even its onKeyDown: they belong to a press begun elsewhere.
      // Releasing the key ends that press, and the next key-down counts as the second control's
      // own.
      const a = calls();
      const b = calls();
      draw([
        { id: 'a', props: { ...role, ...handlers(a, ['press', 'long', 'down']) } },
        { id: 'b', props: { ...role, ...handlers(b, [...second, 'down']) } },
      ]);
      focus('a');
      key('keydown', 'Enter');
      wait(200);
      focus('b');
      wait(LONG_PRESS_MS);
      // the browser goes on repeating the held key at the control that has the focus now
      for (let i = 0; i < 20; i++) {
        key('keydown', 'Enter', { repeat: true });
        wait(30);
      }
      key('keyup', 'Enter');
      wait(LONG_PRESS_MS);
      expect([a.long.mock.calls.length, a.press.mock.calls.length]).toEqual([0, 0]);
      expect([b.long.mock.calls.length, b.press.mock.calls.length, b.down.mock.calls.length]).toEqual([0, 0, 0]);
      // the next press of the second control is its own
      key('keydown', 'Enter');
      key('keyup', 'Enter');
      expect(b.press).toHaveBeenCalledTimes(1);
      expect(b.down).toHaveBeenCalledTimes(1);
    },
  );

  it('a key-up that comes without its key-down presses nothing; a repeat that comes without one neither', () => {
    const c = calls();
    draw([{ id: 'a', props: { ...role, ...handlers(c, ['press']) } }]);
    focus('a');
    // Such a key-up occurs when Enter went down elsewhere and the focus arrived before its
    // release. A repeat without a first key-down is the same situation seen earlier, so the
    // release after it presses nothing either.
    key('keyup', 'Enter');
    key('keydown', 'Enter', { repeat: true });
    key('keyup', 'Enter');
    expect(c.press).not.toHaveBeenCalled();
    key('keydown', 'Enter');
    key('keyup', 'Enter');
    expect(c.press).toHaveBeenCalledTimes(1);
  });
});

describe('the page keys a control receives', () => {
  it('a control without a long press and key handlers is never the key target: the press tracker stays idle', () => {
    const c = calls();
    draw([{ id: 'a', props: handlers(c, ['press']) }]);
    focus('a');
    key('keydown', 'Enter');
    // With only onPress the control does not take the keys, so Enter never starts a tracked press;
    // the press itself still arrives once at the release.
    expect(selectPress.since).toBe(0);
    key('keyup', 'Enter');
    expect(c.press).toHaveBeenCalledTimes(1);
  });

  const FIVE = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Enter'];
  it.each<[string, string[], { ctrlKey?: boolean; prevent?: boolean; child?: boolean }, string[]]>([
    ['the arrow keys and Enter reach it', FIVE, {}, FIVE],
    ['other keys (play/pause, menu, Escape, space) do not', ['MediaPlayPause', 'ContextMenu', 'Escape', ' '], {}, []],
    ['keys with a modifier do not', ['ArrowLeft', 'Enter'], { ctrlKey: true }, []],
    ['keys the page already took do not', ['ArrowLeft', 'Enter'], { prevent: true }, []],
    ['keys aimed at an element inside the control do not', ['ArrowLeft', 'Enter'], { child: true }, []],
  ])('%s', (_n, list, opts, expected) => {
    const c = calls();
    draw([{ id: 'a', props: handlers(c, ['down', 'up']) }]);
    focus('a');
    // Undefined leaves the event at the focused control. The label's events bubble up through the
    // control, but their target is not the control itself, so they are ignored.
    const target = opts.child ? el('a-label') : undefined;
    for (const name of list) {
      key('keydown', name, { ...opts, target });
      // The key-up is sent without the modifier and without being prevented, which is why those
      // two rows are left out of the key-up check below.
      key('keyup', name, { target });
    }
    expect(c.down.mock.calls.map(([k]) => k)).toEqual(expected);
    if (!opts.ctrlKey && !opts.prevent) expect(c.up.mock.calls.map(([k]) => k)).toEqual(expected);
  });
});
