// Renders the diagnostics screen with the real store and the real VPN catalogue bridge, over fakes
// for storage, crypto and clipboard and stubs for the router, session and catalogue. Each test
// fills `mockCatalog` before mounting, then reads facts by label and toasts through the store
// state that `Probe` captures. The tests share `mockSession`: the second one activates it and it
// stays activated, so the first test depends on running before it.
jest.mock('../../../platform/kv', () => {
  // Jest lifts these factories above the imports, so the fake is required inside the factory
  // instead of being imported at the top.
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/crypto', () => ({
  crypto: jest.requireActual('../../../platform/crypto/fake').createFakeCrypto(),
}));
jest.mock('../../../platform/clipboard', () => {
  const { FakeClipboard } = jest.requireActual('../../../platform/clipboard/fake');
  return { clipboard: new FakeClipboard() };
});
jest.mock('expo-router', () => ({ useRouter: () => ({ back: () => undefined, canGoBack: () => true }) }));
/**
 * The "mock" prefix is what lets a lifted factory refer to this variable. `useSession` reads it
 * only when called, by which time it has been assigned.
 */
const mockSession = {
  device: { mac: '02:1A:2B:3C:4D:5E', model: 'Box X' },
  api: { reports: async () => ({ reports: [] }) },
  auth: { call: async (fn: (t: string) => Promise<unknown>) => fn('t') },
  activated: false,
  phase: 'error',
  error: 'Sem conexão com o servidor.',
};
jest.mock('../../../session/provider', () => ({ useSession: () => mockSession }));
/**
 * Replaced as a whole by each test; the stubbed hook returns whatever it holds at render time, so
 * it must be set before `mount`.
 */
let mockCatalog: Record<string, unknown> = {};
jest.mock('../../../catalog/CatalogProvider', () => ({ useCatalog: () => mockCatalog }));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StoreState } from '../../../core/state';
import { clipboard } from '../../../platform/clipboard';
import type { FakeClipboard } from '../../../platform/clipboard/fake';
import { StoreProvider, useStore } from '../../../session/store';
import { VpnCatalogBridge } from '../../../root/VpnCatalogBridge';
import { statePersistence } from '../../../session/store/storeStorage';
import { Diag } from '../Diag';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let state: StoreState;
function Probe() {
  // Captured on every render of `Probe`, so after an `act` it holds the latest toast.
  state = useStore().state;
  return null;
}

async function mount() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider>
        <VpnCatalogBridge>
          <Probe />
          <Diag />
        </VpnCatalogBridge>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // Waits for the store's persistence to go idle inside `act`, so state updates it causes are
  // applied before the first assertion.
  await act(async () => {
    await statePersistence.idle();
  });
  return view;
}

/**
 * The value is the text's only child, so `children` is the plain string to compare.
 */
const fact = (label: string): unknown => screen.getByTestId(`fact:${label}`).props.children;

test('without a list and a live session: the facts say so, the actions are off, the reports keep loading', async () => {
  mockCatalog = { list: null, vpnProfile: null };
  const view = await mount();
  expect(screen.getByText('VLM-3C4D5E')).toBeTruthy();
  expect(fact('Lista')).toBe('nenhuma');
  expect(fact('VPN')).toBe('Nenhuma configurada para este servidor');
  expect(fact('Sessão')).toBe('erro · Sem conexão com o servidor.');
  expect(fact('Latência da lista')).toBe('—');
  expect(screen.getByLabelText('Testar conexão, indisponível')).toBeTruthy();
  expect(screen.getByLabelText('Recarregar lista, indisponível')).toBeTruthy();
  expect(screen.queryByText('Forçar conexão da VPN')).toBeNull();
  // `activated` is still false here, so no reports are requested and the list stays null.
  expect(screen.getByText('Carregando…')).toBeTruthy();
  view.unmount();
});

test('with a list and an activated session: the content facts and the empty reports text', async () => {
  mockSession.activated = true;
  mockCatalog = {
    list: { id: 'a', name: 'Casa', manual: true },
    vpnProfile: { kind: 'wireguard', config: 'c', label: 'SP' },
    catalog: { channels: new Array(1200).fill({}), titles: [{}, {}], loadedAt: 0 },
    account: { activeConnections: 1, maxConnections: 2 },
    error: null,
  };
  const view = await mount();
  await act(async () => {
    // The stubbed report call uses promises without timers, so a few microtask turns are enough to
    // let its chain settle.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  expect(fact('Lista')).toBe('Casa (manual)');
  expect(fact('Conteúdo')).toBe('1.200 canais · 2 títulos');
  expect(fact('Conexões da lista')).toBe('1 de 2');
  expect(fact('Catálogo atualizado')).toBe('—');
  // no VPN module in this build: the profile shows, the force button does not
  expect(fact('VPN')).toBe('Desligada · SP');
  expect(screen.queryByText('Forçar conexão da VPN')).toBeNull();
  // The window is 390 wide, so the narrow text is expected; both texts share the first sentence
  // and only this one goes on with "Use a bandeira".
  expect(screen.getByText(/Nenhum problema relatado por este aparelho\. Use a bandeira/)).toBeTruthy();
  view.unmount();
});

test('"Copiar" puts the support code on the clipboard and tells; a refused copy asks to select it', async () => {
  mockCatalog = { list: null, vpnProfile: null };
  const clip = clipboard as FakeClipboard;
  const view = await mount();
  fireEvent.press(screen.getByText('Copiar'));
  await act(async () => undefined);
  expect(clip.texts).toEqual(['VLM-3C4D5E']);
  expect([state.toast, state.toastKind]).toEqual(['Código copiado', 'ok']);
  clip.refuse = true;
  fireEvent.press(screen.getByText('Copiar'));
  await act(async () => undefined);
  // The list still holds just the first copy, which shows that the refused one wrote nothing.
  expect(clip.texts).toEqual(['VLM-3C4D5E']);
  expect([state.toast, state.toastKind]).toEqual(['Não foi possível copiar — selecione o código', 'err']);
  view.unmount();
});

test('"Testar conexão" tests the server the catalog uses now, read from its active key', async () => {
  const direct = { dns: 'http://direct.invalid', username: 'u', password: 'p', apiType: 'xtream' };
  const relay = {
    dns: 'http://relay.invalid',
    username: '',
    password: '',
    apiType: 'xtream',
    proxyCatalog: true,
    credentialId: 'c1',
  };
  // The relay is second in `targets` and the active key carries its type and address, so a test
  // that simply took the first target would hit `direct` and miss the relay's latency text.
  mockCatalog = {
    list: { id: 'v', name: 'VPN', targets: [direct, relay] },
    activeTarget: 'xtream|http://relay.invalid|',
    vpnProfile: null,
  };
  const view = await mount();
  fireEvent.press(screen.getByText('Testar conexão'));
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  expect(fact('Latência da lista')).toBe('pela VELMU, sem credenciais no aparelho');
  expect(state.toastKind).toBe('warn');
  view.unmount();
});
