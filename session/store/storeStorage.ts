import { setupLastGood } from '../../core/lastgood/lastGood';
import { kv } from '../../platform/kv';
import { StatePersistence } from './statePersistence';

/** The process's one persistence of the store: only one `StoreProvider` is mounted at a time. */
export const statePersistence = new StatePersistence(kv);

// The last-good memory is read at start-up; the store is the first thing mounted that owns
// the device's key-value store.
void setupLastGood(kv);

/** Forgets the saved state; completes when the removal is done and never fails. */
export function forgetStoredState(): Promise<void> {
  return statePersistence.forget();
}
