import { allowed as allowedFor, itemAgeN } from '../../core/age';
import type { AgeRated } from '../../core/age';
import { profOf } from '../../core/state';
import type { StoreState } from '../../core/state';

/**
 * The age rule for the active profile: everything passes while no profile is active. An
 * active id that names no profile (picked, then gone) is not "no profile": only titles for
 * all ages pass until a real profile is picked.
 */
export function allowed(state: StoreState, item: AgeRated): boolean {
  if (state.activeProfile === null) return true;
  const profile = profOf(state);
  if (!profile) return itemAgeN(item.age) === 0;
  return allowedFor(profile, item);
}
