export { SessionProvider, useSession, SESSION_MISUSE, type SessionProviderProps } from './SessionProvider';
export {
  SessionController,
  SignOutIncompleteError,
  BOOT_RUN_MAX_MS,
  HEARTBEAT_GAP_MS,
  SIGN_OUT_PENDING_KEY,
  GONE_CODE_KEY,
  CONFIG_FAIL_TEXT,
  BOOT_FAIL_TEXT,
  SIGN_OUT_FAIL_TEXT,
} from './SessionController';
export { sessionErrorText, RETRY_SUFFIX } from './sessionErrorText';
export { readDeviceConfig, BAD_CONFIG_CODE, BAD_CONFIG_TEXT } from './readDeviceConfig';
export { defaultServiceSettings } from './defaultServiceSettings';
export { clearPinGuard, registerPinGuardWipe, PIN_GUARD_KEY, type PinGuardWipe } from './pinGuardWipe';
export { platformSessionDeps } from './platformSessionDeps';
export type {
  ContentList,
  DeviceConfig,
  MarkStore,
  SendTelemetry,
  ServiceSettings,
  SessionDeps,
  SessionPhase,
  SessionValue,
  UpdateInfo,
} from './types';
