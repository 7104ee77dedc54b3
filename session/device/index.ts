export { deviceMac, newDeviceMac, type DeviceMacDeps } from './deviceMac';
export { DESKTOP_MODEL, MODEL_MAX_CHARS, modelName } from './modelName';
export { parseManual, type ManualList } from './parseManual';
export { SECURE_RETRY_MS, createSecure, readSecure, secure, type Secure } from './secure';
export { DEVICE_KEY_TIMEOUT_MS, createSigner, signer, toBase64Url, type VaultSigner } from './signer';
export { sha256hex } from './sha256hex';
export type { DeviceIdentity } from './types';
