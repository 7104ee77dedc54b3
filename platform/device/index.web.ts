import { readManifest } from './manifest';
import type { DeviceApi } from './types';

// A page learns little about its machine: deviceMemory is a rounded figure in GiB, where the
// browser offers it at all. A page is never a television.
const nav = (globalThis as { navigator?: { deviceMemory?: number } }).navigator;
const gib = typeof nav?.deviceMemory === 'number' && nav.deviceMemory > 0 ? nav.deviceMemory : null;

const device = {
  deviceFacts: {
    model: '',
    deviceName: '',
    totalMemory: gib === null ? null : gib * 1024 ** 3,
    isTv: false,
  },
  manifest: readManifest(),
} satisfies DeviceApi;

export const deviceFacts = device.deviceFacts;
export const manifest = device.manifest;
