import { generateKeyPairSync, sign as signWith } from 'crypto';
import type { DeviceSigner } from '../../core/service/DeviceAuth';

export interface DevDeviceKey extends DeviceSigner {
  /** Base64 of the SPKI DER of the public key, as the service registers it. */
  readonly spki: string;
  /** Texts signed so far, oldest first. */
  readonly signed: string[];
  /** While set, `sign` gives null, as a vault that does not answer. */
  failing: boolean;
}

/**
 * A device key made in memory (ECDSA P-256, SHA-256, base64 of the DER signature), shaped as
 * the session's signer. Demo tools and tests provision the fake service with its `spki`.
 */
export function createDevDeviceKey(options: { hasVault?: boolean } = {}): DevDeviceKey {
  const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const spki = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  let present = true;
  const key: DevDeviceKey = {
    hasVault: options.hasVault ?? true,
    spki,
    signed: [],
    failing: false,
    async publicKey() {
      return present ? spki : '';
    },
    async sign(text: string) {
      if (key.failing || !present) return null;
      key.signed.push(text);
      return signWith('sha256', Buffer.from(text, 'utf8'), pair.privateKey).toString('base64');
    },
    async forget() {
      present = false;
    },
  };
  return key;
}
