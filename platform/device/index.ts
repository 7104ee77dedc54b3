/*
 * Reads the device facts and the manifest once, when the module loads. Missing names become "",
 * and a memory figure that is absent or not positive becomes null.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { readManifest } from './manifest';
import type { DeviceApi } from './types';

const device = {
  deviceFacts: {
    model: Device.modelName ?? '',
    deviceName: Device.deviceName ?? '',
    totalMemory: typeof Device.totalMemory === 'number' && Device.totalMemory > 0 ? Device.totalMemory : null,
    isTv: Platform.isTV === true || Device.deviceType === Device.DeviceType.TV,
  },
  manifest: readManifest(),
} satisfies DeviceApi;

export const deviceFacts = device.deviceFacts;
export const manifest = device.manifest;
