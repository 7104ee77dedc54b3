/*
 * Runs the provider and its hooks with the real persistence code over an in-memory key-value
 * store. Fake timers hold back the delayed save until a test advances them or unmounts the
 * provider, while settle() waits for the storage work. The store and statePersistence are shared
 * by all the tests, so the stored data is cleared before each one.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { FakeKv } from '../../../platform/kv/fake';

// The factory loads FakeKv itself because Jest lifts this call above the imports.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});

import { kv } from '../../../platform/kv';
import { SAVE_DELAY_MS, SLOT_A_KEY, SLOT_B_KEY } from '../statePersistence';
import { statePersistence } from '../storeStorage';
import { StoreProvider, useApp, useStore } from '../StoreProvider';

const fakeKv = kv as unknown as FakeKv;
const wrapper = ({ children }: { children: ReactNode }) => <StoreProvider>{children}</StoreProvider>;

beforeEach(() => {
  jest.useFakeTimers();
  fakeKv.data.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Waiting inside act applies the HYDRATE dispatch before the test goes on.
 */
async function settle() {
  await act(async () => {
    await statePersistence.idle();
  });
}

test('useStore and useApp outside the provider fail with the misuse text', () => {
  // React logs errors thrown while rendering; this keeps the expected ones out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useStore())).toThrow('useStore fora do StoreProvider');
  expect(() => renderHook(() => useApp())).toThrow('useStore fora do StoreProvider');
});

test('hydrates from the newer slot, then saves the last change into the other one', async () => {
  const owner = {
    id: 'p1',
    name: 'Dono',
    tone: '#ef4444',
    kids: false,
    owner: true,
    pin: 'h',
    pinSalt: 's',
    maxAge: '14',
  };
  // Slot A has the higher _seq, so it is the one read, and the next save goes to slot B.
  fakeKv.data.set(SLOT_A_KEY, JSON.stringify({ _seq: 2, profiles: [owner], activeProfile: 'p1' }));
  fakeKv.data.set(SLOT_B_KEY, JSON.stringify({ _seq: 1 }));
  const { result } = renderHook(() => useApp(), { wrapper });
  expect(result.current.state.hydrated).toBe(false);
  await settle();
  expect(result.current.state.hydrated).toBe(true);
  // The tone differs from the stored '#ef4444', so hydration does more than copy the profile.
  expect(result.current.prof).toMatchObject({ name: 'Dono', tone: '#9F091B' });
  // The profile's maxAge of 14 refuses a 16; an item without an age is allowed.
  expect(result.current.isAllowed({ age: '16' })).toBe(false);
  expect(result.current.isAllowed({})).toBe(true);

  act(() => {
    result.current.dispatch({ type: 'TOGGLE_LIST', id: 7 });
  });
  expect(result.current.lib.list).toEqual([7]);
  act(() => {
    jest.advanceTimersByTime(SAVE_DELAY_MS);
  });
  await settle();
  // Hydration's save was still waiting when the toggle came, so both end in a single write
  // numbered 2 + 1 = 3. Slot A keeps the previous state.
  expect(JSON.parse(fakeKv.data.get(SLOT_B_KEY) ?? '{}')).toMatchObject({ _seq: 3, byProfile: { p1: { list: [7] } } });
  expect(JSON.parse(fakeKv.data.get(SLOT_A_KEY) ?? '{}')._seq).toBe(2);
});

test('the shortcuts dispatch their actions and keep their identity across state changes', async () => {
  const { result } = renderHook(() => useApp(), { wrapper });
  await settle();
  // This early value is kept on purpose: its functions must still work after later state changes.
  const first = result.current;
  act(() => first.toast('Salvo'));
  expect([result.current.state.toast, result.current.state.toastKind]).toEqual(['Salvo', 'ok']);
  act(() => first.toast('Falhou', 'err'));
  expect(result.current.state.toastKind).toBe('err');
  act(() => first.openModal('blocked', 55));
  expect(result.current.state.modal).toEqual({ name: 'blocked', data: 55 });
  act(() => first.closeModal());
  expect(result.current.state.modal).toBeNull();
  expect(result.current.toast).toBe(first.toast);
  expect(result.current.openModal).toBe(first.openModal);
  // The whole value is rebuilt with each state, even though its shortcuts are not.
  expect(result.current).not.toBe(first);
});

test('a remount after a render failure hydrates again, after the last change was written', async () => {
  const Probe = () => {
    useStore();
    return null;
  };
  const view = render(
    <StoreProvider>
      <Probe />
    </StoreProvider>,
  );
  await settle();
  // No timer has been advanced, so only the flush at unmount can have written the pending save.
  view.unmount();
  const { result } = renderHook(() => useStore(), { wrapper });
  await settle();
  expect(result.current.state.hydrated).toBe(true);
  // the first mount's hydration save was flushed at unmount into slot B
  expect(JSON.parse(fakeKv.data.get(SLOT_B_KEY) ?? '{}')._seq).toBe(1);
});
