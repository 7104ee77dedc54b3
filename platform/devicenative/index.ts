import { NativeModules } from 'react-native';
import { deviceNativeFromModule } from './deviceNativeFromModule';
import type { DeviceNative } from './types';

export type { ApkInfo, DeviceNative, NativeCrashRecord } from './types';

/** The Android build's device module: the maker's native module "VelmuDevice". */
export const deviceNative = deviceNativeFromModule(
  (NativeModules as Record<string, unknown> | undefined)?.VelmuDevice,
) satisfies DeviceNative;
