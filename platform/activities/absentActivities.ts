/*
 * Reports itself unavailable and fails each start through a rejected promise.
 */
import { ACTIVITIES_ABSENT_TEXT, type ActivitiesApi } from './types';

export const absentActivities: ActivitiesApi = {
  available: false,
  startAsync: () => Promise.reject(new Error(ACTIVITIES_ABSENT_TEXT)),
};
