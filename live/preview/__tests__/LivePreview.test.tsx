jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));
jest.mock('../../../platform/lifecycle', () => {
  const { FakeLifecycle } = jest.requireActual('../../../platform/lifecycle/fake');
  return { lifecycle: new FakeLifecycle() };
});
const mockPlayers: import('../../../platform/player/fake').FakePlayer[] = [];
jest.mock('../../../platform/player', () => {
  const fake = jest.requireActual('../../../platform/player/fake');
  return {
    player: {
      createPlayer: () => {
        const p = fake.createFakePlayer();
        mockPlayers.push(p);
        return p;
      },
      PlayerView: fake.fakePlayerApi.PlayerView,
    },
  };
});
const mockScreen = { isTv: true, lowEnd: false };
jest.mock('../../../ui/focus/screenClass', () => {
  const actual = jest.requireActual('../../../ui/focus/screenClass');
  const m = { ...actual };
  Object.defineProperty(m, 'isTv', { get: () => mockScreen.isTv });
  Object.defineProperty(m, 'lowEnd', { get: () => mockScreen.lowEnd });
  return m;
});
let mockTag = 100;
jest.mock('../../../ui/focus/tvBridge', () => ({
  ...jest.requireActual('../../../ui/focus/tvBridge'),
  nativeTagOf: jest.fn(() => ++mockTag),
}));

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import type { FakeLifecycle } from '../../../platform/lifecycle/fake';
import { lifecycle } from '../../../platform/lifecycle';
import type { ListAccount } from '../../../core/lists/model';
import { pushGuard } from '../../../ui/router/useRouter';
import { epgStore } from '../../../catalog/guide';
import { channel, onAir } from '../../../testkit/channels';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { flush, savedLibrary, startLive } from '../../../testkit/routes';
import { LiveScreen } from '../../tab/LiveScreen';

const life = lifecycle as unknown as FakeLifecycle;
const chans = [
  channel(11, 'ESPN FHD', { epgId: 'espn' }),
  channel(12, 'ESPN HD'),
  channel(13, 'ESPN SD'),
  channel(21, 'Globo'),
  channel(31, 'Band'),
];
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
};
const player = () => mockPlayers[mockPlayers.length - 1]!;
const played = () => player().calls.filter((c) => c.op === 'replace').map((c) => (c.op === 'replace' ? (c.source?.uri ?? null) : null));
const url = (id: number) => `http://srv/live/u/p/${id}.m3u8`;
const focusRow = (id: number) => fireEvent(screen.getByTestId(`live-row-${id}`), 'focus', { nativeEvent: { target: id } });
const coverText = () => screen.queryByTestId('preview-cover-text')?.props.children ?? null;

async function open() {
  await startLive({ index: LiveScreen });
  await flush();
  await advance(1200);
}

beforeAll(() => {
  Dimensions.set({ window: { width: 1280, height: 720, scale: 1, fontScale: 1 }, screen: { width: 1280, height: 720, scale: 1, fontScale: 1 } });
});

beforeEach(() => {
  jest.useFakeTimers();
  mockPlayers.length = 0;
  mockScreen.lowEnd = false;
  life.set('foreground');
  epgStore.clear();
  catalogHub.reset();
  catalogHub.catalog({ channels: chans, liveCats: ['Abertos'] });
  savedLibrary();
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('live preview', () => {
  it('moving through rows starts nothing; resting shows the information after 250 ms and the video after 800 ms', async () => {
    await open();
    expect(screen.getByTestId('live-preview')).toBeTruthy();
    focusRow(21);
    await advance(100);
    focusRow(31);
    await advance(249);
    expect(screen.getByLabelText('Guia de programação de ESPN')).toBeTruthy();
    await advance(1);
    expect(screen.getByLabelText('Guia de programação de Band')).toBeTruthy();
    await advance(549);
    expect(played()).toEqual([]);
    await advance(1);
    expect(played()).toEqual([url(31)]);
  });

  it('previews HD, falls back to SD then FHD, then gives up; coming back tries HD again', async () => {
    await open();
    await advance(800);
    expect(played()).toEqual([url(12)]);
    await advance(15_000);
    expect(played()).toEqual([url(12), url(13)]);
    await advance(15_000);
    expect(played()).toEqual([url(12), url(13), url(11)]);
    expect(coverText()).toBeNull();
    await advance(15_000);
    expect(coverText()).toBe('Prévia indisponível');
    expect(played()).toEqual([url(12), url(13), url(11), null]);

    focusRow(21);
    await advance(800);
    focusRow(11);
    await advance(800);
    expect(played().slice(-1)).toEqual([url(12)]);
    expect(coverText()).toBeNull();
  });

  it('a first frame hides the cover; a low-end device aims at SD', async () => {
    mockScreen.lowEnd = true;
    await open();
    await advance(1500);
    expect(played()).toEqual([url(13)]);
    expect(screen.getByTestId('preview-cover')).toBeTruthy();
    act(() => player().firstFrame());
    expect(screen.queryByTestId('preview-cover')).toBeNull();
  });

  it('pressing a row releases the preview before the player route opens', async () => {
    await open();
    await advance(800);
    const order: string[] = [];
    const p = player();
    const replace = p.replaceAsync.bind(p);
    jest.spyOn(p, 'replaceAsync').mockImplementation((s) => {
      order.push(s ? 'replace' : 'release');
      return replace(s);
    });
    jest.spyOn(router, 'push').mockImplementation(() => void order.push('push'));
    fireEvent.press(screen.getByTestId('live-row-21'));
    expect(order).toEqual(['release', 'push']);
  });

  it('the background releases the picture; back in the foreground a new run starts after the delay', async () => {
    await open();
    await advance(800);
    act(() => life.set('background'));
    expect(played()).toEqual([url(12), null]);
    act(() => life.set('foreground'));
    await advance(799);
    expect(played()).toHaveLength(2);
    await advance(1);
    expect(played()).toEqual([url(12), null, url(12)]);
  });

  it('a line of one connection never loads a preview', async () => {
    catalogHub.set({ account: { maxConnections: 1 } as ListAccount });
    await open();
    await advance(5000);
    expect(played()).toEqual([]);
    expect(coverText()).toBe('Prévia desligada nesta linha (1 conexão)');
  });

  it('a failover restarts the source; an address built anew for the same key does not', async () => {
    await open();
    await advance(800);
    act(() => catalogHub.set({ liveUrl: jest.fn((c) => `http://srv/live/u/p/${c.id}.m3u8?t=2`) }));
    await advance(10);
    expect(played()).toEqual([url(12)]);
    act(() => catalogHub.set({ streamGen: 1 }));
    await advance(10);
    expect(played()).toEqual([url(12), `${url(12)}?t=2`]);
  });

  it('focusing Guia shows and starts the waiting group at once and points Left at its row', async () => {
    await open();
    focusRow(31);
    const guia = () => screen.getByTestId('preview-guia');
    fireEvent(guia(), 'focus', { nativeEvent: { target: 1 } });
    expect(screen.getByLabelText('Guia de programação de Band')).toBeTruthy();
    await advance(0);
    expect(played()).toEqual([url(31)]);
    expect(guia().props.nextFocusLeft).toBe(screen.getByTestId('live-row-31').props.nextFocusRight);
    const push = jest.spyOn(router, 'push');
    fireEvent.press(guia());
    expect(push).toHaveBeenCalledWith({ pathname: '/guide', params: { ch: '31' } });
  });

  it('shows the programme of the guide variant and asks once when there is none', async () => {
    await open();
    const ensure = catalogHub.core.ensureEpg;
    expect(ensure).toHaveBeenCalledWith([11], undefined);
    const calls = ensure.mock.calls.length;
    act(() => epgStore.setMany({ 11: onAir('Futebol', '00:00', '23:59', 'Final do campeonato') }));
    expect(screen.getByText('Futebol')).toBeTruthy();
    expect(screen.getByTestId('preview-desc')).toHaveTextContent('Final do campeonato');
    expect(screen.getByText('Veja a programação completa do canal')).toBeTruthy();
    expect(ensure.mock.calls.filter((c) => c[0].length === 1 && c[0][0] === 11)).toHaveLength(1);
    expect(ensure.mock.calls.length).toBeGreaterThanOrEqual(calls);
  });

  it('beside the preview the recent channels are a category item, never a strip; Right from a category refocuses the first row', async () => {
    savedLibrary({ lib: { lastCh: [31, 12] } });
    await open();
    expect(screen.queryByTestId('recent-strip')).toBeNull();
    expect(screen.getByTestId('cat-last')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cat-last'));
    expect(screen.queryAllByTestId(/^live-row-/).map((n) => n.props.testID)).toEqual(['live-row-31', 'live-row-11']);
    await advance(3000);
    expect(screen.getByTestId('live-row-31').props.hasTVPreferredFocus).toBe(false);
    fireEvent(screen.getByTestId('cat-last'), 'focus', { nativeEvent: { target: 9 } });
    act(() => {
      DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'right', eventKeyAction: 0, tag: 9 });
    });
    await advance(20);
    expect(screen.getByTestId('live-row-31').props.hasTVPreferredFocus).toBe(true);
    expect(screen.getByTestId('live-row-31').props.nextFocusLeft).toBe(screen.getByTestId('cat-last').props.nextFocusRight);
  });
});
