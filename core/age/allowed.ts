import { itemAgeN, limitAgeN } from './ageRating';

/** What the parental filter needs of a profile. */
export interface AgeLimited {
  maxAge?: unknown;
  kids?: boolean;
}

/** What the parental filter needs of a title or channel. */
export interface AgeRated {
  age?: unknown;
}

/** Whether the profile may see the item; everything is allowed when there is no profile. */
export function allowed(profile: AgeLimited | null | undefined, item: AgeRated): boolean {
  if (!profile) return true;
  return itemAgeN(item.age) <= limitAgeN(profile.maxAge);
}

/** The channels the profile may see, in their order; a kids profile sees no live channel at all. */
export function allowedChannels<T extends AgeRated>(
  profile: AgeLimited | null | undefined,
  channels: readonly T[],
): T[] {
  if (!profile) return channels.slice();
  if (profile.kids === true) return [];
  return channels.filter((c) => allowed(profile, c));
}
