/*
 * Builds device facts and a manifest for tests; a field passed in replaces its default, the others
 * stay.
 */
import type { AppManifest, DeviceApi, DeviceFacts } from './types';

export function createFakeDevice(facts: Partial<DeviceFacts> = {}, manifest: Partial<AppManifest> = {}): DeviceApi {
  return {
    deviceFacts: { model: 'Fake TV', deviceName: 'Sala', totalMemory: 2 * 1024 ** 3, isTv: false, ...facts },
    manifest: { version: '2.0.0', versionCode: 200, ...manifest },
  } satisfies DeviceApi;
}
