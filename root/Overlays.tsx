import { ModalHost } from '../profiles/pin/ModalHost';
import { VpnGate } from '../vpn/gate/VpnGate';
import { StatusBadge } from '../vpn/ip/StatusBadge';
import { wireVpnState } from './vpnStateWiring';

wireVpnState();

/** The app-wide overlays above the route stack, in drawing order: modal host, VPN gate, status badge. */
export function Overlays() {
  return (
    <>
      <ModalHost />
      <VpnGate />
      <StatusBadge />
    </>
  );
}
