import type { Profile } from '../../core/state';
import type { PinCheckResult } from './createPinHash';
import type { GuardedProfile } from './PinGuard';

export interface PinCheckDeps {
  lockLeft(p: GuardedProfile): Promise<number>;
  verify(p: Profile, entered: string): Promise<PinCheckResult>;
  noteFail(p: GuardedProfile): Promise<number>;
  noteOk(p: GuardedProfile): Promise<void>;
}

export type PinCheckOutcome =
  /** The profile is locked: the digits go without being counted. */
  | { kind: 'locked'; seconds: number }
  /** A counted wrong PIN; `seconds` is the lock it may have started. */
  | { kind: 'wrong'; seconds: number }
  /** The right PIN; `upgrade` is the hashed form of a legacy plain PIN, to save before acting. */
  | { kind: 'ok'; upgrade: { pin: string; pinSalt: string } | null }
  /** The check itself could not run (the digest failed): nothing counted, nothing granted. */
  | { kind: 'failed' };

/**
 * The one order of every PIN check: the lock first, then the comparison, then the failure count
 * (waited for) or the reset (not waited for). Saving an upgrade and the protected action are the
 * caller's, in that order.
 */
export async function checkProfilePin(p: Profile, entered: string, deps: PinCheckDeps): Promise<PinCheckOutcome> {
  let result: PinCheckResult;
  try {
    const locked = await deps.lockLeft(p);
    if (locked > 0) return { kind: 'locked', seconds: locked };
    result = await deps.verify(p, entered);
  } catch {
    return { kind: 'failed' };
  }
  if (!result.ok) return { kind: 'wrong', seconds: await deps.noteFail(p) };
  void deps.noteOk(p).catch(() => undefined);
  return { kind: 'ok', upgrade: result.upgrade ?? null };
}

/** The profile to save after an upgrade: the latest stored record with only its PIN fields replaced. */
export function withUpgrade(p: Profile, upgrade: { pin: string; pinSalt: string }): Profile {
  return { ...p, pin: upgrade.pin, pinSalt: upgrade.pinSalt };
}
