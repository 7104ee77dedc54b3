export { C, R, TV, TVSAFE, S, T, F, AGE_OFFICIAL, ICN } from './theme';
export type { ColorName, AgeColors } from './theme';
export { alpha } from './alpha';
