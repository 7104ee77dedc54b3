/**
 * The settings and shortcuts screens' one door to the VPN manager and the public-IP state, so
 * their tests can script the tunnel.
 */
import { useEffect, useState } from 'react';
import type { VpnProfile } from '../../core/lists/VpnProfile';
import { lerIp, limparIpVpn } from '../../vpn/ip';
import { downVpn, ensureVpn, vpnState, vpnSupported } from '../../vpn/manager';

export type { VpnProfile };

/** What the manager tells of the tunnel: its state code, the shown name and the last failure text. */
export interface VpnSnapshot {
  state: string;
  label: string | null;
  error: string | null;
}

export type IpMode = 'direto' | 'vpn';

export interface VpnServices {
  /** The device can run a tunnel; fixed at start. */
  supported: boolean;
  /** True when the tunnel of the profile is up at the end; never fails. */
  ensureVpn(profile: VpnProfile | null): Promise<boolean>;
  downVpn(): Promise<void>;
  vpnState(): VpnSnapshot;
  /** Reads the public address with the caller's fetcher and files it; never fails. */
  lerIp(fetch: () => Promise<string>, mode: IpMode, tries?: number): Promise<void>;
  /** Forgets the public address seen through the tunnel. */
  limparIpVpn(): void;
}

export const VPN_UP_POLL_MS = 1500;

export const vpnServices: VpnServices = {
  supported: vpnSupported,
  ensureVpn: (p) => ensureVpn(p),
  downVpn: () => downVpn(),
  vpnState: () => vpnState(),
  lerIp: (fetch, mode, tries) => lerIp(fetch, mode, tries),
  limparIpVpn: () => limparIpVpn(),
};

/** Whether the tunnel is up, read at once and again every 1.5 s while the caller is shown. */
export function useVpnUp(services: Pick<VpnServices, 'vpnState'> = vpnServices): boolean {
  const [up, setUp] = useState(() => services.vpnState().state === 'no-ar');
  useEffect(() => {
    const read = () => setUp(services.vpnState().state === 'no-ar');
    read();
    const t = setInterval(read, VPN_UP_POLL_MS);
    return () => clearInterval(t);
  }, [services]);
  return up;
}
