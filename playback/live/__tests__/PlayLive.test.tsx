// Drives the live player screen through its real route while the platform, the catalog, the
// session and the VPN link are fakes. A case prepares the store, catalog and session, opens an
// address, lets the fake player or web page report its state, and advances fake timers. It then
// compares what is on screen with what the fakes were asked to do. The fakes are shared by all
// cases, so the setup before each one puts them back, and a case that needs other data replaces it
// before opening the player.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// The players' network check asks the service through the platform client: here it answers
// nothing, as an offline device would, records each request and honours its abort.
jest.mock('../../../platform/http', () => {
  const { FakeHttp } = jest.requireActual('../../../platform/http/fake');
  return { http: new FakeHttp() };
});
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
// Jest lifts these mock calls above the imports, so a factory cannot use an imported name; it
// loads what it needs itself with requireActual.
jest.mock('../../../platform/player', () => {
  const { fakePlayerApi } = jest.requireActual('../../../platform/player/fake');
  const { players } = jest.requireActual('./fakePlayers');
  return {
    player: {
      ...fakePlayerApi,
      createPlayer: () => {
        const p = fakePlayerApi.createPlayer();
        // Keeps each player the screen creates in the array that the cases import, so they can
        // read its calls and report states through it.
        players.push(p);
        return p;
      },
    },
  };
});
jest.mock('../../../platform/webview', () => jest.requireActual('../../../platform/webview/fake'));
jest.mock('../../../platform/p2pengine', () => {
  const { FakeP2pEngine } = jest.requireActual('../../../platform/p2pengine/fake');
  return { p2pEngine: { engine: new FakeP2pEngine() } };
});
// the catalog and the session need a whole device; the player reads only these parts of them
jest.mock('../../../catalog/CatalogProvider', () => ({
  // The value is read on each call, but nothing subscribes to it: a replaced catalog reaches the
  // screen only when something else makes it draw again.
  useCatalog: () => jest.requireActual('./playLiveHarness').fakeCatalog.value,
}));
// The hook can be imported through two module paths; both must give the same fake, or parts of the
// screen would work with different catalogs.
jest.mock('../../../catalog/provider/CatalogProvider', () => ({
  useCatalog: () => jest.requireActual('./playLiveHarness').fakeCatalog.value,
}));
jest.mock('../../../session/provider', () => ({
  useSession: () => jest.requireActual('./playLiveHarness').fakeSession.value,
}));
/**
 * The mock prefix is what lets a lifted factory refer to this variable. The arrow function in the
 * factory reads it only when a report is made, by which time the constant has its value.
 */
const mockReportPlayback = jest.fn();
jest.mock('../../../session/telemetry', () => ({
  ...jest.requireActual('../../../session/telemetry'),
  reportPlayback: (p: unknown) => mockReportPlayback(p),
}));
// The probe gives the same answer for any failure, so the failure case can expect the reason
// offline and the status 404 in its report.
jest.mock('../../line/classifyFailure', () => ({
  ...jest.requireActual('../../line/classifyFailure'),
  classifyFailure: jest.fn(async () => ({ reason: 'offline', status: 404 })),
}));
const mockVpn = {
  hold: false,
  listeners: new Set<() => void>(),
  // The hold changes before the listeners run, because they read it again at once to decide
  // whether to draw.
  set(hold: boolean) {
    mockVpn.hold = hold;
    mockVpn.listeners.forEach((l) => l());
  },
};
jest.mock('../vpnLink', () => {
  const { useIsFocused } = jest.requireActual('expo-router');
  const { useSyncExternalStore } = jest.requireActual('react');
  // Created once for the whole mock: a new function on each render would make useSyncExternalStore
  // unsubscribe and subscribe again each time.
  const subscribe = (l: () => void) => {
    mockVpn.listeners.add(l);
    return () => mockVpn.listeners.delete(l);
  };
  return {
    usePlayFocus: () => {
      const hold = useSyncExternalStore(subscribe, () => mockVpn.hold);
      // A hold takes the focus away even while the route itself is focused, so the screen behaves
      // as if it had been left, but with a note to show.
      return { focused: useIsFocused() && !hold, vpnNote: hold ? 'Conectando a VPN do servidor…' : null };
    },
    useVpnBack: () => undefined,
    vpnStateName: () => 'desligada',
  };
});

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { epgStore } from '../../../catalog/guide';
import { USER_AGENT } from '../../../core/lists/listNet';
import { autoRetryCounts } from '../../failure/autoRetryCounts';
import { p2pEngine } from '../../../platform/p2pengine';
import type { FakeP2pEngine } from '../../../platform/p2pengine/fake';
import { fakeWebPages } from '../../../platform/webview/fake';
import { videoScript } from '../../p2p/pageMessages';
import { players } from './fakePlayers';
import { channel } from '../../../testkit/channels';
import {
  catalogWith,
  catchupUrl,
  fakeCatalog,
  fakeSession,
  lib,
  liveUrl,
  openPlayer,
  player,
  playing,
  press,
  pressText,
  remote,
  seen,
  sessionWith,
  settle,
  sources,
  store,
} from './playLiveHarness';
import { warmUp } from '../../../testkit/warmUp';

/**
 * The clock is set to this moment before each case, so catch-up addresses and telemetry times can
 * be compared exactly.
 */
const NOW = Date.UTC(2025, 4, 10, 15, 0, 0);
/**
 * Channels 1 and 2 are two qualities of one group, so four channels make three stops when zapping:
 * 1, 3 and 4.
 */
const GLOBO_HD = channel(1, 'Globo HD', { catchup: 3 });
const GLOBO_SD = channel(2, 'Globo SD');
const NEWS = channel(3, 'Notícias Já');
const MOVIES = channel(4, 'Cinema Adulto', { age: '18' });
const CHANNELS = [GLOBO_HD, GLOBO_SD, NEWS, MOVIES];

// the route table and the player screen, drawn once before any case
warmUp(async () => {
  jest.useFakeTimers();
  store();
  catalogWith(CHANNELS);
  sessionWith();
  const r = await openPlayer('/play/live?ch=1');
  jest.useRealTimers();
  return r;
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  // Emptied in place, since the player mock and the cases hold this same array.
  players.length = 0;
  mockReportPlayback.mockClear();
  mockVpn.hold = false;
  mockVpn.listeners.clear();
  epgStore.clear();
  store();
  catalogWith(CHANNELS);
  sessionWith();
});

afterEach(() => {
  jest.useRealTimers();
});

test('opening a channel plays its best variant as HLS with the User-Agent; the bars name it live', async () => {
  await openPlayer('/play/live?ch=1');
  const set = player().calls.find((c) => c.op === 'replace');
  expect(set).toEqual({ op: 'replace', source: { uri: liveUrl(GLOBO_HD), contentType: 'hls', headers: { 'User-Agent': USER_AGENT } } });
  expect(player().ops()).toContain('play');
  expect(screen.getByTestId('player-loading')).toBeTruthy();
  await playing();
  expect(screen.queryByTestId('player-loading')).toBeNull();
  expect(screen.getByText('Globo')).toBeTruthy();
  expect(screen.getByText('AO VIVO')).toBeTruthy();
  expect(screen.getByLabelText('Qualidade: HD')).toBeTruthy();
  // the guide data of the channel that carries it is asked for
  expect(fakeCatalogEnsure()).toContainEqual([[1], undefined]);
});

function fakeCatalogEnsure() {
  const { fakeCatalog } = jest.requireActual('./playLiveHarness');
  return (fakeCatalog.value.ensureEpg as jest.Mock).mock.calls;
}

test.each([
  ['a kids profile goes to the tabs', { kids: true }, '/play/live?ch=3', 'tabs'],
  ['a channel above the age limit shows the blocked page', { maxAge: '12' }, '/play/live?ch=4', 'live-blocked'],
  ['an unknown id shows an empty screen', {}, '/play/live?ch=99', 'live-empty'],
  ['a non-decimal id shows an empty screen', {}, '/play/live?ch=abc', 'live-empty'],
])('%s and loads no source', async (_, profile, url, testId) => {
  store(profile);
  await openPlayer(url);
  // One second is longer than the 450 ms gap before a new channel's source, so a load that was
  // merely delayed would be caught as well.
  await settle(1000);
  expect(screen.getByTestId(testId)).toBeTruthy();
  expect(sources()).toEqual([]);
  expect(mockReportPlayback).not.toHaveBeenCalled();
  if (testId === 'live-blocked') {
    expect(screen.getByText('Conteúdo bloqueado')).toBeTruthy();
  }
});

test('controls hide 5 s into playback; Down and Up on the catcher zap around the groups, the last channel toggles', async () => {
  const r = await openPlayer('/play/live?ch=3');
  await playing();
  // Stopping at 4999 ms and then adding one shows that the bar stays for the full five seconds and
  // goes exactly at their end.
  await settle(4999);
  expect(screen.getByTestId('live-bottom-bar')).toBeTruthy();
  await settle(1);
  expect(screen.queryByTestId('live-bottom-bar')).toBeNull();

  // groups: Globo (HD, SD), Notícias Já, Cinema Adulto; Down from the second goes to the third
  await remote('down');
  expect(r.getSearchParams()).toEqual({ ch: '4' });
  expect(lib().lastCh[0]).toBe(4);
  // the last group wraps to the first; its guide channel is the best variant
  await remote('down');
  expect(r.getSearchParams()).toEqual({ ch: '1' });
  await remote('up');
  expect(r.getSearchParams()).toEqual({ ch: '4' });
  // a new channel: its source comes after the 450 ms gap
  await settle(450);
  expect(sources().at(-1)).toBe(liveUrl(MOVIES));

  // Left shows the controls; the last-channel control returns to the channel before
  await remote('left');
  // The zaps went 3, 4, 1, 4, so the channel before the current one is 1. The second press goes
  // back to 4, which shows that the control swaps the two and does not walk further back.
  await press('Último canal');
  expect(r.getSearchParams()).toEqual({ ch: '1' });
  await press('Último canal');
  expect(r.getSearchParams()).toEqual({ ch: '4' });
});

test('a failed play shows the overlay; the probe settles the reason and its countdown; retry plays anew', async () => {
  // The first call answers null and later ones give an address, so the first play fails with no
  // source at all and the retry can succeed.
  const resolve = jest
    .fn()
    .mockResolvedValueOnce(null)
    .mockResolvedValue({ url: 'http://panel.test/play/3.m3u8' });
  // the list gives no direct live address: the channel is resolved, and the first answer is empty
  catalogWith(CHANNELS, { urls: { live: () => '', catchup: catchupUrl }, resolve });
  await openPlayer('/play/live?ch=3');
  expect(screen.getByTestId('live-failure')).toBeTruthy();
  expect(screen.getByText('Canal indisponível')).toBeTruthy();
  expect(screen.getByText('Código E-2001')).toBeTruthy();
  expect(screen.queryByTestId('live-bottom-bar')).toBeNull();
  expect(player().ops()).toContain('pause');

  await settle(4000);
  expect(screen.getByText('Canal fora do ar no provedor')).toBeTruthy();
  expect(screen.getByText('Código E-2004')).toBeTruthy();
  // The countdown still reads 1:30 four seconds after the failure, so it starts with the settled
  // reason and not with the first overlay. Five more seconds bring it to 1:25.
  expect(screen.getByTestId('live-failure-note').props.children).toBe('Tentando de novo em 1:30…');
  await settle(5000);
  expect(screen.getByTestId('live-failure-note').props.children).toBe('Tentando de novo em 1:25…');

  // The overlay went from E-2001 to E-2004, yet one report goes out, and it carries the settled
  // reason.
  expect(mockReportPlayback).toHaveBeenCalledTimes(1);
  const report = mockReportPlayback.mock.calls[0][0];
  expect(report).toMatchObject({ ch: '3', name: 'Notícias Já', mode: 'live', hasUri: false, reason: 'offline', probe: 404, vpn: 'desligada', api: 'xtream' });
  // Searches the whole report as text, so the provider's host would be found in any field, however
  // deeply nested.
  expect(JSON.stringify(report)).not.toContain('panel.test');

  await pressText('Tentar de novo');
  await settle();
  await settle();
  expect(screen.queryByTestId('live-failure')).toBeNull();
  // A retry pressed by hand must leave the count of automatic retries for this channel at zero.
  expect(autoRetryCounts.get('3|||', Date.now())).toBe(0);
  // One entry only: the first attempt had no address, so it never reached the player.
  expect(sources()).toEqual(['http://panel.test/play/3.m3u8']);
});

test('"−15 min" shifts the same channel through its catch-up address; "Voltar ao vivo" returns live', async () => {
  await openPlayer('/play/live?ch=1');
  await playing();
  await pressText('−15 min');
  await settle();
  // The start is 15 × 60 000 = 900 000 ms before the fixed clock, which matches the button and the
  // label checked next.
  expect(sources().at(-1)).toBe(catchupUrl(GLOBO_HD, NOW - 900_000, 135));
  expect(screen.getByText('DIFERIDO −15 MIN')).toBeTruthy();
  // shifted, the quality control goes
  expect(screen.queryByLabelText('Qualidade: HD')).toBeNull();
  await pressText('Voltar ao vivo');
  await settle();
  expect(sources().at(-1)).toBe(liveUrl(GLOBO_HD));
  expect(screen.getByText('AO VIVO')).toBeTruthy();
});

test('a replay plays the programme and "Ir ao vivo" drops its parameters', async () => {
  const r = await openPlayer(`/play/live?ch=3&start=${NOW - 3_600_000}&dur=30`);
  // Comparing the full list proves that the live address was not loaded before the replay.
  expect(sources()).toEqual([catchupUrl(NEWS, NOW - 3_600_000, 30)]);
  await playing();
  expect(screen.getByText('REVENDO')).toBeTruthy();
  await pressText('Ir ao vivo');
  await settle();
  // An exact match: a start or dur left in the route would fail here, and would keep describing a
  // replay.
  expect(r.getSearchParams()).toEqual({ ch: '3' });
  expect(sources().at(-1)).toBe(liveUrl(NEWS));
});

test('the quality sheet pins a variant for the channel and closes', async () => {
  await openPlayer('/play/live?ch=1');
  await playing();
  await press('Qualidade: HD');
  expect(screen.getByText('Escolhemos automaticamente pela sua internet. Selecione para fixar enquanto estiver neste canal.')).toBeTruthy();
  expect(screen.getByText('sugerida pela rede')).toBeTruthy();
  await pressText('SD');
  await settle();
  // SD is channel 2 of the same group, so pinning it swaps the source for that channel's own
  // address.
  expect(sources().at(-1)).toBe(liveUrl(GLOBO_SD));
  expect(screen.queryByText('Qualidade')).toBeNull();
  expect(screen.getByLabelText('Qualidade: SD')).toBeTruthy();
});

test('the report sheet sends the playing variant, the symptom and the list, and shows the protocol', async () => {
  await openPlayer('/play/live?ch=1');
  await playing();
  await press('Relatar problema');
  expect(
    screen.getByText('Enviamos: canal “Globo HD”, a lista Lista de demonstração, o sintoma escolhido e a versão do app. Nada além disso.'),
  ).toBeTruthy();
  // Nothing can be sent before a symptom is chosen, so the button is not even drawn.
  expect(screen.queryByText('Enviar relato')).toBeNull();
  await pressText('Imagem em blocos');
  await pressText('Enviar relato');
  await settle();
  // The name sent is that of the variant, Globo HD, and not the group name Globo that the bars
  // show.
  expect(fakeSession.value.report).toHaveBeenCalledWith({ symptom: 'blocos', channelName: 'Globo HD', listId: 'demo' });
  expect(seen.state?.toast).toBe('Problema enviado. Protocolo R-0042');
  expect(screen.queryByText('Relatar problema neste canal')).toBeNull();
});

test('a VPN hold releases the source and shows its note; when it ends the source is built anew', async () => {
  await openPlayer('/play/live?ch=3');
  await playing();
  expect(sources()).toEqual([liveUrl(NEWS)]);
  await act(async () => mockVpn.set(true));
  // The order matters: playback is paused first and the source is released after it.
  expect(player().ops().slice(-2)).toEqual(['pause', 'unload']);
  // what the engine reports once its source is gone
  await act(async () => {
    player().setPlaying(false);
    player().setStatus('idle');
  });
  expect(screen.getByTestId('player-loading-note').props.children).toBe('Conectando a VPN do servidor…');
  // Half a minute under the hold must bring no new load, so no timed recovery may start the source
  // while the VPN connects.
  await settle(30_000);
  expect(sources()).toEqual([liveUrl(NEWS)]);
  await act(async () => mockVpn.set(false));
  await settle();
  // The same address appears twice because the source was unloaded; it has to be loaded again, not
  // just resumed.
  expect(sources()).toEqual([liveUrl(NEWS), liveUrl(NEWS)]);
  expect(screen.queryByTestId('player-loading-note')).toBeNull();
});

test('the channel sheet: the current row leaves the shift on the same channel; a long press toggles the group with a toast', async () => {
  const r = await openPlayer('/play/live?ch=1');
  await playing();
  await pressText('−15 min');
  await settle();
  expect(sources().at(-1)).toBe(catchupUrl(GLOBO_HD, NOW - 900_000, 135));
  await press('Trocar de canal');
  expect(screen.getByTestId('live-channel-list')).toBeTruthy();
  await act(async () => {
    // The row belongs to the channel already in the route, so ch does not change; leaving the
    // shift has to come from the press itself.
    fireEvent.press(screen.getByTestId('live-sheet-row-1'));
  });
  await settle();
  expect(r.getSearchParams()).toEqual({ ch: '1' });
  expect(screen.queryByTestId('live-channel-list')).toBeNull();
  expect(sources().at(-1)).toBe(liveUrl(GLOBO_HD));
  expect(screen.getByText('AO VIVO')).toBeTruthy();

  await press('Trocar de canal');
  await act(async () => {
    fireEvent(screen.getByTestId('live-sheet-row-3'), 'longPress');
  });
  expect(seen.state?.toast).toBe('Notícias Já nos favoritos');
  expect(lib().favCh).toEqual([3]);
  await act(async () => {
    // The same row can still be pressed, so the long press toggled the favourite without closing
    // the sheet or changing channel.
    fireEvent.press(screen.getByTestId('live-sheet-row-3'));
  });
  expect(r.getSearchParams()).toEqual({ ch: '3' });
  expect(lib().lastCh[0]).toBe(3);
});

describe('P2P', () => {
  // This is the very engine object the mock created, shared by the whole group; its calls and
  // pending starts are therefore cleared before each case.
  const engine = p2pEngine.engine as unknown as FakeP2pEngine;
  const TRACKER = 'wss://tracker.test/announce';
  const AUTH = { authUrl: 'http://auth.test/p2p', username: 'ana', password: 's3' };
  const withTracker = (tracker: string | undefined) =>
    sessionWith({ settings: { appName: 'VELMU', notice: null, support: '', minVersion: '0', accent: '', p2pTracker: tracker } });
  // Runs the script meant for the page against a plain object in place of window, then returns the
  // configuration the script left there.
  const configOf = (script: string | undefined) => {
    const win: Record<string, unknown> = {};
    new Function('window', script ?? '')(win);
    return win.__VELMU__;
  };
  // Speaks for the page mounted last. After a failover or a zap that is the new page, so a case
  // that needs the old one must keep its own reference.
  const pageSays = async (msg: object) => {
    await act(async () => fakeWebPages.last()!.send(JSON.stringify(msg)));
  };
  /** The catalog's news reach the screen on its next draw: opening a sheet draws it. */
  const redraw = () => press('Trocar de canal');
  const pageShown = () => screen.queryByTestId('p2p-player') !== null;

  beforeEach(() => {
    engine.calls.length = 0;
    engine.pending.length = 0;
    engine.holdStarts = false;
  });

  test('P2P on with a tracker plays the live HLS address in the page; stats go out once a minute', async () => {
    store({}, {}, { p2p: true });
    withTracker(TRACKER);
    await openPlayer('/play/live?ch=1');
    expect(pageShown()).toBe(true);
    expect(configOf(fakeWebPages.last()!.props.injectBefore)).toEqual({ url: liveUrl(GLOBO_HD), trackerUrl: TRACKER, userAgent: USER_AGENT });
    // the video player gets no source with the page
    expect(sources()).toEqual([]);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    await pageSays({ type: 'ready' });
    expect(screen.queryByTestId('player-loading')).toBeNull();

    await press('Pausar');
    expect(fakeWebPages.last()!.ran.at(-1)).toBe(videoScript(true));
    expect(screen.getByLabelText('Reproduzir')).toBeTruthy();
    await press('Reproduzir');
    expect(fakeWebPages.last()!.ran.at(-1)).toBe(videoScript(false));

    const send = fakeSession.value.sendTelemetry as jest.Mock;
    // Three figures arrive at 0, 10 and 61 seconds. The first goes out at once, the second falls
    // within the same minute and is dropped, and the third is sent with 0 for the http and peers
    // values it lacks.
    await pageSays({ type: 'stats', http: 10, p2p: 30, peers: 2 });
    await settle(10_000);
    await pageSays({ type: 'stats', http: 11, p2p: 31, peers: 3 });
    await settle(51_000);
    await pageSays({ type: 'stats', p2p: 40 });
    await settle();
    expect(send.mock.calls.map((c) => c[0])).toEqual([
      [{ type: 'net', at: NOW, payload: { kind: 'p2p', channelId: 1, http: 10, p2p: 30, peers: 2 } }],
      [{ type: 'net', at: NOW + 61_000, payload: { kind: 'p2p', channelId: 1, http: 0, p2p: 40, peers: 0 } }],
    ]);
  });

  // Each row breaks one condition for the page: a tracker, the preference, or live playback.
  // Exactly one source must then reach the video player.
  test.each([
    ['no tracker', { p2p: true }, undefined, '/play/live?ch=1'],
    ['P2P off', { p2p: false }, TRACKER, '/play/live?ch=1'],
    ['catch-up replay', { p2p: true }, TRACKER, `/play/live?ch=1&start=${NOW - 3_600_000}`],
  ])('%s: the video player plays, no page', async (_name, prefs, tracker, url) => {
    store({}, {}, prefs);
    withTracker(tracker);
    await openPlayer(url);
    expect(pageShown()).toBe(false);
    expect(sources()).toHaveLength(1);
  });

  test('a page failure asks for failover once: a move makes a new page, none shows the overlay', async () => {
    store({}, {}, { p2p: true });
    withTracker(TRACKER);
    // Stands for a successful move: the catalog gets a new generation and backup addresses before
    // the answer true is given.
    const failover = jest.fn(async () => {
      fakeCatalog.value = { ...fakeCatalog.value, streamGen: 1, urls: { live: (c: typeof GLOBO_HD) => `http://backup.test/${c.ref}.m3u8`, catchup: catchupUrl } };
      return true;
    });
    catalogWith(CHANNELS, { failover });
    await openPlayer('/play/live?ch=1');
    const first = fakeWebPages.last()!;
    await pageSays({ type: 'error', message: 'hls falhou' });
    // The same page reports its failure a second time by another way, and the two together must
    // ask for only one failover.
    await act(async () => first.props.onError?.('http 500'));
    await settle();
    expect(failover).toHaveBeenCalledTimes(1);
    await redraw();
    expect(screen.getAllByTestId('p2p-player')).toHaveLength(1);
    expect(fakeWebPages.last()).not.toBe(first);
    expect(configOf(fakeWebPages.last()!.props.injectBefore)).toMatchObject({ url: 'http://backup.test/1.m3u8' });
    expect(screen.queryByTestId('live-failure')).toBeNull();

    // The spread above kept the same mock function, so this changes its answer while its call
    // count goes on, from 1 to 2.
    (fakeCatalog.value.failover as jest.Mock).mockImplementation(async () => false);
    await pageSays({ type: 'error' });
    await settle();
    expect(failover).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('live-failure')).toBeTruthy();
  });

  test('a failover answer for a page that has gone marks nothing failed', async () => {
    store({}, {}, { p2p: true });
    withTracker(TRACKER);
    // Holds the resolver of the pending failover, so the case can answer after the viewer has
    // moved to another channel.
    let answer!: (moved: boolean) => void;
    catalogWith(CHANNELS, { failover: jest.fn(() => new Promise<boolean>((r) => (answer = r))) });
    await openPlayer('/play/live?ch=1');
    await pageSays({ type: 'error' });
    // the viewer zaps before the catalog answers
    await act(async () => router.setParams({ ch: '3' }));
    await settle();
    // The answer false would show the overlay if its page were still there. It belongs to channel
    // 1, so channel 3 must go on untouched.
    await act(async () => answer(false));
    await settle();
    expect(screen.queryByTestId('live-failure')).toBeNull();
    expect(configOf(fakeWebPages.last()!.props.injectBefore)).toMatchObject({ url: liveUrl(NEWS) });
  });

  test('an engine link plays through live credentials; a catalog redraw does not restart the engine', async () => {
    // The scheme is in capitals here: it must still be recognised as an engine link, and the
    // engine must get the link exactly as written.
    const resolve = jest.fn(async () => ({ url: 'TVBUS://stream-3' }));
    catalogWith(CHANNELS, { urls: { live: () => '', catchup: catchupUrl }, resolve, liveAuth: jest.fn(async () => AUTH) });
    await openPlayer('/play/live?ch=3');
    await settle();
    expect(engine.calls).toEqual(['configure http://auth.test/p2p|ana|s3', 'start TVBUS://stream-3']);
    expect(sources()).toEqual([engine.localUrl('TVBUS://stream-3')]);
    await playing();

    // the catalog hands out new function objects when its index changes
    catalogWith(CHANNELS, {
      urls: { live: () => '', catchup: catchupUrl },
      resolve: jest.fn(async () => ({ url: 'tvbus://stream-3' })),
      liveAuth: jest.fn(async () => AUTH),
    });
    await redraw();
    await settle();
    // The list is unchanged after the redraw: a second start, with the new lower-case link or the
    // old one, would have added an entry.
    expect(engine.calls).toEqual(['configure http://auth.test/p2p|ana|s3', 'start TVBUS://stream-3']);
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('live-failure')).toBeNull();
  });

  // An empty answer and a rejected promise must end alike: without credentials the engine is never
  // started, and the viewer sees the failure instead of endless loading.
  test.each([
    ['no live credentials', async () => null],
    ['credentials that fail', async () => Promise.reject(new Error('rede'))],
  ])('an engine link with %s shows the overlay and starts nothing', async (_name, liveAuth) => {
    catalogWith(CHANNELS, { urls: { live: () => '', catchup: catchupUrl }, resolve: async () => ({ url: 'tvbus://x' }), liveAuth });
    await openPlayer('/play/live?ch=3');
    await settle();
    expect(engine.count('start')).toBe(0);
    expect(screen.getByTestId('live-failure')).toBeTruthy();
  });

  test('a P2P replay starts its tvcar link on the engine and plays the local address', async () => {
    catalogWith(CHANNELS, { liveAuth: jest.fn(async () => AUTH) });
    await openPlayer('/play/live?ch=1&rep=tvcar%3A%2F%2Farchive-9');
    await settle();
    expect(engine.calls.filter((c) => c.startsWith('start'))).toEqual(['start tvcar://archive-9']);
    // The player gets the engine's local address and never the tvcar link itself.
    expect(sources()).toEqual([engine.localUrl('tvcar://archive-9')]);
    expect(screen.getByText('REVENDO')).toBeTruthy();
  });
});
