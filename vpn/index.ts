export {
  vpnManager,
  ensureVpn,
  retryVpn,
  downVpn,
  waitRequiredVpn,
  vpnState,
  vpnTunnel,
  vpnSupported,
  vpnRequired,
  profileKey,
  forgetLateConsent,
  setManagedVpnDeps,
  VPN_WAIT_MS,
} from './manager';
export type { ManagedVpnDeps, VpnLease, VpnSnapshot, VpnState, VpnTunnelInfo } from './manager';
export type { VpnProfile } from '../core/lists/VpnProfile';
export { VpnWaitError } from './hold/VpnWaitError';
export { holdVpn, releaseVpn, vpnHeld } from './hold/vpnHold';
export { ipState, lerIp, limparIpVpn, serviceIpFetch } from './ip';
export type { IpMode, PublicIpState } from './ip';
export { StatusBadge } from './ip/StatusBadge';
export { VpnGate } from './gate/VpnGate';
export { useVpnUp, useVpnHold, usePlayFocus, useVpnBack } from './gate/vpnHooks';
export type { VpnHold, PlayFocus } from './gate/vpnHooks';
export { holdNote } from './gate/vpnGateRules';
export { Diag } from './diag/Diag';
