import { kv } from '../../platform/kv';
import { lifecycle } from '../../platform/lifecycle';
import { PIN_GUARD_KEY, registerPinGuardWipe } from '../../session/provider/pinGuardWipe';
import { PinGuard, type GuardedProfile } from './PinGuard';

/** The one PIN guard of the process. */
export const pinGuard = new PinGuard({
  kv,
  key: PIN_GUARD_KEY,
  mono: () => lifecycle.monotonicNow(),
  wall: () => Date.now(),
});

/** Whole seconds left on the profile's lock; 0 when its PIN may be entered. */
export const pinLockLeft = (p: GuardedProfile): Promise<number> => pinGuard.lockLeft(p);
/** Counts one wrong PIN; gives the seconds of the lock it may have started. */
export const notePinFail = (p: GuardedProfile): Promise<number> => pinGuard.noteFail(p);
/** Forgets the profile's wrong PINs after a correct one. */
export const notePinOk = (p: GuardedProfile): Promise<void> => pinGuard.noteOk(p);
/** Forgets every profile's wrong PINs and locks, the stored copy included. */
export const clearPinGuard = (): Promise<void> => pinGuard.clear();

// The sign-out wipes through the session; from now on it empties the counts in memory as well.
registerPinGuardWipe(clearPinGuard);
