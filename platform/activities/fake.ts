import type { ActivitiesApi, ActivityResult, ActivityStart } from './types';

export interface StartedActivity extends ActivityStart {
  action: string;
}

/** What a scripted activity does when started: give a result, or fail to start. */
export type FakeActivityScript = (start: StartedActivity) => ActivityResult | Promise<ActivityResult>;

export interface FakeActivities extends ActivitiesApi {
  /** Every activity started, oldest first (also those that failed to start). */
  readonly started: StartedActivity[];
  /** Scripts what starting `action` does; unscripted activities return at once with -1. */
  script(action: string, run: FakeActivityScript): void;
  /** Makes `action` fail to start. */
  refuse(action: string, text?: string): void;
}

/** Android activities for tests: records what was started and plays scripted outcomes. */
export function createFakeActivities(): FakeActivities {
  const scripts = new Map<string, FakeActivityScript>();
  const started: StartedActivity[] = [];
  return {
    available: true,
    started,
    script(action, run) {
      scripts.set(action, run);
    },
    refuse(action, text = `No Activity found to handle Intent { act=${action} }`) {
      scripts.set(action, () => {
        throw new Error(text);
      });
    },
    async startAsync(action, start = {}) {
      const entry: StartedActivity = { action, ...start };
      started.push(entry);
      const run = scripts.get(action);
      return run ? run(entry) : { resultCode: -1 };
    },
  };
}
