/*
 * Runs the sign-out wipe against the process-wide guard over a fake store. The wipe and the PIN
 * calls come from different modules, so the test passes only if both reach the same guard
 * instance.
 */
import type { FakeKv } from '../../../platform/kv/fake';

// Jest hoists this above the imports, so the guard module already receives the fake store when it
// loads.
jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});

import { kv } from '../../../platform/kv';
import { clearPinGuard as signOutWipe } from '../../../session/provider/pinGuardWipe';
import { notePinFail, pinGuard, pinLockLeft } from '../pinLockout';

const fakeKv = kv as unknown as FakeKv;

// The lock starts a real countdown timer, which is stopped here.
afterEach(() => pinGuard.dispose());

test("the session's sign-out wipe reaches the process's guard: counts in memory and the stored item go", async () => {
  const p = { id: 'p1', pinSalt: 'x' };
  for (let i = 0; i < 5; i++) await notePinFail(p);
  expect(await pinLockLeft(p)).toBe(30);
  expect(fakeKv.data.has('velmu.pin.guard')).toBe(true);
  await signOutWipe();
  expect(fakeKv.data.has('velmu.pin.guard')).toBe(false);
  expect(await pinLockLeft(p)).toBe(0);
  // the count started over
  expect(await notePinFail(p)).toBe(0);
});
