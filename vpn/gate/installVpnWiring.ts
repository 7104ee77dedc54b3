/**
 * Hands the VPN manager to the neighbours that call it from outside: the updater pauses the
 * tunnel through the hold, and the catalog's failure reports record the tunnel's state.
 */
import { setVpnStateReader } from '../../catalog/provider/detailReporter';
import { setUpdateVpnHooks } from '../../session/update/updates';
import { holdVpn, releaseVpn } from '../hold/vpnHold';
import { downVpn, vpnState } from '../manager';

let installed = false;

export function installVpnWiring(): void {
  if (installed) return;
  installed = true;
  setUpdateVpnHooks({ hold: holdVpn, down: downVpn, release: releaseVpn });
  setVpnStateReader(() => vpnState().state);
}
