import type { Profile } from '../../core/state';

/** The owner: the first profile whose `owner` is set. */
export function ownerOf(profiles: readonly Profile[]): Profile | null {
  return profiles.find((p) => p.owner) ?? null;
}

/** Whether the profile carries a PIN (hashed or legacy). */
export function hasPin(p: Profile | null | undefined): boolean {
  return typeof p?.pin === 'string' && p.pin !== '';
}
