import { absentActivities } from './absentActivities';
import type { ActivitiesApi } from './types';

export * from './types';

// A page has no Android activities: no package installer, no settings screens.
export const activities: ActivitiesApi = absentActivities;
