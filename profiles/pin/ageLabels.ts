import { isAgeRating, type AgeRating } from '../../core/age';
import type { Profile } from '../../core/state';

/** "Livre", or "até {rating} anos". */
export function ageLabel(rating: AgeRating): string {
  return rating === 'L' ? 'Livre' : `até ${rating} anos`;
}

/** "Infantil" for a kids profile, else its limit in words; a missing or unknown limit counts as "18". */
export function profileLimitLabel(p: Pick<Profile, 'kids' | 'maxAge'>): string {
  if (p.kids) return 'Infantil';
  return ageLabel(isAgeRating(p.maxAge) ? p.maxAge : '18');
}
