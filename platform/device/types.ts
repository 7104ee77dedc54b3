/** Facts about the device the application runs on, read once at start. */
export interface DeviceFacts {
  /** The platform's model name; "" when it gives none. */
  model: string;
  /** The name the owner gave the device; "" when the platform gives none. */
  deviceName: string;
  /** Total memory in bytes; null when the platform does not tell. */
  totalMemory: number | null;
  /** The platform's television flag: remote-control behaviour. */
  isTv: boolean;
}

export interface AppManifest {
  /** The application version, e.g. "2.0.0". */
  version: string;
  /** The Android version code; 0 where there is none. */
  versionCode: number;
}

export interface DeviceApi {
  deviceFacts: DeviceFacts;
  manifest: AppManifest;
}
