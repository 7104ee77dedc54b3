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
  return (await runCheck(p, entered, deps)).outcome;
}

interface CheckRun {
  outcome: PinCheckOutcome;
  /** Settles once the guard holds this check's effect (the reset of a right PIN included). */
  settled: Promise<void>;
}

async function runCheck(p: Profile, entered: string, deps: PinCheckDeps): Promise<CheckRun> {
  const done = Promise.resolve();
  let result: PinCheckResult;
  try {
    const locked = await deps.lockLeft(p);
    if (locked > 0) return { outcome: { kind: 'locked', seconds: locked }, settled: done };
    result = await deps.verify(p, entered);
  } catch {
    return { outcome: { kind: 'failed' }, settled: done };
  }
  if (!result.ok) return { outcome: { kind: 'wrong', seconds: await deps.noteFail(p) }, settled: done };
  const reset = deps.noteOk(p).catch(() => undefined);
  return { outcome: { kind: 'ok', upgrade: result.upgrade ?? null }, settled: reset };
}

export type PinChecker = (p: Profile, entered: string) => Promise<PinCheckOutcome>;

/**
 * `checkProfilePin` with the checks of one profile in one line: each reads the lock only after
 * the one before it was counted (or its reset landed). Entries sent together cannot all be
 * compared against the same count, and a right PIN cannot wipe wrong ones counted after it.
 * Different profiles do not wait for each other.
 */
export function serialPinChecks(deps: PinCheckDeps): PinChecker {
  const tails = new Map<string, Promise<void>>();
  return (p, entered) => {
    const before = tails.get(p.id) ?? Promise.resolve();
    const run = before.then(() => runCheck(p, entered, deps));
    const tail = run.then(
      (r) => r.settled,
      () => undefined,
    );
    tails.set(p.id, tail);
    void tail.then(() => {
      if (tails.get(p.id) === tail) tails.delete(p.id);
    });
    return run.then((r) => r.outcome);
  };
}

/** The profile to save after an upgrade: the latest stored record with only its PIN fields replaced. */
export function withUpgrade(p: Profile, upgrade: { pin: string; pinSalt: string }): Profile {
  return { ...p, pin: upgrade.pin, pinSalt: upgrade.pinSalt };
}
