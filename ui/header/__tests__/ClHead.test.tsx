// Mounts the header as screens of a small routed app, then checks its layout on both sides of the
// wide limit and the three ways its back control can act: pop the stack, replace the route, or
// call the screen's own handler. The window width is set before each render, and results are read
// from the router's state as well as from the screen.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, View } from 'react-native';
import { ClHead } from '../ClHead';

function windowOf(width: number) {
  // Wrapped in `act` because a mounted `useWindowDimensions` redraws its component when the window
  // changes.
  act(() => {
    Dimensions.set({
      window: { width, height: 600, scale: 1, fontScale: 1 },
      screen: { width, height: 600, scale: 1, fontScale: 1 },
    });
  });
}

const onBack = jest.fn();
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <View testID="home" />,
  // This route gives no `onBack`, so pressing back here exercises the router fallback; `events`
  // below gives one.
  guide: () => <ClHead title="Guia" right={<View testID="guide-tools" />} />,
  events: () => <ClHead title="Eventos" onBack={onBack} />,
};

beforeEach(() => {
  onBack.mockClear();
  windowOf(1280);
});

describe('ClHead', () => {
  // 760 is the first width that counts as wide, so this pair pins the limit as inclusive.
  it.each<[number, boolean]>([
    [759, false],
    [760, true],
  ])('on a window %i wide: clock and "Voltar" shown = %s', (width, wide) => {
    windowOf(width);
    renderRouter(routes, { initialUrl: '/guide' });
    const back = screen.getByTestId('cl-head-back');
    expect(screen.queryByText('Voltar') !== null).toBe(wide);
    expect(screen.queryByTestId('cl-head-clock') !== null).toBe(wide);
    // On a wide window the visible text names the button; the narrow one shows only an icon and
    // needs the label.
    expect(back.props.accessibilityLabel).toBe(wide ? undefined : 'Voltar');
    expect(screen.getByText('Guia')).toBeTruthy();
    expect(screen.getByTestId('guide-tools')).toBeTruthy();
  });

  it('goes back in the stack when it can, else replaces the route with the main group', () => {
    const r = renderRouter(routes, { initialUrl: '/(tabs)' });
    // The push leaves an entry to return to, so back takes the `canGoBack` branch.
    act(() => router.push('/guide'));
    fireEvent.press(screen.getByTestId('cl-head-back'));
    // Only timers already pending are run: the header's clock is an interval, and running timers
    // until none are left would not end.
    act(() => jest.runOnlyPendingTimers());
    expect(r.getSegments()).toEqual(['(tabs)']);
    expect(router.canGoBack()).toBe(false);
  });

  it('opened directly, its back replaces the route with "/(tabs)"', () => {
    const r = renderRouter(routes, { initialUrl: '/guide' });
    fireEvent.press(screen.getByTestId('cl-head-back'));
    act(() => jest.runOnlyPendingTimers());
    expect(r.getSegments()).toEqual(['(tabs)']);
    expect(screen.getByTestId('home')).toBeTruthy();
    // Nothing to return to shows the guide route was replaced; a push would have left it
    // underneath.
    expect(router.canGoBack()).toBe(false);
  });

  it('with onBack given, calls it and leaves the router alone', () => {
    const r = renderRouter(routes, { initialUrl: '/events' });
    fireEvent.press(screen.getByTestId('cl-head-back'));
    act(() => jest.runOnlyPendingTimers());
    expect(onBack).toHaveBeenCalledTimes(1);
    // The path is unchanged, so the handler ran in place of the router's navigation and not before
    // it.
    expect(r.getPathname()).toBe('/events');
  });
});
