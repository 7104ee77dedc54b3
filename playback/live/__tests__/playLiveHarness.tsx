/*
 * Sets up and drives the live player screen in tests. catalogWith, sessionWith and store prepare
 * the catalog, the session and the saved state; openPlayer then renders the routes at an address
 * and lets pending work run. From there the helpers press controls, emit remote keys or move the
 * fake player's status, while sources and lib read back the outcome. Catalog and session sit in
 * module-level holders that keep their last value until it is set again.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter, Text } from 'react-native';
import type { Channel } from '../../../core/lists/model';
import { groupChannels } from '../../../core/lists/rules/groupChannels';
import { libOf } from '../../../core/state';
import { openRoutes, saved, seen, StoreStack } from '../../../testkit/routes';
import { PlayLive } from '../PlayLive';
import { players } from './fakePlayers';

/**
 * Test files mock `platform/kv` (FakeKv), `platform/http` (FakeHttp, so the network check never
 * leaves the machine), `platform/player` (the fake player, recorded in `players`),
 * `catalog/CatalogProvider` (`fakeCatalog`), `session/provider` (`fakeSession`) and
 * `playback/live/vpnLink`.
 */
export { seen };

/**
 * The routes around the player are bare texts with test ids, enough to tell where a navigation
 * ended.
 */
const routes = {
  _layout: StoreStack,
  index: () => <Text testID="home">home</Text>,
  '(tabs)/index': () => <Text testID="tabs">tabs</Text>,
  guide: () => <Text testID="guide">guide</Text>,
  'play/live': () => <PlayLive />,
};

export const liveUrl = (c: Channel) => `http://panel.test/live/u/p/${c.ref}.m3u8`;
/**
 * The path puts the minutes before the start, the reverse of the parameters: start 5000 and min 60
 * give /60/5000/.
 */
export const catchupUrl = (c: Channel, start: number, min: number) => `http://panel.test/timeshift/u/p/${min}/${start}/${c.ref}.ts`;

export const fakeCatalog: { value: Record<string, unknown> } = { value: {} };

/**
 * Swaps the value inside the holder, so code that imported fakeCatalog sees the new one. Keys in
 * `over` come last and win over the defaults.
 */
export function catalogWith(channels: Channel[], over: Record<string, unknown> = {}) {
  const groups = groupChannels(channels, true);
  fakeCatalog.value = {
    status: 'ready',
    list: { id: 'demo', name: 'Lista de demonstração' },
    catalog: { channels, titles: [] },
    visible: { channels, titles: [] },
    byId: () => undefined,
    channelById: (id: number) => channels.find((c) => c.id === id),
    // Any variant's id finds its whole group, so two qualities of one channel give the same list;
    // an unknown id gives an empty one.
    variantsOf: (id: number) => groups.find((g) => g.variants.some((v) => v.channel.id === id))?.variants ?? [],
    urls: { live: liveUrl, catchup: catchupUrl },
    streamGen: 0,
    deadScope: 'demo|xtream|panel.test|u',
    failover: jest.fn(async () => false),
    connections: jest.fn(async () => null),
    resolve: jest.fn(async () => null),
    liveAuth: jest.fn(async () => null),
    ensureEpg: jest.fn(async () => undefined),
    ...over,
  };
}

export const fakeSession: { value: Record<string, unknown> } = { value: {} };

export function sessionWith(over: Record<string, unknown> = {}) {
  fakeSession.value = {
    activated: true,
    settings: { appName: 'VELMU', notice: null, support: '', minVersion: '0', accent: '' },
    report: jest.fn(async () => ({ protocol: 'R-0042' })),
    sendTelemetry: jest.fn(async () => true),
    ...over,
  };
}

export function store(profile: Record<string, unknown> = {}, lib: Record<string, unknown> = {}, prefs: Record<string, unknown> = {}) {
  saved({ byProfile: { p1: { favCh: [], reminders: [], lastCh: [], ...lib } }, prefs }, profile);
}

export async function openPlayer(url: string) {
  const r = await openRoutes(routes, url);
  await settle();
  return r;
}

/** Lets timers of 0 ms and the promises behind them run. */
export async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A second act gives promise callbacks queued by the timers a turn before the test goes on.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The newest player, looked up at each call; one must exist already, or the helpers built on this
 * throw.
 */
export const player = () => players[players.length - 1]!;

/** The sources the player was given, in order (unloads left out). */
export const sources = () =>
  player()
    .calls.filter((c) => c.op === 'replace' && c.source)
    .map((c) => (c as { source: { uri: string } }).source.uri);

export async function playing() {
  await act(async () => {
    player().setStatus('readyToPlay');
    player().setPlaying(true);
  });
}

export async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

export async function pressText(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** A remote key on the focused hidden-controls catcher. */
export async function remote(eventType: string) {
  // The focus comes first and its target, 77, matches the tag both key events carry.
  fireEvent(screen.getByTestId('live-catcher'), 'focus', { nativeEvent: { target: 77 } });
  await act(async () => {
    DeviceEventEmitter.emit('onHWKeyEvent', { eventType, eventKeyAction: 0, tag: 77 });
    DeviceEventEmitter.emit('onHWKeyEvent', { eventType, eventKeyAction: 1, tag: 77 });
  });
}

export const lib = () => libOf(seen.state!);
