import type { DeviceAuth } from '../../core/service/DeviceAuth';
import type { VelmuApi } from '../../core/service/VelmuApi';

export const NO_IP_TEXT = 'o serviço não informou o IP';

/** The public address as the service sees it, through the session's authorised call. */
export function serviceIpFetch(api: VelmuApi, auth: Pick<DeviceAuth, 'call'>): () => Promise<string> {
  return async () => {
    const answer = await auth.call((token) => api.publicIp(token));
    const ip = answer?.ip;
    if (typeof ip !== 'string' || ip.trim() === '') throw new Error(NO_IP_TEXT);
    return ip.trim();
  };
}
