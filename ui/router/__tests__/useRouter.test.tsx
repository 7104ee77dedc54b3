jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

// The guard's monotonic clock, moved only by the tests (the fake timers restart theirs per render).
const mockMono = { t: 100_000 };
jest.mock('../../../platform/lifecycle', () => ({
  lifecycle: { onChange: () => () => undefined, current: () => 'foreground', monotonicNow: () => mockMono.t },
}));

import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { OverlayFocus } from '../OverlayFocus';
import { useRouter, type AppRouter } from '../useRouter';

// Every router obtained, by where it was obtained.
const routers: Record<string, AppRouter> = {};

function Probe({ name }: { name: string }) {
  routers[name] = useRouter();
  return null;
}

const routes = {
  _layout: () => (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <OverlayFocus>
        <Probe name="overlay" />
      </OverlayFocus>
    </>
  ),
  index: () => <Probe name="index" />,
  a: () => <Probe name="a" />,
  b: () => <Probe name="b" />,
  c: () => <Probe name="c" />,
};

function wait(ms: number) {
  mockMono.t += ms;
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function go(fn: () => void) {
  act(fn);
  wait(0);
}

beforeEach(() => {
  // the push memory is the whole process's; start each case well after the last one
  mockMono.t += 10_000;
});

test('pushes from the focused screen are spaced; replace and back are never dropped', () => {
  const r = renderRouter(routes, { initialUrl: '/' });
  wait(2000);
  go(() => routers.index!.push('/a'));
  expect(r.getPathname()).toBe('/a');

  // 10 ms after an accepted push: replace and back still act
  wait(10);
  go(() => routers.a!.replace('/b'));
  expect(r.getPathname()).toBe('/b');
  wait(10);
  go(() => routers.b!.back());
  expect(r.getPathname()).toBe('/');

  // a second push of any target within 400 ms is dropped
  wait(300);
  go(() => routers.index!.push('/c'));
  expect(r.getPathname()).toBe('/');
  // the same target again within 1500 ms is dropped, another one after 400 ms is not
  wait(500);
  go(() => routers.index!.push('/a'));
  expect(r.getPathname()).toBe('/');
  go(() => routers.index!.push('/c'));
  expect(r.getPathname()).toBe('/c');
});

test('a screen that lost focus pushes nothing; a root overlay counts as focused', () => {
  const r = renderRouter(routes, { initialUrl: '/' });
  wait(2000);
  go(() => routers.index!.push('/a'));
  expect(r.getPathname()).toBe('/a');
  wait(2000);
  // a late callback of the screen below
  go(() => routers.index!.push('/b'));
  expect(r.getPathname()).toBe('/a');
  // the dropped push left the memory alone: the overlay's push is accepted at once
  go(() => routers.overlay!.push('/b'));
  expect(r.getPathname()).toBe('/b');
});

test('spacing follows the monotonic clock: a wall clock set back does not block pushes', () => {
  const r = renderRouter(routes, { initialUrl: '/' });
  wait(2000);
  go(() => routers.index!.push('/a'));
  expect(r.getPathname()).toBe('/a');
  // the device clock jumps back an hour
  jest.setSystemTime(Date.now() - 3_600_000);
  wait(600);
  go(() => routers.a!.push('/b'));
  expect(r.getPathname()).toBe('/b');
});
