import * as SecureStore from 'expo-secure-store';
import type { SecureApi } from './types';

// Readable after the first unlock, on this device only: a backup never carries the device's
// session to another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStore = {
  getItem: (k) => SecureStore.getItemAsync(k, OPTIONS),
  setItem: (k, v) => SecureStore.setItemAsync(k, v, OPTIONS),
  deleteItem: (k) => SecureStore.deleteItemAsync(k, OPTIONS),
} satisfies SecureApi;
