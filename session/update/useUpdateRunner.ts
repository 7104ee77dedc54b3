/*
 * Ties one UpdateRun to a React component. The component subscribes to the run as an external
 * store, and each new state gives a fresh runner object that carries that state and a `run`
 * function.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import type { UpdateInfo } from '../../core/service/types';
import { TEXT } from './updateTexts';
import { UpdateRun, type RunUpdateFn, type UpdateRunState } from './UpdateRun';
import { runUpdate as engineRun } from './updates';

export interface UpdateRunner extends UpdateRunState {
  run(update: UpdateInfo): void;
}

/** A screen's update runner; its progress and failure live as long as the screen. */
export function useUpdateRunner(runUpdate: RunUpdateFn = engineRun, fallback: string = TEXT.runnerFallback): UpdateRunner {
  // The initializer runs on the first render only, so a different `runUpdate` or `fallback` passed
  // on a later render has no effect.
  const [runs] = useState(() => new UpdateRun(runUpdate, fallback));
  const state = useSyncExternalStore(runs.subscribe, runs.getState, runs.getState);
  return useMemo(
    () => ({
      ...state,
      run: (update: UpdateInfo) => {
        // The promise is dropped on purpose: screens learn the outcome from the subscribed state.
        void runs.run(update);
      },
    }),
    [state, runs],
  );
}
