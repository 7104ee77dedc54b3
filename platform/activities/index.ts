import { absentActivities } from './absentActivities';
import type { ActivitiesApi } from './types';

export * from './types';

/*
 * Starting an activity with a data address and flags, and waiting for it to return, needs a
 * native activity launcher (the Expo intent launcher module). This build carries none, so the
 * facility reports itself absent.
 */
export const activities: ActivitiesApi = absentActivities;
