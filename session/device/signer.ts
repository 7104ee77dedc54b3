import type { DeviceSigner } from '../../core/service/DeviceAuth';
import { deviceNative } from '../../platform/devicenative';
import type { DeviceNative } from '../../platform/devicenative/types';

/**
 * The longest the device key may take to answer. A vault that never answers would otherwise
 * hold the shared token renewal, and every call waiting on it, for good; past this the key
 * counts as busy and the session's retries take over.
 */
export const DEVICE_KEY_TIMEOUT_MS = 10_000;

export interface VaultSigner extends DeviceSigner {
  readonly hasVault: true;
  publicKey(): Promise<string>;
  sign(text: string): Promise<string | null>;
}

function timeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('a chave do aparelho não respondeu a tempo')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * A signature as the service reads it: base64url without padding. Native modules give base64,
 * some with line breaks; anything that is not base64 at all counts as no signature.
 */
export function toBase64Url(sig: string): string | null {
  const compact = sig.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(compact)) return null;
  return compact.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The device-key signer over a device module; the key lives in the module's vault. */
export function createSigner(native: DeviceNative, timeoutMs: number = DEVICE_KEY_TIMEOUT_MS): VaultSigner {
  return {
    hasVault: true,
    async publicKey() {
      const key = await timeLimit(
        Promise.resolve().then(() => native.publicKeyAsync()),
        timeoutMs,
      );
      return typeof key === 'string' ? key : '';
    },
    async sign(text) {
      try {
        const sig = await timeLimit(
          Promise.resolve().then(() => native.signAsync(text)),
          timeoutMs,
        );
        return typeof sig === 'string' && sig !== '' ? toBase64Url(sig) : null;
      } catch {
        return null;
      }
    },
    async forget() {
      try {
        await timeLimit(
          Promise.resolve().then(() => native.deleteKeyAsync()),
          timeoutMs,
        );
      } catch {
        // callers go on either way; the key stays until a later delete succeeds
      }
    },
  };
}

export const signer: VaultSigner = createSigner(deviceNative);
