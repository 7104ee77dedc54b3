/*
 * Reads version and version code from the Expo configuration, falling back to "0.0.0" and 0.
 */
import Constants from 'expo-constants';
import type { AppManifest } from './types';

export function readManifest(): AppManifest {
  const cfg = Constants.expoConfig;
  const code = Number(cfg?.android?.versionCode ?? 0);
  return { version: cfg?.version ?? '0.0.0', versionCode: Number.isFinite(code) ? code : 0 };
}
