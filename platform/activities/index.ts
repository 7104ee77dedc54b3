/*
 * Builds the shared activities object on Expo's intent launcher and re-exports the types.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import { intentActivities } from './intentActivities';
import type { ActivitiesApi } from './types';

export * from './types';

export const activities = intentActivities(IntentLauncher) satisfies ActivitiesApi;
