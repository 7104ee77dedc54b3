import { useCallback, useSyncExternalStore } from 'react';
import type { GuardedProfile, PinGuard } from './PinGuard';
import { pinGuard } from './pinLockout';

const NOTHING = () => undefined;

/** The guard's seconds for a profile, kept current; the caller is drawn again only when they change. */
export function useGuardSeconds(guard: PinGuard, p: GuardedProfile | null | undefined): number {
  const id = p?.id ?? null;
  const salt = p?.pinSalt ?? '';
  // A new profile starts a new watch, which loads the guard and takes a step for it; a new salt
  // only changes what is read.
  const subscribe = useCallback((onChange: () => void) => (id === null ? NOTHING : guard.watch(onChange)), [guard, id]);
  const read = useCallback(() => (id === null ? 0 : guard.secondsLeft({ id, pinSalt: salt })), [guard, id, salt]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Seconds left on the profile's PIN lock, kept current while the screen is mounted; 0 without a profile. */
export function usePinLock(p: GuardedProfile | null | undefined): number {
  return useGuardSeconds(pinGuard, p);
}
