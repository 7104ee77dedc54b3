import type { ActivitiesApi, ActivityStart } from './types';

/** What the adapter uses of the intent launcher module. */
export interface IntentLauncherModule {
  startActivityAsync(action: string, params?: { data?: string; flags?: number }): Promise<{ resultCode: number }>;
}

/** Android activities started through the intent launcher, which completes when the activity returns. */
export function intentActivities(mod: IntentLauncherModule): ActivitiesApi {
  return {
    available: true,
    async startAsync(action: string, start: ActivityStart = {}) {
      const params: { data?: string; flags?: number } = {};
      if (start.data !== undefined) params.data = start.data;
      if (start.flags !== undefined) params.flags = start.flags;
      const result = await mod.startActivityAsync(action, params);
      return { resultCode: result.resultCode };
    },
  };
}
