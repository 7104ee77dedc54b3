import { serialPinChecks, type PinChecker } from './checkProfilePin';
import { verifyProfilePin } from './pinHash';
import { notePinFail, notePinOk, pinLockLeft } from './pinLockout';

const DEVICE = { lockLeft: pinLockLeft, verify: verifyProfilePin, noteFail: notePinFail, noteOk: notePinOk };

/** The device's PIN check: its hash and the process's guard, one check per profile at a time. */
export const checkPin: PinChecker = serialPinChecks(DEVICE);
