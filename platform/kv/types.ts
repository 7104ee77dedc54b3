import type { KeyValueStore } from '../../core/facilities';

/** Asynchronous key-value store of strings (AsyncStorage on devices, localStorage on the web). */
export type KvApi = KeyValueStore;
