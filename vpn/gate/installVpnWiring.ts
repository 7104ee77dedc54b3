/**
 * Hands the VPN manager to the updater, which pauses the tunnel through the hold. (The catalog's
 * failure reports read the tunnel's state through the composition root.)
 */
import { setUpdateVpnHooks } from '../../session/update/updates';
import { holdVpn, releaseVpn } from '../hold/vpnHold';
import { downVpn } from '../manager';

let installed = false;

export function installVpnWiring(): void {
  if (installed) return;
  installed = true;
  setUpdateVpnHooks({ hold: holdVpn, down: downVpn, release: releaseVpn });
}
