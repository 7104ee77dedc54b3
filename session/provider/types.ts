import type { KeyValueStore } from '../../core/facilities';
import type { DeviceAuth, DeviceSigner, Sha256Hex } from '../../core/service/DeviceAuth';
import type {
  ContentList,
  DeviceConfig,
  ProblemReport,
  ReportAnswer,
  ServiceSettings,
  UpdateInfo,
} from '../../core/service/types';
import type { VelmuApi } from '../../core/service/VelmuApi';
import type { StoreAction } from '../../core/state';
import type { LifecycleApi } from '../../platform/lifecycle/types';
import type { DeviceIdentity } from '../device/types';
import type { Secure } from '../device/secure';
import type { TelemetryEvent } from '../telemetry/types';

export type { ContentList, DeviceConfig, ServiceSettings, UpdateInfo };

export type SessionPhase = 'boot' | 'activate' | 'blocked' | 'update' | 'ready' | 'error';

export type SendTelemetry = (events: readonly TelemetryEvent[]) => Promise<boolean>;

/** What every screen reads of the device's session; a new record whenever one of its parts changes. */
export interface SessionValue {
  phase: SessionPhase;
  /** The last session failure's text, or null; while "blocked", the blocked answer's message. */
  error: string | null;
  settings: ServiceSettings;
  update: UpdateInfo | null;
  /** Lower-case SHA-256 of the installed application's signing certificate, or null. */
  signerCert: string | null;
  /**
   * The code of the last answer that ended the session ("device_key_required", "session_revoked"…),
   * kept after the recovery so the activation screen can tell why; null once a configuration loads.
   */
  goneCode: string | null;
  /** The lists offered to the catalog: the service's lists still valid, then the manual list. */
  lists: readonly ContentList[];
  /** Names of the service's lists whose subscription ended. */
  expiredLists: readonly string[];
  device: DeviceIdentity;
  api: VelmuApi;
  auth: DeviceAuth;
  /** A new boot run in phase "boot"; true when a configuration was loaded by the time it ended. */
  retry(): Promise<boolean>;
  /** Loads the configuration once; its failure reaches the caller and leaves the phase alone. */
  reloadConfig(): Promise<void>;
  signOut(): Promise<void>;
  /** True once a configuration load succeeded, until the session is gone or signed out. */
  activated: boolean;
  report(problem: ProblemReport): Promise<ReportAnswer>;
  /** Never fails; false when not activated, for an empty batch or when sending failed. */
  sendTelemetry: SendTelemetry;
}

/** The small store that remembers an unfinished sign-out across starts. */
export type MarkStore = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

/** Everything the session controller works with, handed in so it runs the same in tests. */
export interface SessionDeps {
  api: VelmuApi;
  signer: DeviceSigner;
  /** Secure storage; every operation may fail. */
  secure: Secure;
  /** A tolerant secure read: never fails. */
  readSecure(key: string): Promise<string | null>;
  /** The stored device id, or a new one that is stored first. */
  deviceMac(): Promise<string>;
  /** The stored manual list's text as a list, or null. */
  parseManual(text: string | null): ContentList | null;
  sha256hex: Sha256Hex;
  /** The installed application's signing-certificate digest, or an empty value. */
  signingCert(): Promise<string | null | undefined>;
  model: string;
  appVersion: string;
  lifecycle: Pick<LifecycleApi, 'onChange' | 'current' | 'monotonicNow'>;
  dispatch(action: StoreAction): void;
  clearPinGuard(): Promise<void>;
  clearLocalData(): Promise<void>;
  marks: MarkStore;
  /** Wall clock of the token holder and the recovery limiter; Date.now when absent. */
  wallClock?: () => number;
}
