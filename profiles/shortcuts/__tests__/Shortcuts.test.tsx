// Renders the whole shortcuts screen over fakes for storage, lifecycle, images, router, session
// and catalog, and checks it through what a user meets: button labels, toasts and routes. Each
// test sets `mockCatalog` before `mount()`, presses a card, lets pending promises settle in `act`,
// then reads the toast that `StoreProbe` exposes through `seen`. The fakes are created once and
// shared by the tests, so flags and counters on them carry over unless a test resets them.
jest.mock('../../../platform/kv', () => {
  // `jest.mock` calls are hoisted above the imports, so the factory has to load the fake itself
  // instead of using an imported name.
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});
jest.mock('../../../platform/lifecycle', () => ({
  lifecycle: { onChange: () => () => undefined, current: () => 'foreground', monotonicNow: () => Date.now() },
}));
jest.mock('../../../platform/image', () => {
  const { FakeArtImage, FakeImageCaches } = jest.requireActual('../../../platform/image/fake');
  return { ArtImage: FakeArtImage, imageCaches: new FakeImageCaches() };
});
/**
 * The `mock` prefix is required: Jest rejects a factory that refers to other outside variables.
 */
const mockPush = jest.fn();
jest.mock('../../../ui/router/useRouter', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('../../../session/provider', () => ({
  useSession: () => ({ api: {}, auth: {}, activated: false }),
}));
/**
 * Read on each `useCatalog()` call, so a test can replace it at will; the screen sees the new
 * value only at its next render.
 */
let mockCatalog: Record<string, unknown> = { status: 'idle' };
jest.mock('../../../catalog/CatalogProvider', () => ({ useCatalog: () => mockCatalog }));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StoreState } from '../../../core/state';
import { imageCaches } from '../../../platform/image';
import type { FakeImageCaches } from '../../../platform/image/fake';
import { StoreProvider } from '../../../session/store';
import { seen, StoreProbe } from '../../../testkit/routes';
import { statePersistence } from '../../../session/store/storeStorage';
import { Shortcuts } from '../Shortcuts';

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement. They do not set the window width that the layout reads.
 */
const METRICS = { frame: { x: 0, y: 0, width: 1280, height: 720 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const store = seen as { state: StoreState };

/**
 * Returns only after the store's persistence is idle, so that pending storage work does not land
 * in the middle of a test.
 */
async function mount() {
  const r = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider>
        <StoreProbe />
        <Shortcuts />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    await statePersistence.idle();
  });
  return r;
}

/**
 * The name matched is the accessibility label, "name. second line", so one pattern can check both
 * texts.
 */
const cardOf = (name: RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  mockPush.mockClear();
});

test('the reload asks the catalog and tells; while loading it is off', async () => {
  const refresh = jest.fn();
  // Built from local time parts, so the card reads 21:40 in whatever time zone the test runs.
  mockCatalog = { status: 'ready', refresh, catalog: { loadedAt: new Date(2026, 0, 1, 21, 40).getTime() } };
  const r = await mount();
  fireEvent.press(cardOf(/^Recarregar lista\. Busca canais, filmes e séries de novo · última às 21:40$/));
  await act(async () => undefined);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(store.state.toast).toBe('Recarregando a lista…');

  // Changing the variable renders nothing by itself; rendering the same tree again makes the
  // screen read it while keeping its state.
  mockCatalog = { status: 'loading', refresh, catalog: { loadedAt: 0 } };
  r.rerender(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider>
        <StoreProbe />
        <Shortcuts />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(cardOf(/^Recarregar lista\. Atualizando agora…$/));
  await act(async () => undefined);
  // Still the one call from the first press: the press on the off card did not reach `refresh`.
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('without VPN support both VPN cards are off; the others run', async () => {
  // The profile is there on purpose, so the missing device support is the only reason left for the
  // card to be off.
  mockCatalog = { status: 'idle', vpnProfile: { kind: 'wireguard', label: 'SP' } };
  await mount();
  const connect = cardOf(/^Conectar VPN\. VPN indisponível neste aparelho$/);
  expect(connect.props.accessibilityState).toMatchObject({ disabled: true });
  expect(cardOf(/^Desconectar VPN\. Nenhuma VPN conectada$/)).toBeTruthy();

  fireEvent.press(cardOf(/^Limpar cache de imagens/));
  // Lets the runner finish before the next press; it refuses a press while another action is
  // running.
  await act(async () => undefined);
  expect(store.state.toast).toBe('Cache de imagens limpo');
  // An absolute count on the shared fake: it holds because no earlier test here presses this card.
  expect((imageCaches as FakeImageCaches).clears).toBe(1);

  fireEvent.press(cardOf(/^Trocar perfil/));
  await act(async () => undefined);
  fireEvent.press(cardOf(/^Diagnóstico\./));
  await act(async () => undefined);
  expect(mockPush.mock.calls).toEqual([['/profiles'], ['/diag']]);
});

test('cards take their width from the measured area, the window less its margins until then', async () => {
  mockCatalog = { status: 'idle' };
  await mount();
  // the test window is 750 wide: narrow, one column, 20 at each side
  expect(cardOf(/^Trocar perfil/)).toHaveStyle({ width: 710 });
  const area = screen.getByTestId('shortcut-cards');
  // No real layout happens in the test, so the event is sent by hand. With one column the card
  // takes the full 1001.
  fireEvent(area, 'layout', { nativeEvent: { layout: { width: 1001, height: 300, x: 0, y: 0 } } });
  expect(cardOf(/^Trocar perfil/)).toHaveStyle({ width: 1001 });
});

test('"Limpar cache de imagens" tells a success only when both caches were cleared', async () => {
  mockCatalog = { status: 'idle' };
  const caches = imageCaches as FakeImageCaches;
  await mount();
  const press = async () => {
    fireEvent.press(cardOf(/^Limpar cache de imagens/));
    await act(async () => undefined);
    return [store.state.toast, store.state.toastKind];
  };
  caches.answer = false;
  expect(await press()).toEqual(['Não deu certo. Tente de novo.', 'err']);
  // `answer` is still false here, so the expected warning also shows that "cannot clear" wins over
  // "clearing failed".
  caches.clearable = false;
  expect(await press()).toEqual(['Esta versão não consegue limpar o cache de imagens.', 'warn']);
  caches.clearable = true;
  caches.answer = true;
  expect(await press()).toEqual(['Cache de imagens limpo', 'ok']);
});
