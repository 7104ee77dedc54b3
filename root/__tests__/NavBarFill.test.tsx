// Checks on which routes, and with which bottom inset, the navigation-bar fill is drawn. Each case
// sets the mocked inset, renders a small router at the given path and looks the strip up by its
// test id.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
/**
 * Jest lifts mock factories above the imports and lets them refer only to outer variables whose
 * names begin with "mock".
 */
const mockInsets = { top: 0, bottom: 0, left: 0, right: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => mockInsets,
}));

import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { NavBarFill } from '../NavBarFill';

const routes = {
  _layout: () => (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <NavBarFill />
    </>
  ),
  index: () => null,
  login: () => null,
  'play/live': () => null,
  profiles: () => null,
};

it.each<[string, number, boolean]>([
  ['/profiles', 24, true],
  ['/', 24, true],
  ['/login', 24, false],
  ['/play/live', 24, false],
  ['/profiles', 0, false],
])('on %s with a bottom inset of %i the strip shows: %s', (path, bottom, shown) => {
  // Must be set before rendering, since the hook hands out this same object.
  mockInsets.bottom = bottom;
  renderRouter(routes, { initialUrl: path });
  const strip = screen.queryByTestId('nav-bar-fill');
  expect(strip !== null).toBe(shown);
  // Size and touch handling are checked only in the cases where a strip exists.
  if (strip) {
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ height: bottom, bottom: 0, left: 0, right: 0 });
    expect(strip.props.pointerEvents).toBe('none');
  }
});
