export { newSalt, hashPin, verifyProfilePin, isLegacyPlainPin } from './pinHash';
export type { PinCheckResult } from './pinHash';
export { createPinHash } from './createPinHash';
export type { PinCrypto, PinHash } from './createPinHash';
export { pinGuard, pinLockLeft, notePinFail, notePinOk, clearPinGuard } from './pinLockout';
export { PinGuard } from './PinGuard';
export type { GuardedProfile, PinGuardDeps } from './PinGuard';
export type { PinGuardEntry } from './guardRecord';
export { usePinLock } from './usePinLock';
export { checkProfilePin, serialPinChecks, withUpgrade } from './checkProfilePin';
export type { PinCheckDeps, PinCheckOutcome, PinChecker } from './checkProfilePin';
export { checkPin } from './devicePinCheck';
export { PinPad } from './PinPad';
export type { PinPadProps } from './PinPad';
export { DEFAULT_PAD_HINT, WRONG_PIN_TEXT, PIN_LENGTH, lockText, lockAnnouncement } from './pinPadRules';
export { SecureScreen } from './SecureScreen';
export { usePinGate, OWNER_PIN_TITLE } from './usePinGate';
export type { PinGate, PinRequest } from './usePinGate';
export { ownerOf, hasPin } from './owner';
export {
  confirmOwner,
  isOwnerConfirmed,
  grantManage,
  isManageGranted,
  endManage,
  setManaging,
  isManaging,
  grantEdit,
  isEditGranted,
  endEdit,
} from './grants';
export { EDIT_GRANT_MS, MANAGE_GRANT_MS } from './OwnerGrants';
export { unlockTitle, isUnlocked, unlockListOf } from './TitleUnlocks';
export { useUnlockList } from './useUnlockList';
export { ageLabel, profileLimitLabel } from './ageLabels';
export { ModalHost } from './ModalHost';
