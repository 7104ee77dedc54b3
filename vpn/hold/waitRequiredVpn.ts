/**
 * The wait that list loading and playback go through before they touch a server whose VPN is
 * required. This door holds no platform import, so the composition root hands it to the catalog
 * at start-up (and plain tests in Node can take it); the VPN manager installs itself here as it loads. Until then, as
 * on a device without a VPN module, nothing counts as required and every wait ends at once.
 */
import type { VpnProfile } from '../../core/lists/VpnProfile';

/** Default deadline of a wait for a required tunnel. */
export const VPN_WAIT_MS = 90000;

export interface VpnWait {
  /** True when the native module loaded and says the device can run a tunnel. */
  readonly vpnSupported: boolean;
  vpnRequired(profile: VpnProfile | null | undefined): boolean;
  waitRequiredVpn(profile: VpnProfile | null | undefined, ms?: number): Promise<void>;
}

const NO_VPN: VpnWait = {
  vpnSupported: false,
  vpnRequired: () => false,
  waitRequiredVpn: async () => undefined,
};

let installed: VpnWait = NO_VPN;

let arriving: Promise<void> = Promise.resolve();
const settle = () => undefined;

/**
 * The manager's code is on its way (the root loads it after the first frame): `vpnWaitReady`
 * waits for it. A manager that cannot load leaves the no-VPN wait in place.
 */
export function expectVpnWait(arrival: Promise<unknown>): void {
  arriving = arrival.then(settle, settle);
}

/** Resolves once an expected manager has installed itself; at once when none is expected. */
export function vpnWaitReady(): Promise<void> {
  return arriving;
}

/** Read it when it is needed: it changes once, when the manager installs itself. */
export let vpnSupported: boolean = false;

/** The manager hands itself in here; null goes back to the no-VPN wait. */
export function installVpnWait(wait: VpnWait | null): void {
  installed = wait ?? NO_VPN;
  vpnSupported = installed.vpnSupported;
}

/** True when loading and playback of a server with this profile must wait for its tunnel. */
export function vpnRequired(profile: VpnProfile | null | undefined): boolean {
  return installed.vpnRequired(profile);
}

/**
 * Resolves when a server with this profile may be used; fails with `VpnWaitError` when its
 * required tunnel did not come up.
 */
export function waitRequiredVpn(profile: VpnProfile | null | undefined, ms: number = VPN_WAIT_MS): Promise<void> {
  return installed.waitRequiredVpn(profile, ms);
}
