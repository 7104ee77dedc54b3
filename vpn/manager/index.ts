/**
 * The process's one VPN manager, over this build's native module, the process hold and the
 * platform's HTTP client. It installs itself as the wait that list loads go through.
 */
import { http } from '../../platform/http';
import { vpnModule } from '../../platform/vpn';
import { vpnHold } from '../hold/vpnHold';
import { loadNative } from '../hold/loadNative';
import type { VpnProfile } from '../../core/lists/VpnProfile';
import { installVpnWait, VPN_WAIT_MS } from '../hold/waitRequiredVpn';
import { knock } from '../knock/knock';
import { VpnManager } from './VpnManager';
import type { ManagedVpnDeps, VpnSnapshot, VpnTunnelInfo } from './types';

export { VpnManager, isDenial } from './VpnManager';
export { profileKey, tunnelOf } from './profileKeys';
export type { ManagedVpnDeps, VpnLease, VpnSnapshot, VpnState, VpnTunnelInfo, VpnWatch } from './types';
export { VPN_WAIT_MS };

/**
 * Built when the module is first imported, so the native module is looked up at that moment and
 * every importer shares the one instance.
 */
export const vpnManager = new VpnManager({
  load: loadNative((name) => vpnModule.find(name)),
  hold: vpnHold,
  // http.fetch is read at each knock, not captured once when the manager is built.
  knock: (node, token) => knock(http.fetch, node, token),
});

// A side effect of importing this module. An import of types alone is erased and would not install
// the wait.
installVpnWait(vpnManager);

/**
 * A fixed value read at load, unlike the functions below, which ask the manager on each call.
 */
export const vpnSupported: boolean = vpnManager.vpnSupported;
/**
 * These wrappers call through the instance, so they can be passed around as plain functions
 * without losing "this".
 */
export const ensureVpn = (p: VpnProfile | null | undefined): Promise<boolean> => vpnManager.ensureVpn(p);
export const retryVpn = (p: VpnProfile | null | undefined): Promise<boolean> => vpnManager.retryVpn(p);
export const downVpn = (): Promise<void> => vpnManager.downVpn();
export const waitRequiredVpn = (p: VpnProfile | null | undefined, ms: number = VPN_WAIT_MS): Promise<void> =>
  vpnManager.waitRequiredVpn(p, ms);
export const vpnState = (): VpnSnapshot => vpnManager.vpnState();
export const vpnTunnel = (): VpnTunnelInfo => vpnManager.vpnTunnel();
export const vpnRequired = (p: VpnProfile | null | undefined): boolean => vpnManager.vpnRequired(p);
export const forgetLateConsent = (): void => vpnManager.forgetLateConsent();
export const setManagedVpnDeps = (d: ManagedVpnDeps | null): void => vpnManager.setManagedVpnDeps(d);
