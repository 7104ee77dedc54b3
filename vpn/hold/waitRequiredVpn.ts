/**
 * The wait that list loading and playback go through before they touch a server whose VPN is
 * required. Without a native VPN module nothing counts as required, so the wait ends at once.
 */
import { loadNative, type NativeVpnLoad } from './loadNative';
import type { VpnProfile } from './VpnProfile';
import { VpnWaitError } from './VpnWaitError';

/** Default deadline of a wait for a required tunnel. */
export const VPN_WAIT_MS = 90000;

export interface VpnWait {
  /** True when the native module loaded and says the device can run a tunnel. */
  readonly vpnSupported: boolean;
  vpnRequired(profile: VpnProfile | null | undefined): boolean;
  waitRequiredVpn(profile: VpnProfile | null | undefined, ms?: number): Promise<void>;
}

/** The wait over one module lookup; the process has one, made at start (below). */
export function createVpnWait(load: NativeVpnLoad): VpnWait {
  const vpnSupported = load.native !== null && load.native.available === true;

  const vpnRequired = (profile: VpnProfile | null | undefined): boolean =>
    vpnSupported &&
    typeof profile === 'object' &&
    profile !== null &&
    Boolean(profile.required) &&
    profile.kind !== 'openvpn';

  return {
    vpnSupported,
    vpnRequired,
    async waitRequiredVpn(profile, _ms = VPN_WAIT_MS) {
      if (!vpnRequired(profile)) return;
      // A module is present but nothing in this build brings its tunnel up, so waiting out
      // the deadline could only end in the same failure, later.
      throw new VpnWaitError('timeout');
    },
  };
}

const processWait = createVpnWait(loadNative());

export const vpnSupported: boolean = processWait.vpnSupported;

/** True when loading and playback of a server with this profile must wait for its tunnel. */
export function vpnRequired(profile: VpnProfile | null | undefined): boolean {
  return processWait.vpnRequired(profile);
}

/**
 * Resolves when a server with this profile may be used; fails with `VpnWaitError` when its
 * required tunnel did not come up.
 */
export function waitRequiredVpn(profile: VpnProfile | null | undefined, ms: number = VPN_WAIT_MS): Promise<void> {
  return processWait.waitRequiredVpn(profile, ms);
}
