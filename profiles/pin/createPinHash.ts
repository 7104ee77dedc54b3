import type { Digests, RandomSource } from '../../core/facilities';
import type { Profile } from '../../core/state';

/** What the PIN hash needs of the device: a SHA-256 digest and random UUIDs. */
export type PinCrypto = Pick<Digests, 'sha256Hex'> & Pick<RandomSource, 'uuid'>;

export interface PinCheckResult {
  ok: boolean;
  /** Present only when a legacy plain PIN matched: the hashed form to save into the profile. */
  upgrade?: { pin: string; pinSalt: string };
}

export interface PinHash {
  newSalt(): string;
  hashPin(pin: string, salt: string): Promise<string>;
  /** Compares only; the caller reports the outcome to the guard. */
  verifyProfilePin(p: Pick<Profile, 'pin' | 'pinSalt'>, entered: string): Promise<PinCheckResult>;
}

const LEGACY_PIN = /^[0-9]{4,10}$/;

/** A PIN kept in clear by an older version: 4 to 10 decimal digits, nothing else. */
export function isLegacyPlainPin(pin: unknown): boolean {
  return typeof pin === 'string' && LEGACY_PIN.test(pin);
}

export function createPinHash(crypto: PinCrypto): PinHash {
  const newSalt = () => crypto.uuid().replace(/-/g, '');
  const hashPin = async (pin: string, salt: string) => (await crypto.sha256Hex(`${salt}:${pin}`)).toLowerCase();
  return {
    newSalt,
    hashPin,
    async verifyProfilePin(p, entered) {
      const stored = p.pin;
      if (typeof stored !== 'string' || stored === '') return { ok: false };
      if (typeof p.pinSalt === 'string' && p.pinSalt !== '') {
        return { ok: (await hashPin(entered, p.pinSalt)) === stored };
      }
      if (!isLegacyPlainPin(stored) || entered !== stored) return { ok: false };
      // The clear PIN goes at its first correct entry: the caller saves this hashed form.
      const pinSalt = newSalt();
      return { ok: true, upgrade: { pin: await hashPin(entered, pinSalt), pinSalt } };
    },
  };
}
