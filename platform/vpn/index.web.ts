import type { VpnModuleApi } from './types';

export type { VpnModuleApi, VpnNative } from './types';

/** The web and desktop builds run no tunnel of their own: there is never a VPN module. */
export const vpnModule = {
  find: (_name: string) => null,
} satisfies VpnModuleApi;
