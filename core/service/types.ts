/** Records exchanged with the VELMU service's device API, field names as on the wire. */

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Seconds the access token lives. */
  accessExpiresIn: number;
}

export interface ServiceSettings {
  appName: string;
  notice: string | null;
  support: string;
  minVersion: string;
  accent: string;
  p2pTracker?: string;
}

/** One content list as the service sends it; `targets` are read by the catalog's own parser. */
export interface ContentList {
  id: string;
  name: string;
  status?: string;
  default?: boolean;
  manual?: boolean;
  targets?: unknown[];
  apiType?: string;
  dns?: string;
  username?: string;
  password?: string;
  epgUrl?: string;
  [field: string]: unknown;
}

export interface UpdateInfo {
  platform: string;
  latestVersion: string;
  minVersion: string | null;
  updateAvailable: boolean;
  updateRequired: boolean;
  installable: boolean;
  url: string;
  sha256: string | null;
  sizeBytes?: number;
  versionCode?: number;
  notes: string;
  requiresReinstall: boolean;
  certSha256: string;
}

export interface DeviceConfig {
  lists: ContentList[];
  settings: ServiceSettings;
  update: UpdateInfo | null;
  updateRequired: boolean;
}

export interface ProblemReport {
  symptom: string;
  channelName: string;
  listId: string;
}

export interface ReportAnswer {
  protocol: string;
}

export interface ReportEntry {
  text: string;
  /** Epoch milliseconds, or any date text the platform parses. */
  at: number | string;
  protocol?: string;
}

export interface VpnLease {
  node: { code: string; host: string; gatePort: number };
  token: string;
}

export interface AppRelease {
  platform: string;
  version: string;
  url: string;
  installable?: boolean;
  sha256?: string | null;
  sizeBytes?: number;
  versionCode?: number;
  requiresReinstall?: boolean;
  certSha256?: string;
}

export interface RefreshBody {
  refreshToken: string;
  nonce: string;
  signature?: string | null;
}

export interface VpnKeyBody {
  publicKey: string;
  nonce: string;
  signature: string;
}

export type ChallengePurpose = 'token' | 'wgkey';
