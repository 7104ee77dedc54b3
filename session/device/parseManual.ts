import { KEYS } from '../../core/service/buildConstants';
import { secureStore } from '../../platform/secure';
import type { SecureApi } from '../../platform/secure/types';

/** The content list stored on the device itself, used as it was stored. */
export type ManualList = { dns: string } & Record<string, unknown>;

/**
 * The stored manual list, or null. A stored text that is not a list (not JSON, or without a
 * text `dns`) is deleted, without waiting, so it is not read again on every start.
 */
export function parseManual(text: string | null | undefined, store: SecureApi = secureStore): ManualList | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && typeof (value as { dns?: unknown }).dns === 'string') {
      return value as ManualList;
    }
  } catch {
    // deleted below
  }
  void Promise.resolve()
    .then(() => store.deleteItem(KEYS.manualList))
    .catch(() => undefined);
  return null;
}
