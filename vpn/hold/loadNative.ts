/**
 * Finding the native VPN module. The module lies outside the application (its contract is in
 * platform/vpn); this is how the VPN manager looks it up once at start and keeps why it failed.
 */
import { ApiError } from '../../core/service/ApiError';
import type { VpnNative } from '../../platform/vpn/types';

export type { VpnNative };

export interface NativeVpnLoad {
  native: VpnNative | null;
  /** The display form of the load failure, null when the module loaded or simply is not there. */
  error: string | null;
}

/** The name the module is registered under. */
export const VPN_MODULE_NAME = 'velmu-vpn';

/** How a module is found by name; null when the build has none of that name. */
export type NativeModuleFinder = (name: string) => unknown;

/** Without a finder there is no module. */
const noModule: NativeModuleFinder = () => null;

/**
 * The form the VPN screens show a failure in: its type name, ": " and its message. The service
 * client's failures read as plain errors ("Error: " and the message), like this system's own.
 */
export function displayForm(error: unknown): string {
  if (error instanceof ApiError) return `Error: ${error.message}`;
  if (error instanceof Error) return `${error.name || 'Error'}: ${error.message}`;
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
