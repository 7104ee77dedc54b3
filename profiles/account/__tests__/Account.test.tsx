// Renders the account screen inside the real store provider, over fake storage, crypto and
// capture, and drives it through visible texts and accessibility labels. Session, catalog and
// router are module-level mocks that a test fills before mounting, because the screen reads them
// as it renders. The mount helper waits for persistence and only then dispatches the profile under
// test. Mocks, storage and the owner confirmation outlive a single test, so they are put back
// before each one.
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
// Stays in the foreground and hands out an unsubscribe that does nothing, so no lifecycle event
// can interfere with a test.
jest.mock('../../../platform/lifecycle', () => ({
  lifecycle: { onChange: () => () => undefined, current: () => 'foreground', monotonicNow: () => Date.now() },
}));
/**
 * The "mock" prefix matters: Jest's Babel plugin hoists jest.mock above the imports and accepts
 * outer variables in a factory only under such names. The factory returns a function that reads
 * the variable when called, after it has been assigned.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('../../../ui/router/useRouter', () => ({ useRouter: () => mockRouter }));
const mockSession = {
  lists: [] as { id: string; name: string }[],
  settings: { appName: 'VELMU', support: '' },
  device: { mac: '', model: 'Sala TV' },
  signOut: jest.fn(async () => undefined),
};
jest.mock('../../../session/provider', () => ({ useSession: () => mockSession }));
/**
 * Tests assign a whole new object here, and the hook below reads the variable at each call, so the
 * assignment has to come before mount.
 */
let mockCatalog: Record<string, unknown> = { status: 'idle' };
jest.mock('../../../catalog/CatalogProvider', () => ({ useCatalog: () => mockCatalog }));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'crypto';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Profile, StoreDispatch, StoreState } from '../../../core/state';
import type { FakeCapture } from '../../../platform/capture/fake';
import { capture } from '../../../platform/capture';
import { kv } from '../../../platform/kv';
import type { FakeKv } from '../../../platform/kv/fake';
import { StoreProvider } from '../../../session/store';
import { seen, StoreProbe } from '../../../testkit/routes';
import { statePersistence } from '../../../session/store/storeStorage';
import { confirmOwner, isOwnerConfirmed } from '../../pin';
import { clearPinGuard } from '../../pin/pinLockout';
import { Account } from '../Account';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const SALT = '0123456789abcdef0123456789abcdef';
/**
 * Salt, colon and PIN hashed with SHA-256 as hex. This must equal what the PIN check computes, or
 * the right PIN in the sign-out test would be refused.
 */
const hashed = (pin: string) => createHash('sha256').update(`${SALT}:${pin}`).digest('hex');

/**
 * Filled by the StoreProbe that mount renders, so state and dispatch are of use only after
 * mounting.
 */
const store = seen as { state: StoreState; dispatch: StoreDispatch };

/**
 * Lets up to 30 chained promise steps finish inside act, so their state updates are rendered
 * before the next expectation. Work that waits for a real timer is not covered.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

async function mount(owner: Partial<Profile> = {}) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider>
        <StoreProbe />
        <Account />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // Persistence has to be idle before the dispatches below, so that a load of stored state cannot
  // land on top of the profile they save.
  await act(async () => {
    await statePersistence.idle();
  });
  await settle();
  act(() => {
    // Only the given fields differ from the store's first profile; its id is kept, and the next
    // dispatch relies on that id being "p1".
    store.dispatch({ type: 'SAVE_PROFILE', profile: { ...store.state.profiles[0]!, ...owner } });
    store.dispatch({ type: 'PICK_PROFILE', id: 'p1' });
  });
}

beforeEach(async () => {
  (kv as unknown as FakeKv).data.clear();
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
  // mockReset also drops the rejection that the failing-wipe test installs, which mockClear would
  // leave in place. It removes the default result too, so that is set again.
  mockSession.signOut.mockReset().mockResolvedValue(undefined);
  mockSession.lists = [];
  mockSession.settings.support = '';
  mockCatalog = { status: 'idle' };
  // The confirmation lives in the pin module rather than in the store, so a new mount alone would
  // not forget it.
  confirmOwner(null);
  await clearPinGuard();
});

test('without a list or an account: the waiting texts, no bar, and "—" for an unknown id', async () => {
  await mount();
  expect(screen.getByText('Sem lista')).toBeTruthy();
  expect(screen.getByText('Verificando…')).toBeTruthy();
  expect(screen.getByText('Assinatura da lista sem data de vencimento informada')).toBeTruthy();
  // One of the two dashes is the device id, since the mocked mac is empty.
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.queryByTestId('progress-fill')).toBeNull();
  expect(screen.getByText('Principal')).toBeTruthy();
  expect(screen.getByText('titular')).toBeTruthy();
});

test('the list, its subscription, the counts and the links', async () => {
  const now = Date.now();
  mockSession.lists = [
    { id: 'a', name: 'Casa' },
    { id: 'b', name: 'Praia' },
  ];
  mockSession.settings.support = 'WhatsApp 11 9999-0000';
  // The catalog names the second list, so finding "Praia" shows that its list wins over the first
  // one of the session. The expiry of 36 hours is 1.5 days and must read 2, and 1 of 2 connections
  // must half fill the bar.
  mockCatalog = {
    status: 'ready',
    list: { id: 'b', name: 'Praia' },
    account: { expiresAt: now + 36 * 3_600_000, activeConnections: 1, maxConnections: 2 },
    catalog: { channels: new Array(1234).fill({}), titles: [{}, {}, {}] },
  };
  await mount();
  expect(screen.getByText('Praia')).toBeTruthy();
  expect(screen.getByText('Ativa')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.getByText('dias restantes')).toBeTruthy();
  expect(screen.getByText('1 de 2')).toBeTruthy();
  expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '50%' });
  expect(screen.getByText('1.234')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Ajustes do aplicativo. 2 listas neste aparelho'));
  fireEvent.press(screen.getByLabelText('Diagnóstico e suporte. WhatsApp 11 9999-0000'));
  fireEvent.press(screen.getByLabelText('Perfis e controle parental. Perfil atual: Principal · até 18 anos'));
  expect(mockRouter.push.mock.calls).toEqual([['/settings'], ['/diag'], ['/profedit']]);
  fireEvent.press(screen.getByLabelText('Trocar perfil'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/profiles');
});

test('sign-out asks the owner PIN, then wipes the device after the last confirmation', async () => {
  await mount({ pin: hashed('2580'), pinSalt: SALT });
  fireEvent.press(screen.getByLabelText('Sair desta conta'));
  expect(screen.getByText('Digite o PIN para sair desta conta.')).toBeTruthy();
  // The open PIN sheet is the sole holder of the capture at this point.
  expect((capture as unknown as FakeCapture).held()).toEqual(['pin-account']);

  // The fourth digit submits by itself, with no confirm button. The check is asynchronous, hence
  // the settle before the result is read.
  for (const d of '1111') fireEvent.press(screen.getByLabelText(d));
  await settle();
  expect(screen.getByText('PIN incorreto. Tente de novo.')).toBeTruthy();
  // A wrong entry keeps the sheet open and starts afresh, so these four digits are judged on their
  // own.
  for (const d of '2580') fireEvent.press(screen.getByLabelText(d));
  await settle();
  expect(screen.queryByText('PIN do titular')).toBeNull();
  expect(screen.getByText('Sair e limpar aparelho')).toBeTruthy();

  // an owner confirmed earlier in this run is forgotten by the sign-out
  confirmOwner('p1');
  fireEvent.press(screen.getByLabelText('Sair e limpar aparelho'));
  await settle();
  expect(mockSession.signOut).toHaveBeenCalledTimes(1);
  expect(isOwnerConfirmed('p1')).toBe(false);
  expect(screen.queryByText('Sair e limpar aparelho')).toBeNull();
});

test('an owner without PIN goes straight to the confirmation; a wipe that fails is told', async () => {
  mockSession.signOut.mockRejectedValue(new Error('Não foi possível apagar todos os dados deste aparelho.'));
  await mount({ pin: null });
  fireEvent.press(screen.getByLabelText('Sair desta conta'));
  expect(screen.queryByText('PIN do titular')).toBeNull();
  // Cancelling closes the sheet without calling signOut, and the flow can then be started again
  // from the button.
  fireEvent.press(screen.getByLabelText('Cancelar'));
  expect(screen.queryByText('Sair e limpar aparelho')).toBeNull();
  expect(mockSession.signOut).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('Sair desta conta'));
  fireEvent.press(screen.getByLabelText('Sair e limpar aparelho'));
  await settle();
  // The toast carries the rejected error's own message, not a general text.
  expect(store.state.toast).toBe('Não foi possível apagar todos os dados deste aparelho.');
  expect(store.state.toastKind).toBe('err');
});
