/** An age rating, "L" meaning suitable for all ages. */
export type AgeRating = 'L' | '10' | '12' | '14' | '16' | '18';

/** Every rating, in ascending order. */
export const AGES: readonly AgeRating[] = ['L', '10', '12', '14', '16', '18'];

/** The number each rating compares by. */
export const AGE_N: Readonly<Record<AgeRating, number>> = {
  L: 0,
  '10': 10,
  '12': 12,
  '14': 14,
  '16': 16,
  '18': 18,
};

export function isAgeRating(value: unknown): value is AgeRating {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(AGE_N, value);
}

/** The number of an item's rating: missing counts as "L", an unknown text as 0. */
export function itemAgeN(age: unknown): number {
  return isAgeRating(age) ? AGE_N[age] : 0;
}

/** The number of a profile's limit: anything that is not one of the ratings counts as 18. */
export function limitAgeN(maxAge: unknown): number {
  return isAgeRating(maxAge) ? AGE_N[maxAge] : 18;
}

/** The rating that suits a viewer of the given age in years. */
export function ageToRating(years: number): AgeRating {
  if (years >= 18) return '18';
  if (years >= 16) return '16';
  if (years >= 14) return '14';
  if (years >= 12) return '12';
  if (years >= 10) return '10';
  return 'L';
}
