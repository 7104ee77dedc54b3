import { NativeModules } from 'react-native';
import { findVpnModule } from './findVpnModule';
import type { VpnModuleApi } from './types';

export type { VpnModuleApi, VpnNative } from './types';

/** The Android build's lookup among the registered native modules; absent when the build has none. */
export const vpnModule = {
  find: (name: string) => findVpnModule(NativeModules, name),
} satisfies VpnModuleApi;
