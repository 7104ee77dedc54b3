/*
 * Ties one public-address store to the shared tunnel manager and offers its operations as plain
 * functions, so that all callers of these functions read and change the same addresses.
 */
import { vpnManager } from '../manager';
import { PublicIpStore, type IpMode, type PublicIpState } from './PublicIp';

export { PublicIpStore, ipLine, IP_TRY_WAITS_MS } from './PublicIp';
export type { IpMode, PublicIpState, TunnelReader } from './PublicIp';
export { serviceIpFetch } from './serviceIpFetch';

/** The process's one public-IP state. */
export const publicIp = new PublicIpStore(vpnManager);

export const ipState = (): PublicIpState => publicIp.ipState();
export const limparIpVpn = (): void => publicIp.limparIpVpn();
export const lerIp = (fetch: () => Promise<string>, mode: IpMode, tries?: number): Promise<void> =>
  publicIp.lerIp(fetch, mode, tries);
