// Drives the modal host through a real store and router, with storage, crypto, screen capture,
// lifecycle and catalog replaced by fakes. The host sits beside the stack in the layout, so a push
// made by the PIN sheet really changes the page. `Probe` exposes the store to the tests, `start`
// makes a child profile active, and `enter` types a PIN on the visible pad. The tests then compare
// store state, path and visible text.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest lifts these mocks above the imports, so each fake is loaded inside its factory with
// `requireActual`.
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
// The monotonic clock reads `Date.now()`, which the fake timers control, so advancing them also
// moves lock time.
jest.mock('../../../platform/lifecycle', () => ({
  lifecycle: { onChange: () => () => undefined, current: () => 'foreground', monotonicNow: () => Date.now() },
}));
// The shown catalog of list "A": one title rated 16.
const mockList = { id: 'A', manual: false };
// Jest lets a lifted factory refer to an outer variable only if its name starts with `mock`.
// `mockList` is read when the hook is called, by which time it has been assigned.
jest.mock('../../../catalog/CatalogProvider', () => ({
  useCatalog: () => ({
    status: 'ready',
    list: mockList,
    byId: (id: number) => (id === 42 ? { id: 42, title: 'Duna', age: '16' } : undefined),
  }),
}));

import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { createHash } from 'crypto';
import { Text } from 'react-native';
import type { Profile, StoreDispatch, StoreState } from '../../../core/state';
import type { FakeCapture } from '../../../platform/capture/fake';
import { capture } from '../../../platform/capture';
import { StoreProvider, useStore } from '../../../session/store';
import { openRoutes } from '../../../testkit/routes';
import { OverlayFocus } from '../../../ui/router/OverlayFocus';
import { ModalHost } from '../ModalHost';
import { clearPinGuard } from '../pinLockout';
import { isUnlocked, unlockListOf } from '../TitleUnlocks';

const fakeCapture = capture as unknown as FakeCapture;
const SALT = '0123456789abcdef0123456789abcdef';
/**
 * Builds the stored form of a salted PIN, the SHA-256 hex of salt, colon and PIN, independently of
 * the app's own hashing.
 */
const hashed = (pin: string) => createHash('sha256').update(`${SALT}:${pin}`).digest('hex');

let dispatch: StoreDispatch;
let state: StoreState;
/**
 * Refreshes both variables on each of its renders, so the tests read the current store state after
 * an `act`.
 */
function Probe() {
  const s = useStore();
  dispatch = s.dispatch;
  state = s.state;
  return null;
}
/**
 * Shows the unlock as it stands when the page renders, so a push made before the unlock was
 * recorded would show "bloqueado".
 */
function Detail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`detalhe ${id} ${isUnlocked(state.activeProfile, Number(id), unlockListOf(mockList)) ? 'liberado' : 'bloqueado'}`}</Text>;
}

const routes = {
  _layout: () => (
    <StoreProvider>
      <Probe />
      <Stack screenOptions={{ headerShown: false }} />
      <OverlayFocus>
        <ModalHost />
      </OverlayFocus>
    </StoreProvider>
  ),
  index: () => <Text>início</Text>,
  'detail/[id]': Detail,
};

async function settle() {
  await act(async () => {
    // The PIN check passes through a chain of promises; thirty microtask turns let it finish
    // without moving the fake clock.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * The limit of 10 lies below the mocked title's rating of 16.
 */
const KID: Profile = { id: 'p2', name: 'Kid', tone: '#F14148', kids: true, owner: false, pin: null, maxAge: '10' };

/**
 * Lays the given PIN fields over the store's first profile, which serves as the owner, then adds
 * the child and makes it active.
 */
async function start(owner: Partial<Profile>) {
  const r = await openRoutes(routes, '/');
  await settle();
  act(() => {
    dispatch({ type: 'SAVE_PROFILE', profile: { ...state.profiles[0]!, ...owner } });
    dispatch({ type: 'SAVE_PROFILE', profile: KID });
    dispatch({ type: 'PICK_PROFILE', id: 'p2' });
  });
  // the guarded router spaces pushes from the process start
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  return r;
}

async function enter(pin: string) {
  // Each press re-renders before the next one, so the pad's value grows digit by digit and the
  // fourth starts the check.
  for (const d of pin) fireEvent.press(screen.getByLabelText(d));
  await settle();
}

// the guarded router remembers pushes for the whole process: each case starts well after the last
let clock = 1_700_000_000_000;
beforeEach(async () => {
  jest.useFakeTimers({ now: (clock += 100_000) });
  // Wrong-PIN counts live outside the rendered tree, so they would otherwise carry over from one
  // test to the next.
  await clearPinGuard();
});
afterEach(() => jest.useRealTimers());

test('the blocked sheet names the title and its rating; the owner PIN unlocks it and opens its page', async () => {
  const r = await start({ pin: hashed('4821'), pinSalt: SALT });
  act(() => dispatch({ type: 'OPEN_MODAL', name: 'blocked', data: 42 }));
  expect(screen.getByText('Conteúdo bloqueado')).toBeTruthy();
  expect(screen.getByText('“Duna” tem classificação 16 anos e passa do limite deste perfil.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Informar PIN do titular'));
  expect(state.modal).toEqual({ name: 'pin', data: 42 });
  expect(screen.queryByText('Conteúdo bloqueado')).toBeNull();
  expect(screen.getByText('Digite o PIN para liberar este título.')).toBeTruthy();
  expect(fakeCapture.held()).toEqual(['pin']);

  // A single wrong PIN doesn't lock the pad: the modal and path stay as they were, and the correct
  // PIN is accepted straight after.
  await enter('1234');
  expect(screen.getByText('PIN incorreto. Tente de novo.')).toBeTruthy();
  expect(state.modal).toEqual({ name: 'pin', data: 42 });
  expect(r.getPathname()).toBe('/');

  await enter('4821');
  expect(state.modal).toBeNull();
  // The capture hold ends with the sheet, which shows that `SecureScreen` was unmounted on
  // closing.
  expect(fakeCapture.held()).toEqual([]);
  expect(r.getPathname()).toBe('/detail/42');
  expect(screen.getByText('detalhe 42 liberado')).toBeTruthy();
  // the unlock belongs to the list in use: the same id in another list stays blocked
  expect(isUnlocked(state.activeProfile, 42, unlockListOf({ id: 'B' }))).toBe(false);
});

test('with an owner without a PIN the blocked sheet shows the note and only "Voltar"', async () => {
  await start({ pin: null });
  // Title 7 isn't in the mocked catalog, so the general sentence without a name or rating is
  // expected.
  act(() => dispatch({ type: 'OPEN_MODAL', name: 'blocked', data: 7 }));
  expect(screen.getByText('Este conteúdo passa do limite de classificação deste perfil.')).toBeTruthy();
  expect(
    screen.getByText('Para liberar, o perfil titular precisa ter um PIN (Minha conta › Perfis e controle parental).'),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Informar PIN do titular')).toBeNull();
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(state.modal).toBeNull();
});

test('closing the PIN sheet clears its digits and closes the modal, unlocking nothing', async () => {
  const r = await start({ pin: hashed('4821'), pinSalt: SALT });
  act(() => dispatch({ type: 'OPEN_MODAL', name: 'pin', data: 43 }));
  // Two digits stay below the length that starts a check, so the sheet is closed with a partial
  // entry.
  await enter('48');
  expect(screen.getAllByTestId('pin-dot')).toHaveLength(2);
  fireEvent.press(screen.getByLabelText('Fechar'));
  expect(state.modal).toBeNull();
  // Reopened for the same title, since the digits are held by the host and would survive the
  // closing if not cleared.
  act(() => dispatch({ type: 'OPEN_MODAL', name: 'pin', data: 43 }));
  expect(screen.queryAllByTestId('pin-dot')).toHaveLength(0);
  expect(isUnlocked('p2', 43, unlockListOf(mockList))).toBe(false);
  expect(r.getPathname()).toBe('/');
});

test('a legacy owner PIN unlocks and is saved hashed', async () => {
  // A null salt marks the PIN as stored in plain form.
  const r = await start({ pin: '4821', pinSalt: null });
  act(() => dispatch({ type: 'OPEN_MODAL', name: 'pin', data: 42 }));
  await enter('4821');
  expect(r.getPathname()).toBe('/detail/42');
  const owner = state.profiles.find((p) => p.owner)!;
  // The upgrade must leave a salt of 32 hex digits and a PIN field that no longer holds the typed
  // text.
  expect(owner.pinSalt).toMatch(/^[0-9a-f]{32}$/);
  expect(owner.pin).not.toBe('4821');
});
