import type { DeviceAuth } from '../../core/service/DeviceAuth';
import type { VelmuApi } from '../../core/service/VelmuApi';
import type { ManagedVpnDeps, VpnLease } from '../manager/types';

export const KEY_NOT_SIGNED_TEXT = 'a chave do aparelho não assinou agora';

/** The service calls the managed VPN kind needs, over the session's client and device key. */
export function managedVpnDeps(
  api: VelmuApi,
  auth: Pick<DeviceAuth, 'call' | 'signWgKey'>,
  reloadConfig: () => Promise<void>,
): ManagedVpnDeps {
  return {
    async registerKey(publicKey) {
      const signed = await auth.signWgKey(publicKey);
      if (!signed) throw new Error(KEY_NOT_SIGNED_TEXT);
      await auth.call((token) => api.vpnKey(token, { publicKey, nonce: signed.nonce, signature: signed.signature }));
    },
    // the server id goes back to the service as it came, text or number
    lease: (serverId) => auth.call((token) => api.vpnLease(token, serverId as string)) as Promise<VpnLease>,
    reloadConfig: () => reloadConfig(),
  };
}
