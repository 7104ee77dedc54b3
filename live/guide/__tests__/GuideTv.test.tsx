// Runs the whole guide screen as a TV device and follows which cell carries hasTVPreferredFocus.
// The clock is fixed at noon on the fixtures' day, so the programme on air in each row is known in
// advance. Each test opens the guide, then sends focus events, a remote key or elapsed time and
// reads the preference again. The mocks load their parts inside the factories because Jest hoists
// those calls above the imports.
jest.mock('../../../platform/device', () => {
  const { createFakeDevice } = jest.requireActual('../../../platform/device/fake');
  return createFakeDevice({ isTv: true });
});
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/CatalogProvider', () => ({
  // Read at each call, so the screen sees the value that catalogWith set last.
  useCatalog: () => jest.requireActual('./guideHarness').fakeCatalog.value,
}));

import { act, fireEvent } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';
import type { EpgRow } from '../../../core/lists/model';
import { TARGET_ROW_MS } from '../GuideRowLoads';
import { KICK_MS } from '../GuideNow';
import { at, prog } from './fixtures';
import { CHANNELS, catalogWith, cell, defaultGuides, guide, openGuide, row, store } from './guideHarness';

/**
 * Throws when the cell is not drawn, so a false result means a drawn cell without the preference.
 */
const preferred = (id: number, start: number) => cell(id, start).props.hasTVPreferredFocus;
const focus = async (node: ReturnType<typeof cell>) => {
  await act(async () => {
    fireEvent(node, 'focus', { nativeEvent: {} });
  });
};
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  // Fake timers must be in place before the system time can be set.
  jest.useFakeTimers();
  jest.setSystemTime(at(12));
  store();
  guide.lists = defaultGuides();
  guide.calls = [];
  catalogWith(CHANNELS);
});
afterEach(() => jest.useRealTimers());

test('the first row offers its on-air cell the focus, and kicks keep offering it until the focus lands', async () => {
  await openGuide();
  // At noon row 2 has the programme from 11:00 to 13:00 on air, while the last one in row 3 ended
  // before 10:45.
  expect(preferred(2, at(11))).toBe(true);
  expect(preferred(2, at(13))).toBe(false);
  expect(preferred(3, at(9))).toBe(false);
  // the first-focus window closes, but a kick offers the focus again
  await wait(KICK_MS + 300);
  expect(preferred(2, at(11))).toBe(true);
  await focus(cell(2, at(11)));
  expect(preferred(2, at(11))).toBe(false);
});

test('focusing a row below the first ends the offer for good', async () => {
  await openGuide();
  await focus(cell(3, at(9)));
  expect(preferred(2, at(11))).toBe(false);
  await wait(KICK_MS * 4);
  expect(preferred(2, at(11))).toBe(false);
});

test('a key press of the remote ends the offer', async () => {
  await openGuide();
  await act(async () => {
    // Sent with no cell focused, so the key alone has to end the offer.
    DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'down', eventKeyAction: 0 });
  });
  expect(preferred(2, at(11))).toBe(false);
});

test('a focused placeholder hands the focus to the programme on air once its row arrives', async () => {
  let arrive: (l: EpgRow[]) => void = () => undefined;
  // Replaced before the guide opens, because epg looks up the answer when it is called. The
  // promise runs its function at once, so arrive is already the real resolver here.
  guide.lists[3] = new Promise<EpgRow[]>((resolve) => {
    arrive = resolve;
  });
  await openGuide();
  await focus(row(3).getByTestId('guide-placeholder'));
  await act(async () => {
    arrive([prog('Antes', at(10), at(11)), prog('Agora', at(11, 30), at(12, 30))]);
  });
  expect(preferred(3, at(11, 30))).toBe(true);
  expect(preferred(3, at(10))).toBe(false);
  await wait(TARGET_ROW_MS);
  expect(preferred(3, at(11, 30))).toBe(false);
});
