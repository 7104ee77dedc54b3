// Route table and helpers shared by the profile screens' wiring tests. Each test file mocks the
// platform (kv, crypto, capture, lifecycle), the session and the catalog before importing this.
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { createHash } from 'crypto';
import { Text } from 'react-native';
import type { Profile, StoreDispatch, StoreState } from '../../../core/state';
import type { FakeKv } from '../../../platform/kv/fake';
import { kv } from '../../../platform/kv';
import { StoreProvider } from '../../../session/store';
import { openRoutes, OWNER, seen, StoreProbe } from '../../../testkit/routes';
import { ProfFormGate } from '../../form/ProfFormGate';
import { ProfEdit } from '../../manage/ProfEdit';
import { confirmOwner, endEdit, endManage, setManaging } from '../../pin/grants';
import { clearPinGuard } from '../../pin/pinLockout';
import { Profiles } from '../Profiles';

export const SALT = '0123456789abcdef0123456789abcdef';
export const hashed = (pin: string, salt = SALT) => createHash('sha256').update(`${salt}:${pin}`).digest('hex');

export { OWNER };
export const KID: Profile = { id: 'p2', name: 'Bia', tone: '#22C55E', icon: 'cat', kids: true, owner: false, pin: null, maxAge: '10' };
export const TEEN: Profile = {
  id: 'p3',
  name: 'Caio',
  tone: '#F59E0B',
  kids: false,
  owner: false,
  pin: hashed('2580'),
  pinSalt: SALT,
  maxAge: '14',
};

/** The store as the probe last saw it; set once the route table has rendered. */
export const store = seen as { state: StoreState; dispatch: StoreDispatch };

export const routes = {
  _layout: () => (
    <StoreProvider>
      <StoreProbe />
      <Stack screenOptions={{ headerShown: false }} />
    </StoreProvider>
  ),
  '(tabs)/index': () => <Text>abas</Text>,
  profiles: Profiles,
  profedit: ProfEdit,
  profform: ProfFormGate,
  settings: () => <Text>ajustes</Text>,
};

export async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/** Lets the guarded router accept the next push. */
export async function pause(ms = 2000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Starts at `url` with these profiles stored (the first replaces the default owner) and `active` picked. */
export async function start(url: string, profiles: Profile[], active: string | null = null) {
  const r = await openRoutes(routes, '/settings');
  await settle();
  act(() => {
    for (const p of profiles) store.dispatch({ type: 'SAVE_PROFILE', profile: p });
    if (active) store.dispatch({ type: 'PICK_PROFILE', id: active });
  });
  await pause();
  act(() => router.push(url as never));
  await settle();
  await pause();
  return r;
}

export async function enterPin(pin: string) {
  for (const d of pin) fireEvent.press(screen.getByLabelText(d));
  await settle();
}

// the guarded router remembers pushes for the whole process: each case starts well after the last
let clock = 1_700_000_000_000;
export function freshProcessState() {
  beforeEach(async () => {
    jest.useFakeTimers({ now: (clock += 100_000) });
    // nothing saved by an earlier case
    (kv as unknown as FakeKv).data.clear();
    confirmOwner(null);
    endManage();
    setManaging(false);
    endEdit();
    await clearPinGuard();
  });
  afterEach(() => jest.useRealTimers());
}
