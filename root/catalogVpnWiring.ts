/**
 * Hands the catalog what it asks of the VPN. The door the VPN manager installs itself into holds
 * no platform import, so this runs at start-up; the manager itself comes later with the overlays.
 */
import { setCatalogVpn } from '../catalog/provider/catalogVpn';
import type { VpnProfile } from '../core/lists/VpnProfile';
import { vpnWaitReady, waitRequiredVpn } from '../vpn/hold/waitRequiredVpn';

let wired = false;

export function wireCatalogVpn(): void {
  if (wired) return;
  wired = true;
  setCatalogVpn({
    ready: vpnWaitReady,
    // the catalog passes the list's profile along unchanged; only the manager reads its fields
    waitRequired: (profile) => waitRequiredVpn(profile as VpnProfile | null),
  });
}
