// Mounts the home screen in a test router, over fake session, catalog and storage modules, and
// checks what the hub shows and where its tiles and Back lead. Tests first fill the saved state,
// then start the screens, and from there drive changes through catalogHub and sessionHub inside
// act. Back presses are made by calling the captured handlers directly, and time moves only by
// advancing timers.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest lifts these mocks above the imports, so the factory has to load the fake itself and cannot
// use an imported name.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../session/provider', () => jest.requireActual('../../../testkit/fakeSession'));
jest.mock('../../../catalog/provider/CatalogProvider', () => jest.requireActual('../../../testkit/fakeCatalog'));

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';
import { pushGuard } from '../../../ui/router/useRouter';
import { catalogHub } from '../../../testkit/fakeCatalog';
import { sessionHub } from '../../../testkit/fakeSession';
import { flush, saved, seen, start } from '../../../testkit/routes';
import { VPN_UP_POLL_MS } from '../../../vpn/gate/vpnHooks';
import { vpnManager } from '../../../vpn/manager';
import { lite } from '../../search/__tests__/fixtures';
import { EXIT_BACK_WINDOW_MS } from '../ExitBackLatch';
import { HomeScreen } from '../HomeScreen';

const stub = (id: string) => () => <Text testID={id}>{id}</Text>;
/**
 * Only the home screen is real; the stubs give the router somewhere to land when a tile is
 * pressed.
 */
const screens = { index: HomeScreen, grid: stub('grid'), '(tabs)/library': stub('library') };

/**
 * With a maximum age of 14 the first film passes and the second, rated 18, is hidden, while both
 * series remain: hence 1 and 2 in the counts below.
 */
const titles = [
  lite(1, 'Duna', { age: '12' }),
  lite(2, 'Noite', { age: '18' }),
  lite(3, 'Rio', { kind: 'series' } as never),
  lite(4, 'Mar', { kind: 'series' } as never),
];
const hist = (pct: number, at: number) => ({ pct, at, label: '' });
/**
 * The query form gives null for a missing tile instead of throwing.
 */
const tile = (key: string) => screen.queryByTestId(`hub-tile-${key}`);
const subOf = (key: string) => tile(key)?.props.accessibilityLabel as string | undefined;

/**
 * The Back handlers registered at this moment: the spy below adds each one and takes it out again
 * on remove, so the length shows whether a listener leaked.
 */
let backs: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  catalogHub.reset();
  sessionHub.reset();
  // Has to come before the spies below, which it would otherwise undo.
  jest.restoreAllMocks();
  // Lets every push through, so that a tile press does not depend on what the guard saw in an
  // earlier test.
  jest.spyOn(pushGuard, 'admit').mockReturnValue(true);
  backs = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    backs.push(h);
    return { remove: () => void backs.splice(backs.indexOf(h), 1) };
  });
  catalogHub.catalog({ titles });
});

describe('HomeScreen', () => {
  it('counts what the profile may see, every saved id and the continue row', async () => {
    saved(
      { byProfile: { p1: { list: [1, 99], favCh: [], history: { 1: hist(40, 2), 3: hist(97, 3) }, reminders: [], lastCh: [] } } },
      { maxAge: '14' },
    );
    await start(screens);
    expect(screen.getByText('Olá, Dono')).toBeTruthy();
    expect(subOf('movies')).toBe('Filmes, 1 títulos');
    expect(subOf('series')).toBe('Séries, 2 títulos');
    // a saved id missing from the catalog still counts; 97 % is finished
    expect(subOf('library')).toBe('Salvos, 2 salvos · 1 em andamento');
    expect(tile('live')).toBeTruthy();
    expect(tile('events')).toBeTruthy();
  });

  it('a kids profile sees only its tiles, "Filmes" first', async () => {
    saved({}, { kids: true });
    await start(screens);
    // Matches come in render order, so this checks the order of the tiles as well as which ones
    // are there.
    expect(screen.queryAllByTestId(/^hub-tile-/).map((n) => n.props.testID)).toEqual([
      'hub-tile-movies',
      'hub-tile-series',
      'hub-tile-library',
      'hub-tile-search',
      'hub-tile-account',
      'hub-tile-shortcuts',
      'hub-tile-settings',
    ]);
  });

  it('tiles open their areas through the guarded router', async () => {
    saved();
    const r = await start(screens);
    fireEvent.press(tile('series')!);
    await flush();
    expect(r.getPathname()).toBe('/grid');
    expect(r.getSearchParams()).toEqual({ kind: 'series' });
  });

  it('Back warns once, a second Back inside 2500 ms passes on, and after the window it warns again', async () => {
    saved();
    sessionHub.set({ settings: { appName: 'VELMU Play', support: '' } });
    // the hub's listener is the one that comes with it
    catalogHub.set({ status: 'loading', kept: { ...catalogHub.core.kept, titles: [] } });
    await start(screens);
    // Taken while the gate still hides the hub, so the handler that appears once titles arrive can
    // be told from those of the surrounding screens.
    const before = [...backs];
    act(() => catalogHub.catalog({ titles }));
    const hub = backs.find((h) => !before.includes(h))!;
    const press = () => {
      let consumed: unknown;
      act(() => {
        consumed = hub();
      });
      return consumed;
    };
    expect(press()).toBe(true);
    expect(seen.state?.toast).toBe('Aperte voltar de novo para sair do VELMU Play');
    expect(seen.state?.toastKind).toBe('warn');
    expect(press()).toBe(false);
    // No time passes between the two presses, so this reaches the end of the window opened by the
    // first. Had the second press restarted or disarmed the latch, the answers would differ from
    // true, false, true.
    act(() => jest.advanceTimersByTime(EXIT_BACK_WINDOW_MS));
    expect(press()).toBe(true);
  });

  it('while the gate shows its own view there is no Back rule and no hub', async () => {
    saved();
    catalogHub.set({ status: 'loading', kept: { ...catalogHub.core.kept, titles: [] } });
    await start(screens);
    const before = backs.length;
    expect(screen.queryByTestId('home-hub')).toBeNull();
    expect(screen.getByText('Carregando Lista Um…')).toBeTruthy();
    act(() => catalogHub.catalog({ titles }));
    expect(screen.getByTestId('home-hub')).toBeTruthy();
    // Exactly one more handler: the hub registers a single listener, and the gate adds none of its
    // own.
    expect(backs.length).toBe(before + 1);
    // the catalog empties again (a new boot run): the hub and its listener go
    act(() => catalogHub.catalog({ titles: [] }));
    expect(backs.length).toBe(before);
  });

  it('the VPN badge shows only with a VPN profile, and turns on within 1.5 s of the tunnel coming up', async () => {
    saved();
    let up = false;
    // The spy reads `up` at each call, so flipping the variable later changes the tunnel state
    // without a new mock.
    jest.spyOn(vpnManager, 'vpnState').mockImplementation(() => ({ state: up ? 'no-ar' : 'desligada', label: null, error: null }));
    await start(screens);
    expect(screen.queryByTestId('hub-vpn-badge')).toBeNull();
    act(() => catalogHub.set({ vpnProfile: { kind: 'wireguard', required: false } }));
    expect(screen.getByLabelText('VPN desligada')).toBeTruthy();
    expect(screen.getByText('VPN OFF')).toBeTruthy();
    up = true;
    // Nothing announces the change to the badge; one polling interval has to be enough for it to
    // notice.
    act(() => jest.advanceTimersByTime(VPN_UP_POLL_MS));
    expect(screen.getByText('VPN ON')).toBeTruthy();
    expect(screen.getByLabelText('VPN ligada')).toBeTruthy();
  });
});
