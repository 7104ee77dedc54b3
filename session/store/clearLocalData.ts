import { clearLastGood } from '../../core/lastgood/lastGood';
import { kv } from '../../platform/kv';
import { clearCrashOutbox } from '../telemetry/crashReporter';
import { forgetStoredState } from './storeStorage';

/** A wipe step that the catalog store and playback provide. */
export type LocalDataWipe = () => Promise<void>;
export type LocalDataWipeName = 'clearDisk' | 'clearDead';

const CATALOG_KEY_PREFIX = 'velmu.catalog.';
const DEAD_MARKS_KEY = 'velmu.live.dead';

// Until the catalog store and playback hand in their own steps, their stored keys still go,
// so a sign-out never leaves them behind.
const fallback: Record<LocalDataWipeName, LocalDataWipe> = {
  clearDisk: async () => {
    const keys = (await kv.getAllKeys()).filter((k) => k.startsWith(CATALOG_KEY_PREFIX));
    if (keys.length > 0) await kv.multiRemove(keys);
  },
  clearDead: () => kv.removeItem(DEAD_MARKS_KEY),
};

const steps: Partial<Record<LocalDataWipeName, LocalDataWipe>> = {};

/** The catalog store registers `clearDisk`, playback `clearDead`; a later one replaces the earlier. */
export function registerLocalDataWipe(name: LocalDataWipeName, step: LocalDataWipe): void {
  steps[name] = step;
}

async function settle(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Each step is best effort; one failure must not keep the others from running.
  }
}

/** Wipes the local data of the device's session; all steps run at once; never fails. */
export async function clearLocalData(): Promise<void> {
  await Promise.all([
    settle(steps.clearDisk ?? fallback.clearDisk),
    settle(clearLastGood),
    settle(clearCrashOutbox),
    settle(forgetStoredState),
    settle(steps.clearDead ?? fallback.clearDead),
  ]);
}
