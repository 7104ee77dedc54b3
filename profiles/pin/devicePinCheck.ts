import type { Profile } from '../../core/state';
import { checkProfilePin, type PinCheckOutcome } from './checkProfilePin';
import { verifyProfilePin } from './pinHash';
import { notePinFail, notePinOk, pinLockLeft } from './pinLockout';

const DEVICE = { lockLeft: pinLockLeft, verify: verifyProfilePin, noteFail: notePinFail, noteOk: notePinOk };

/** `checkProfilePin` with the device's hash and the process's guard. */
export function checkPin(p: Profile, entered: string): Promise<PinCheckOutcome> {
  return checkProfilePin(p, entered, DEVICE);
}
