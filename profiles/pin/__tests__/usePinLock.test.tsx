/*
 * Checks useGuardSeconds against a PinGuard built afresh for each test, with its own FakeKv and
 * the fake clock, and checks that SecureScreen holds and releases its capture tags.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';
import { FakeKv } from '../../../platform/kv/fake';

jest.mock('../../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../../platform/kv/fake');
  return { kv: new Kv() };
});

import { capture } from '../../../platform/capture';
import { PinGuard, type GuardedProfile } from '../PinGuard';
import { useGuardSeconds } from '../usePinLock';
import { SecureScreen } from '../SecureScreen';

const KEY = 'velmu.pin.guard';
let guard: PinGuard;
let kv: FakeKv;

beforeEach(() => {
  jest.useFakeTimers();
  kv = new FakeKv();
  guard = new PinGuard({ kv, key: KEY, mono: () => Date.now(), wall: () => Date.now() });
});
afterEach(() => {
  // Disposed while the fake clock is still installed, before real timers return.
  guard.dispose();
  jest.useRealTimers();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

test('follows the lock of the profile it is given, drawing again only when the seconds change', async () => {
  kv.data.set(KEY, JSON.stringify({ a: { salt: 's', fails: 5, left: 3_000 } }));
  const draws: number[] = [];
  function Probe({ p }: { p: GuardedProfile | null }) {
    const s = useGuardSeconds(guard, p);
    // With no dependency list the effect runs after every committed render, so draws also exposes
    // needless ones.
    useEffect(() => void draws.push(s));
    return null;
  }
  const A = { id: 'a', pinSalt: 's' };
  const { rerender } = render(<Probe p={A} />);
  await settle();
  // The first render comes before the guard has read its storage, hence 0, then 3,000 ms shows as
  // 3.
  expect(draws).toEqual([0, 3]);
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
  }
  expect(draws).toEqual([0, 3, 2, 1, 0]);
  // another profile's failures notify, but leave this one's seconds, so nothing is drawn
  await act(async () => {
    // Five failures lock b for 30 s, which the rerender below picks up.
    for (let i = 0; i < 5; i++) await guard.noteFail({ id: 'b', pinSalt: null });
  });
  expect(draws).toEqual([0, 3, 2, 1, 0]);
  rerender(<Probe p={{ id: 'b', pinSalt: null }} />);
  await settle();
  expect(draws.at(-1)).toBe(30);
  // the same profile with a new PIN: free
  rerender(<Probe p={{ id: 'b', pinSalt: 'new' }} />);
  // A lock applies only while the salt equals the one it was counted under, so the new salt gives
  // 0 without settling.
  expect(draws.at(-1)).toBe(0);
  rerender(<Probe p={null} />);
  expect(draws.at(-1)).toBe(0);
});

test('without a profile it gives 0 and does not load the guard', () => {
  const reads = jest.spyOn(kv, 'getItem');
  const { result } = renderHook(() => useGuardSeconds(guard, null));
  expect(result.current).toBe(0);
  // Loading would have to go through getItem on this guard's own storage.
  expect(reads).not.toHaveBeenCalled();
});

test('SecureScreen holds capture prevention under its tag while mounted', async () => {
  const view = render(
    <>
      <SecureScreen tag="pin-form" />
      <SecureScreen tag="pin" />
    </>,
  );
  expect(capture.held().sort()).toEqual(['pin', 'pin-form']);
  view.rerender(<SecureScreen tag="pin" />);
  expect(capture.held()).toEqual(['pin']);
  view.unmount();
  expect(capture.held()).toEqual([]);
});
