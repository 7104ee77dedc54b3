export const DEVICE_KEY_BUSY_TEXT = 'A chave de segurança do aparelho não respondeu agora.';

/** The device key did not sign this time; the session retries the boot on it. */
export class DeviceKeyBusyError extends Error {
  readonly keyBusy = true as const;

  constructor() {
    super(DEVICE_KEY_BUSY_TEXT);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DeviceKeyBusyError';
  }
}

/** Tested by the flag, so the error survives layers that pass it on unchanged. */
export function isDeviceKeyBusy(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { keyBusy?: unknown }).keyBusy === true;
}
