/**
 * The catalog's failure reports record the tunnel's state: the reader comes from the VPN manager,
 * so it is handed in with the overlays that bring the manager, not at start-up.
 */
import { setVpnStateReader } from '../catalog/provider/detailReporter';
import { vpnState } from '../vpn/manager';

export function wireVpnState(): void {
  setVpnStateReader(() => vpnState().state);
}
