import { crypto } from '../../platform/crypto';
import { createPinHash } from './createPinHash';

export { isLegacyPlainPin } from './createPinHash';
export type { PinCheckResult } from './createPinHash';

const device = createPinHash(crypto);

/** A new salt: the 32 hexadecimal characters of a random UUID. */
export const newSalt = device.newSalt;
/** SHA-256 of the salt, a colon and the PIN, as lower-case hex. */
export const hashPin = device.hashPin;
/** Whether the entered digits are the profile's PIN; counts nothing. */
export const verifyProfilePin = device.verifyProfilePin;
