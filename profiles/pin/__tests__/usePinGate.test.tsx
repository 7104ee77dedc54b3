/*
 * Drives usePinGate through a small Screen inside the real StoreProvider, with storage, crypto,
 * capture and lifecycle replaced by fakes. Screen copies the gate, dispatch and state of its
 * latest render into module variables, so a test can call the gate directly and then read what the
 * store holds. The order is mount, ask, type: digits go through the pad, the lockout check and the
 * guard before the action runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'crypto';
import { AccessibilityInfo } from 'react-native';
import type { Profile, StoreDispatch, StoreState } from '../../../core/state';
import type { FakeCapture } from '../../../platform/capture/fake';
import type { FakeKv } from '../../../platform/kv/fake';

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
// Lock time follows Date.now here, which Jest's fake timers control, so advancing the timers also
// runs a lock down.
jest.mock('../../../platform/lifecycle', () => ({
  lifecycle: { onChange: () => () => undefined, current: () => 'foreground', monotonicNow: () => Date.now() },
}));

import { capture } from '../../../platform/capture';
import { kv } from '../../../platform/kv';
import { StoreProvider, useStore } from '../../../session/store';
import { statePersistence } from '../../../session/store/storeStorage';
import { clearPinGuard } from '../pinLockout';
import { usePinGate, type PinGate } from '../usePinGate';

const fakeKv = kv as unknown as FakeKv;
const fakeCapture = capture as unknown as FakeCapture;
const SALT = 'aaaabbbbccccddddaaaabbbbccccdddd';
/**
 * Builds the expected hash with Node's crypto instead of hashPin, in the same form: salt, colon,
 * PIN, as lower-case hex.
 */
const hashed = (pin: string, salt = SALT) => createHash('sha256').update(`${salt}:${pin}`).digest('hex');

let gate: PinGate;
let dispatch: StoreDispatch;
let state: StoreState;

function Screen() {
  const store = useStore();
  dispatch = store.dispatch;
  state = store.state;
  gate = usePinGate('pin-settings');
  return gate.sheet;
}

/**
 * Flushes promise turns only, no timers: a check passes several awaits (queue, lock, comparison,
 * count) before the sheet changes.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

async function mount(owner: Partial<Profile>) {
  render(
    <StoreProvider>
      <Screen />
    </StoreProvider>,
  );
  await act(async () => {
    await statePersistence.idle();
  });
  await settle();
  act(() => dispatch({ type: 'SAVE_PROFILE', profile: { ...state.profiles[0]!, ...owner } }));
}

/**
 * The fourth digit starts the check by itself; settling lets it finish and clear the digits, so
 * the next entry begins on an empty pad.
 */
async function enter(pin: string) {
  for (const d of pin) fireEvent.press(screen.getByLabelText(d));
  await settle();
}

const shownText = () => screen.queryByText(/Digite|PIN incorreto|Muitas/)?.props.children;

beforeEach(async () => {
  jest.useFakeTimers();
  fakeKv.data.clear();
  // Emptying the storage is not enough: the process's one guard also keeps counts in memory, and
  // they would carry over between tests.
  await clearPinGuard();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('askOwner runs the action at once when the owner has no PIN', async () => {
  await mount({ pin: null });
  const then = jest.fn();
  act(() => gate.askOwner('Digite o PIN para abrir os ajustes.', then));
  expect(then).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('PIN do titular')).toBeNull();
  expect(fakeCapture.held()).toEqual([]);
});

test('a wrong PIN shows the error until the next digit; the right one hides the sheet and runs the action', async () => {
  await mount({ pin: hashed('4821'), pinSalt: SALT });
  const then = jest.fn();
  act(() => gate.askOwner('Digite o PIN para abrir os ajustes.', then));
  expect(screen.getByText('PIN do titular')).toBeTruthy();
  expect(shownText()).toBe('Digite o PIN para abrir os ajustes.');
  expect(fakeCapture.held()).toEqual(['pin-settings']);

  await enter('1111');
  expect(then).not.toHaveBeenCalled();
  expect(JSON.parse(fakeKv.data.get('velmu.pin.guard')!)).toEqual({ p1: { salt: SALT, fails: 1, left: 0 } });
  expect(shownText()).toBe('PIN incorreto. Tente de novo.');
  expect(screen.queryAllByTestId('pin-dot')).toHaveLength(0);
  await enter('4');
  expect(shownText()).toBe('Digite o PIN para abrir os ajustes.');
  // Without this erase the pad would still hold 4, and typing 4821 would submit 4482.
  fireEvent.press(screen.getByLabelText('Apagar'));

  await enter('4821');
  expect(then).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('PIN do titular')).toBeNull();
  expect(fakeCapture.held()).toEqual([]);
  // the right PIN forgot the wrong one
  await act(async () => {
    // The check does not wait for the guard's reset, so the action can run before the stored count
    // is gone.
    jest.advanceTimersByTime(10);
  });
  expect(JSON.parse(fakeKv.data.get('velmu.pin.guard') ?? '{}')).toEqual({});
});

test('a correct legacy plain PIN is saved hashed, with the rest of the profile kept, and the action runs', async () => {
  await mount({ pin: '4821', pinSalt: null });
  let pinWhenActing: string | null | undefined;
  act(() =>
    gate.askPin({
      p: state.profiles[0]!,
      title: 'Perfil',
      hint: 'Digite o PIN',
      then: () => void (pinWhenActing = 'ran'),
    }),
  );
  await enter('4821');
  expect(pinWhenActing).toBe('ran');
  const saved = state.profiles[0]!;
  expect(saved.pinSalt).toMatch(/^[0-9a-f]{32}$/);
  // The salt is random, so the expected hash has to be computed from the one that was saved.
  expect(saved.pin).toBe(hashed('4821', saved.pinSalt!));
  expect(saved.name).toBe('Principal');
});

test('the fifth wrong PIN locks the pad with a countdown; it frees itself after 30 s', async () => {
  await mount({ pin: hashed('4821'), pinSalt: SALT });
  const then = jest.fn();
  act(() => gate.askOwner('Digite o PIN', then));
  // Each entry settles before the next, so five are counted: 30,000 ms × 2^0 gives the 30 s lock.
  for (let i = 0; i < 5; i++) await enter('0000');
  await settle();
  expect(shownText()).toBe('Muitas tentativas. Tente de novo em 30 s.');
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
    'Muitas tentativas. Tente de novo em 30 segundos.',
  );
  // locked: even the right PIN is not taken
  await enter('4821');
  expect(screen.queryAllByTestId('pin-dot')).toHaveLength(0);
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  expect(shownText()).toBe('Muitas tentativas. Tente de novo em 20 s.');
  await act(async () => {
    jest.advanceTimersByTime(20_000);
  });
  // The error outlives the lock because keys pressed while locked never reach onChange, which
  // clears it on a non-empty value.
  expect(shownText()).toBe('PIN incorreto. Tente de novo.');
  await enter('4821');
  expect(then).toHaveBeenCalledTimes(1);
});

test('closing the sheet runs nothing, even when a check ends after it closed', async () => {
  await mount({ pin: hashed('4821'), pinSalt: SALT });
  const then = jest.fn();
  act(() => gate.askOwner('Digite o PIN', then));
  // Pressed without settling, so the check is still pending when the sheet closes; closing starts
  // a new round, and the late result is dropped.
  for (const d of '4821') fireEvent.press(screen.getByLabelText(d));
  fireEvent.press(screen.getByLabelText('Fechar'));
  await settle();
  expect(then).not.toHaveBeenCalled();
  expect(screen.queryByText('PIN do titular')).toBeNull();
  // asked again: a fresh, empty pad
  act(() => gate.askOwner('Digite o PIN', then));
  // The dropped check never cleared its four digits; askPin empties them when it opens the sheet
  // again.
  expect(screen.queryAllByTestId('pin-dot')).toHaveLength(0);
  await enter('4821');
  expect(then).toHaveBeenCalledTimes(1);
});
