/**
 * The maker's native device module: the device key in a hardware-backed vault, the installed
 * application's signing certificate, the native crash journal, the package-install permission
 * and package checks. Optional operations may be missing; callers test for them when they call.
 *
 * Formats: the public key is base64 of its SPKI DER; a signature is base64 (or base64url) of the
 * DER ECDSA-SHA256 signature (P-256) of the text's UTF-8 bytes.
 */
export interface NativeCrashRecord {
  /** "js" for a fatal error the error hook recorded; any other text names a native crash. */
  kind: string;
  /** Epoch ms. */
  at: number;
  /** First line the message, further lines the stack. */
  message: string;
  reason?: string;
  front?: unknown;
  pssKb?: unknown;
  /** The application version that crashed. */
  v?: string;
  /** For "js": the JSON text handed to `recordJsFatal`. */
  payload?: string;
}

export interface ApkInfo {
  packageName: string;
  versionCode: number;
  /** Lower-case hex SHA-256 digests of the file's signing certificates. */
  signers: string[];
  selfPackage: string;
  selfVersionCode: number;
  selfSigners: string[];
}

export interface DeviceNative {
  /** The device key's public key, or "" when none exists; may fail. */
  publicKeyAsync(): Promise<string>;
  /** The signature of the text; a failure or "" means not signed. */
  signAsync(text: string): Promise<string>;
  deleteKeyAsync(): Promise<void>;
  /** Hex SHA-256 of the installed application's signing certificate (any case), or "". */
  signingCertAsync(): Promise<string>;
  /** The crash records kept since the last run, each given once. */
  takeCrashesAsync?(): Promise<NativeCrashRecord[]>;
  /** Stores a fatal error's event text for the next run; true when stored. */
  recordJsFatal?(text: string): boolean;
  /** Whether this application may install packages now. */
  canInstallPackages(): boolean;
  /** Hex SHA-256 of a local file. */
  sha256FileAsync?(path: string): Promise<string>;
  apkInfoAsync?(path: string): Promise<ApkInfo>;
}
