/*
 * Puts AsyncStorage behind the key-value contract, passing its failures on as rejections.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KvApi } from './types';

export const kv = {
  getItem: (k) => AsyncStorage.getItem(k),
  setItem: (k, v) => AsyncStorage.setItem(k, v),
  removeItem: (k) => AsyncStorage.removeItem(k),
  // The caller's readonly list is copied, so the library gets an array of its own.
  multiGet: async (keys) => (await AsyncStorage.multiGet([...keys])) as [string, string | null][],
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v] as [string, string])),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
} satisfies KvApi;
