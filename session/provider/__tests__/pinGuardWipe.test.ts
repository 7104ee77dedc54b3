/*
 * Checks both ways `clearPinGuard` can work, removing the stored key itself or calling a
 * registered wipe, and that it resolves even when either one fails. The stored key lives in the
 * mocked `kv`, which both tests share.
 */
import type { FakeKv } from '../../../platform/kv/fake';

jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});

import { kv } from '../../../platform/kv';
import { PIN_GUARD_KEY, clearPinGuard, registerPinGuardWipe } from '../pinGuardWipe';

const fakeKv = kv as unknown as FakeKv;

// The registration is module state, so it is taken back after each test.
afterEach(() => registerPinGuardWipe(null));

test('until the guard registers, its stored key goes and nothing else; a failing removal is swallowed', async () => {
  fakeKv.data.set(PIN_GUARD_KEY, '{"p1":{"fails":3}}');
  fakeKv.data.set('velmu.player.v2', 'keep');
  await clearPinGuard();
  expect([...fakeKv.data.keys()]).toEqual(['velmu.player.v2']);

  fakeKv.data.set(PIN_GUARD_KEY, 'x');
  fakeKv.failNext('remove');
  await expect(clearPinGuard()).resolves.toBeUndefined();
});

test('a registered wipe replaces the stand-in, and its failure does not reach the sign-out', async () => {
  fakeKv.data.set(PIN_GUARD_KEY, 'x');
  const wipe = jest.fn(async () => {
    throw new Error('guard busy');
  });
  registerPinGuardWipe(wipe);
  await expect(clearPinGuard()).resolves.toBeUndefined();
  expect(wipe).toHaveBeenCalledTimes(1);
  // The key survives, which shows that the built-in removal is not used as a fallback when a
  // registered wipe throws.
  expect(fakeKv.data.has(PIN_GUARD_KEY)).toBe(true);
});
