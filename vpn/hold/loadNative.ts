/**
 * The native VPN module: the device facility that runs the one device-wide WireGuard tunnel.
 * It lies outside the application; this is what the VPN manager expects of it and how it is
 * looked up.
 */
export interface VpnNative {
  /** True when this device can run the tunnel; read once at start. */
  readonly available: boolean;
  /** Shows the system's VPN consent prompt; true when the application may run a VPN. */
  prepareAsync(): Promise<boolean>;
  /** True when consent is already granted, without any prompt. */
  consentedAsync?(): Promise<boolean>;
  /** Raises the tunnel from a configuration text, replacing a tunnel that runs. */
  upAsync(config: string, label: string, managed: boolean): Promise<void>;
  downAsync(): Promise<void>;
  /** "up" while the tunnel runs. */
  statusAsync(): Promise<string>;
  /** Seconds since the last handshake; negative while there was none. */
  handshakeAgeAsync(): Promise<number>;
  /** The device's WireGuard public key; the private key never leaves the module. */
  wgPublicKeyAsync(): Promise<string>;
  unpinEndpointAsync?(host: string): Promise<void>;
}

export interface NativeVpnLoad {
  native: VpnNative | null;
  /** The display form of the load failure, null when the module loaded or simply is not there. */
  error: string | null;
}

/** The name the module is registered under. */
export const VPN_MODULE_NAME = 'velmu-vpn';

/** How a module is found by name; null when the build has none of that name. */
export type NativeModuleFinder = (name: string) => unknown;

/** No build of the application registers the module yet. */
const noModule: NativeModuleFinder = () => null;

/** "TypeName: message", the form the VPN screens show a failure in. */
export function displayForm(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function isModule(value: unknown): value is VpnNative {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return ['prepareAsync', 'upAsync', 'downAsync', 'statusAsync', 'handshakeAgeAsync', 'wgPublicKeyAsync'].every(
    (name) => typeof m[name] === 'function',
  );
}

/** Looks the module up once; a lookup that fails leaves no module and keeps the failure's text. */
export function loadNative(find: NativeModuleFinder = noModule): NativeVpnLoad {
  try {
    const found = find(VPN_MODULE_NAME);
    if (found === null || found === undefined) return { native: null, error: null };
    if (!isModule(found)) return { native: null, error: `Error: o módulo ${VPN_MODULE_NAME} está incompleto` };
    return { native: found, error: null };
  } catch (e) {
    return { native: null, error: displayForm(e) };
  }
}
