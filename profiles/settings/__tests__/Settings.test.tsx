// Drives the whole settings screen by pressing its rows and reading the result from the store, the
// router mock or the screen itself. The store and the PIN gate are the project's own; storage,
// crypto, capture, lifecycle, session, catalog, router and VPN calls are replaced. Jest lifts the
// mock calls above the imports, so the factories load their fakes with requireActual and refer
// only to outer variables with the mock prefix. Those variables are shared by the tests: each test
// sets them before mounting, and beforeEach puts the plain values back.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/crypto', () => ({
  crypto: jest.requireActual('../../../platform/crypto/fake').createFakeCrypto(),
}));
jest.mock('../../../platform/capture', () => {
  const { FakeCapture: Fake } = jest.requireActual('../../../platform/capture/fake');
  return { capture: new Fake() };
});
jest.mock('../../../platform/lifecycle', () => ({
  lifecycle: { onChange: () => () => undefined, current: () => 'foreground', monotonicNow: () => Date.now() },
}));
const mockPush = jest.fn();
jest.mock('../../../ui/router/useRouter', () => ({ useRouter: () => ({ push: mockPush }) }));
/**
 * useSession returns this same object on each call, so a test changes the session by assigning to
 * its fields before it mounts the screen.
 */
const mockSession = {
  lists: [{ id: 'a', name: 'Casa' }] as { id: string; name: string; default?: boolean }[],
  settings: { appName: 'VELMU', support: '', p2pTracker: undefined as string | undefined },
  device: { mac: '02:AA:BB:CC:DD:EE', model: 'teste' },
};
jest.mock('../../../session/provider', () => ({ useSession: () => mockSession }));
let mockCatalog: Record<string, unknown> = { status: 'idle' };
// The variable is read when the hook runs, not when the factory does, so assigning a new object to
// mockCatalog before mounting is enough.
jest.mock('../../../catalog/CatalogProvider', () => ({ useCatalog: () => mockCatalog }));
// a device that runs a VPN, with a tunnel the test raises and drops
const mockVpn = { up: false, ensure: jest.fn(async (_p: unknown) => true), down: jest.fn(async () => undefined) };
// useVpnUp is the actual hook handed these fake services, so the path from vpnState to the drawn
// row is tested too. The spread keeps the module's other exports.
jest.mock('../vpnServices', () => {
  const actual = jest.requireActual('../vpnServices');
  const services = {
    supported: true,
    // The wrappers look mockVpn up when they are called. The factory can run while the imports
    // load, before that constant has its value, so passing mockVpn.ensure directly would be too
    // early.
    ensureVpn: (p: unknown) => mockVpn.ensure(p),
    downVpn: () => mockVpn.down(),
    vpnState: () => ({ state: mockVpn.up ? 'no-ar' : 'desligada', label: null, error: null }),
    lerIp: async () => undefined,
    limparIpVpn: () => undefined,
  };
  return { ...actual, vpnServices: services, useVpnUp: () => actual.useVpnUp(services) };
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'crypto';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Profile, StoreDispatch, StoreState } from '../../../core/state';
import { kv } from '../../../platform/kv';
import type { FakeKv } from '../../../platform/kv/fake';
import { StoreProvider } from '../../../session/store';
import { seen, StoreProbe } from '../../../testkit/routes';
import { statePersistence } from '../../../session/store/storeStorage';
import { confirmOwner } from '../../pin';
import { clearPinGuard } from '../../pin/pinLockout';
import { Settings } from '../Settings';

const SALT = 'aaaabbbbccccddddaaaabbbbccccdddd';
/**
 * The stored form of a PIN in these tests: SHA-256 in hex over salt, colon and digits. A profile
 * given this hash needs the same SALT as its pinSalt, or the typed digits will not match.
 */
const hashed = (pin: string) => createHash('sha256').update(`${SALT}:${pin}`).digest('hex');
const KID: Profile = { id: 'p2', name: 'Léo', tone: '#22C55E', kids: true, owner: false, pin: null, maxAge: '12' };

/**
 * With initial metrics the safe-area provider draws its children at once; without them it would
 * wait for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * StoreProbe fills this object when it is drawn, so state and dispatch can be used only after
 * mount.
 */
const store = seen as { state: StoreState; dispatch: StoreDispatch };

/**
 * Lets up to 30 rounds of promise callbacks run inside act, so the state updates they cause are
 * applied. It does not wait for timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * The store has to settle before the profiles are changed, since the owner is made by spreading
 * the first stored profile and adding the given fields. The kids profile is added in each case;
 * active null skips the pick.
 */
async function mount(owner: Partial<Profile> = {}, active: string | null = 'p1') {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider>
        <StoreProbe />
        <Settings />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    await statePersistence.idle();
  });
  await settle();
  act(() => {
    store.dispatch({ type: 'SAVE_PROFILE', profile: { ...store.state.profiles[0]!, ...owner } });
    store.dispatch({ type: 'SAVE_PROFILE', profile: KID });
    if (active) store.dispatch({ type: 'PICK_PROFILE', id: active });
  });
}

beforeEach(async () => {
  (kv as unknown as FakeKv).data.clear();
  mockPush.mockClear();
  mockCatalog = { status: 'idle' };
  mockSession.lists = [{ id: 'a', name: 'Casa' }];
  mockSession.settings.p2pTracker = undefined;
  mockVpn.up = false;
  // The confirmed owner and the PIN guard live in modules, not in the rendered tree, so they
  // outlast a test. A confirmation left over from an earlier test would open the form without
  // asking for the PIN.
  confirmOwner(null);
  await clearPinGuard();
});

test('switches and option sheets store one field each; rows that do not apply are left out', async () => {
  await mount();
  expect(screen.queryByText('Lista em uso')).toBeNull();
  expect(screen.queryByText('VPN agora')).toBeNull();
  expect(screen.getByText('Indisponível nesta conta')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Agrupar por qualidade'));
  expect(store.state.prefs.groupByQuality).toBe(false);
  // the P2P line without a tracker is not a control
  expect(screen.queryByRole('switch', { name: 'Compartilhar banda (P2P)' })).toBeNull();

  // A row's accessibility label is its label and value joined by a comma. Finding it again below
  // with "Desligadas" therefore shows that the stored choice came back to the screen, not only
  // that it was saved.
  fireEvent.press(screen.getByLabelText('Legendas preferidas, Português'));
  expect(screen.getByText('Legendas')).toBeTruthy();
  fireEvent.press(screen.getByText('Desligadas'));
  expect(store.state.prefs.subLang).toBe('off');
  expect(screen.queryByText('Legendas')).toBeNull();
  expect(screen.getByLabelText('Legendas preferidas, Desligadas')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Avisos ligados, Ver lembretes'));
  expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/(tabs)/library', params: { tab: 'Lembretes' } });
  expect(screen.getByText('VELMU 2.0.0 · reprodutor de mídia; o conteúdo vem da sua lista')).toBeTruthy();
});

test('a kids profile opens its form only after the owner PIN; the confirmed owner at once', async () => {
  await mount({ pin: hashed('4821'), pinSalt: SALT }, 'p2');
  fireEvent.press(screen.getByLabelText('Editar perfil, Léo'));
  expect(screen.getByText('PIN do titular')).toBeTruthy();
  // The kids profile is the active one here, and the push must wait for the PIN, so this is
  // checked before the digits are typed.
  expect(mockPush).not.toHaveBeenCalled();
  // The fourth digit submits by itself; the check then runs asynchronously, which is why the push
  // is expected only after settle.
  for (const d of '4821') fireEvent.press(screen.getByLabelText(d));
  await settle();
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/profform', params: { id: 'p2' } });

  mockPush.mockClear();
  act(() => store.dispatch({ type: 'PICK_PROFILE', id: 'p1' }));
  confirmOwner('p1');
  fireEvent.press(screen.getByLabelText('Editar perfil, Principal'));
  expect(screen.queryByText('PIN do titular')).toBeNull();
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/profform', params: { id: 'p1' } });
});

test('catalog categories feed the editors; the list sheet picks the list; VPN agora brings the tunnel up', async () => {
  mockSession.lists = [
    { id: 'a', name: 'Casa' },
    { id: 'b', name: 'Praia', default: true },
  ];
  mockCatalog = {
    status: 'ready',
    list: { id: 'b', name: 'Praia' },
    vpnProfile: { kind: 'wireguard', label: 'São Paulo' },
    catalog: { vodCats: ['Ação', 'Terror'], seriesCats: [], liveCats: ['Esportes'] },
    visible: { titles: [{ category: 'Terror' }] },
  };
  // No profile is picked, so the edit row is left out while the rest of the screen still works.
  await mount({}, null);
  expect(screen.queryByText('Editar perfil')).toBeNull();

  fireEvent.press(screen.getByLabelText('Lista em uso, Praia'));
  fireEvent.press(screen.getByText('Casa'));
  expect(store.state.prefs.listId).toBe('a');

  // only categories the profile sees something in: "Ação" has no visible title
  expect(screen.getAllByText('1 disponíveis')).toHaveLength(2);
  // The first add button belongs to the films and series editor, the second to the channels
  // editor. Each offers one category, "Terror" and "Esportes", hence the two matches above.
  fireEvent.press(screen.getAllByTestId('fav-add')[0]!);
  fireEvent.press(screen.getByText('Terror'));
  expect(store.state.prefs.favCats).toEqual(['Terror']);

  fireEvent.press(screen.getByRole('switch', { name: 'VPN agora' }));
  // Checked before settling: the bring-up is still pending, so the busy text must win over the
  // tunnel state.
  expect(screen.getByText('Aguarde…')).toBeTruthy();
  await settle();
  expect(mockVpn.ensure).toHaveBeenCalledWith({ kind: 'wireguard', label: 'São Paulo' });
  expect(store.state.toast).toBe('VPN ligada: São Paulo');
  // The mocked bring-up succeeds but leaves mockVpn.up false. The row still reads off, because its
  // text comes from the observed tunnel state and not from the result of the action.
  expect(screen.getByText('Desligada')).toBeTruthy();
});
