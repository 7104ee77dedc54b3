import type { SecureStore } from '../../core/facilities';

/** Secure storage: items readable after the first unlock, on this device only, never in clear text. */
export type SecureApi = SecureStore;
