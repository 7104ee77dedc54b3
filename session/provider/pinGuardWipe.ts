import { kv } from '../../platform/kv';

export const PIN_GUARD_KEY = 'velmu.pin.guard';

export type PinGuardWipe = () => Promise<void>;

let registered: PinGuardWipe | null = null;

/**
 * The PIN guard hands in its own wipe (it also empties the counts it holds in memory and stops
 * its countdown); null takes it back.
 */
export function registerPinGuardWipe(wipe: PinGuardWipe | null): void {
  registered = wipe;
}

// Until the guard registers, its stored failure counts and lockout still go at sign-out.
const removeStored: PinGuardWipe = () => kv.removeItem(PIN_GUARD_KEY);

/** Forgets every profile's PIN failures and lockout; never fails. */
export async function clearPinGuard(): Promise<void> {
  try {
    await (registered ?? removeStored)();
  } catch {
    // a lockout left behind ends on its own; the sign-out goes on
  }
}
