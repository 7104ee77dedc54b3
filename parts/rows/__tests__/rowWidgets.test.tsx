/*
 * Renders the row widgets and the logo, and drives them as a device would, with presses, focus
 * events and remote-control keys sent through DeviceEventEmitter. One switch, mockScreen.isTv,
 * chooses between phone and television behaviour and has to be set before the render it is meant
 * for. The native tag is fixed at 42, so focus, key events and neighbour props can be matched by
 * number. Guide texts reach the rows through the shared epgStore.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { epgStore } from '../../../catalog/guide';
import { CatRow } from '../CatRow';
import { ChannelGroupRow } from '../ChannelGroupRow';
import { ChLogo } from '../ChLogo';
import { channel, groupOf, onAir } from '../../../testkit/channels';

// The fake picture loads nothing by itself; the tests fire its load and error events by hand. Jest
// lifts this call above the imports, so the factory fetches the fake itself instead of using an
// imported name.
jest.mock('../../../platform/image', () => ({
  ArtImage: jest.requireActual('../../../platform/image/fake').FakeArtImage,
}));

/**
 * Jest lets a lifted mock factory refer to an outer variable only when its name starts with
 * "mock".
 */
const mockScreen = { isTv: false };
jest.mock('../../../ui/focus/screenClass', () => {
  const actual = jest.requireActual('../../../ui/focus/screenClass');
  const m = { ...actual };
  // A getter, because a plain value would be fixed when the module is first loaded, and a test
  // could no longer switch to television afterwards.
  Object.defineProperty(m, 'isTv', { get: () => mockScreen.isTv });
  return m;
});
// The test renderer has no native views to take a tag from, so each lookup answers 42, the default
// tag of the key and focusOn helpers below.
jest.mock('../../../ui/focus/tvBridge', () => ({
  ...jest.requireActual('../../../ui/focus/tvBridge'),
  nativeTagOf: jest.fn(() => 42),
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockScreen.isTv = false;
  // The store outlives a single test; without this, a programme set by one test would still show
  // in the next.
  epgStore.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Sends a key-down (action 0) for the view with the given tag. It runs inside act so that state
 * changes made by listeners are applied before the next expectation.
 */
const key = (eventType: string, tag = 42) =>
  act(() => {
    DeviceEventEmitter.emit('onHWKeyEvent', { eventType, eventKeyAction: 0, tag });
  });
const focusOn = (id: string, tag = 42) => fireEvent(screen.getByTestId(id), 'focus', { nativeEvent: { target: tag } });

/**
 * The best variant has an empty guide id and the second a real one, so the row has to take its
 * guide from channel 2.
 */
const globo = groupOf(
  channel(1, 'Globo FHD', { epgId: '' }),
  channel(2, 'Globo HD', { epgId: 'globo.br' }),
  channel(3, 'Globo SD'),
);

/**
 * Overrides are spread last, so they win over the defaults, even when one is passed as undefined.
 * The returned mocks are fresh for each call and see nothing if an override replaces them.
 */
function row(over: Partial<Parameters<typeof ChannelGroupRow>[0]> = {}) {
  const calls = { press: jest.fn(), fav: jest.fn(), focus: jest.fn(), right: jest.fn() };
  render(
    <ChannelGroupRow
      testID="row"
      group={globo}
      fav={false}
      onPress={calls.press}
      onFav={calls.fav}
      onFocus={calls.focus}
      scale={1}
      {...over}
    />,
  );
  return calls;
}

describe('ChannelGroupRow', () => {
  it('follows the guide entry of the variant that carries the guide id', () => {
    row();
    expect(screen.getByTestId('row-now')).toHaveTextContent('Sem guia');
    // Both channels get a programme, so a row that simply followed its first variant would show
    // "Errado".
    act(() => epgStore.setMany({ 1: onAir('Errado'), 2: onAir('Jornal', '19:30') }));
    expect(screen.getByTestId('row-now')).toHaveTextContent('Jornal · 19:30');
    expect(screen.getByText('FHD\u00b7HD\u00b7SD')).toBeTruthy();
  });

  it('on a phone the heart is its own button, the long press toggles too, focus reports no tag', () => {
    const calls = row({ fav: true });
    fireEvent.press(screen.getByLabelText('Remover dos favoritos'));
    fireEvent(screen.getByTestId('row'), 'longPress');
    expect(calls.fav).toHaveBeenCalledTimes(2);
    focusOn('row');
    expect(calls.focus).toHaveBeenCalledWith(undefined);
    expect(screen.getByTestId('row').props.nextFocusRight).toBeUndefined();
    screen.unmount();
    row({ fav: false });
    expect(screen.getByLabelText('Adicionar aos favoritos')).toBeTruthy();
  });

  it('on television it is its own right neighbour, reports its tag and hands Right to onRight', () => {
    mockScreen.isTv = true;
    const calls = row({ onRight: undefined, nextFocusLeft: 7 });
    expect(screen.getByTestId('row').props).toMatchObject({ nextFocusRight: 42, nextFocusLeft: 7 });
    expect(screen.queryByLabelText('Adicionar aos favoritos')).toBeNull();
    focusOn('row');
    expect(calls.focus).toHaveBeenCalledWith(42);
    screen.unmount();

    const wired = row({ onRight: jest.fn() });
    const onRight = jest.fn();
    // Another onRight is swapped in before the focus and the keys, so the count belongs to the
    // handler passed last. Left must not add to it.
    screen.rerender(
      <ChannelGroupRow testID="row" group={globo} fav onPress={wired.press} onFav={wired.fav} onRight={onRight} scale={1} />,
    );
    focusOn('row');
    key('right');
    key('left');
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('row-heart')).toBeTruthy();
  });

  it('marks the active row for accessibility', () => {
    row({ active: true });
    expect(screen.getByTestId('row')).toBeSelected();
    expect(screen.getByTestId('row-active-bar')).toBeTruthy();
  });
});

describe('ChLogo', () => {
  it('shows the number without an address and after the picture failed, also for a new address', () => {
    const { rerender } = render(<ChLogo num="101" uri="" />);
    expect(screen.getByTestId('ch-logo-num')).toHaveTextContent('101');
    rerender(<ChLogo num="101" uri="https://x/logo.png" />);
    expect(screen.getByTestId('ch-logo').props).toMatchObject({ uri: 'https://x/logo.png', fit: 'contain' });
    fireEvent(screen.getByTestId('ch-logo'), 'error');
    expect(screen.getByTestId('ch-logo-num')).toHaveTextContent('101');
    // A rerender keeps the same mounted logo, so the earlier failure still holds and the new
    // address is not tried.
    rerender(<ChLogo num="101" uri="https://x/other.png" />);
    expect(screen.queryByTestId('ch-logo')).toBeNull();
  });

  it('shows the number while the picture is on its way, and only the picture once it is drawn', () => {
    const { rerender } = render(<ChLogo num="13104" uri="https://x/a.png" size={26} />);
    expect(screen.getByTestId('ch-logo-num')).toHaveTextContent('13104');
    fireEvent(screen.getByTestId('ch-logo'), 'load');
    expect(screen.queryByTestId('ch-logo-num')).toBeNull();
    // another picture for the same box: its number again until that one is drawn
    rerender(<ChLogo num="13104" uri="https://x/b.png" size={26} />);
    expect(screen.getByTestId('ch-logo-num')).toHaveTextContent('13104');
  });
});

describe('CatRow', () => {
  // The tag and right mocks come after the spread and cannot be overridden. Each call of again
  // starts from the first props, not from those of the previous again.
  function cat(over: Partial<Parameters<typeof CatRow>[0]> = {}) {
    const calls = { press: jest.fn(), tag: jest.fn(), right: jest.fn() };
    const props = { testID: 'cat', label: 'Esportes', count: 1234, active: false, onPress: calls.press, ...over };
    const r = render(<CatRow {...props} onActiveTag={calls.tag} onRight={calls.right} />);
    const again = (o: Partial<typeof props>) => r.rerender(<CatRow {...props} {...o} onActiveTag={calls.tag} onRight={calls.right} />);
    return { calls, again };
  }

  it('on a phone: no key handler, no neighbour, never reports a tag', () => {
    const { calls } = cat({ active: true });
    expect(screen.getByTestId('cat').props.nextFocusRight).toBeUndefined();
    fireEvent.press(screen.getByTestId('cat'));
    focusOn('cat');
    key('right');
    expect(calls.press).toHaveBeenCalledTimes(1);
    expect(calls.tag).not.toHaveBeenCalled();
    expect(calls.right).not.toHaveBeenCalled();
    expect(screen.getByTestId('cat-count')).toHaveTextContent('1.234');
  });

  it('on television: Right calls onRight once per key-down and the row is its own right neighbour', () => {
    mockScreen.isTv = true;
    const { calls } = cat();
    expect(screen.getByTestId('cat').props.nextFocusRight).toBe(42);
    focusOn('cat');
    key('right');
    // Action 1 is the key being released. Two presses with a release between them must count as
    // two, not three.
    act(() => DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'right', eventKeyAction: 1, tag: 42 }));
    key('right');
    expect(calls.right).toHaveBeenCalledTimes(2);
  });

  it('reports its tag when it becomes active and when pressed, never otherwise', () => {
    mockScreen.isTv = true;
    const { calls, again } = cat();
    expect(calls.tag).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('cat'));
    expect(calls.tag).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so a lower number proves that the tag
    // is reported before onPress runs.
    expect(calls.tag.mock.invocationCallOrder[0]).toBeLessThan(calls.press.mock.invocationCallOrder[0]!);
    // The press made the first report while the row was still inactive; turning active makes the
    // second.
    again({ active: true });
    expect(calls.tag).toHaveBeenCalledTimes(2);
    expect(calls.tag).toHaveBeenLastCalledWith(42);
  });

  it('compact: no count, label on up to two lines', () => {
    cat({ compact: true });
    expect(screen.queryByTestId('cat-count')).toBeNull();
    expect(screen.getByTestId('cat-label').props.numberOfLines).toBe(2);
  });
});
