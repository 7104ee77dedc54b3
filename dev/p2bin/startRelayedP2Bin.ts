import { createHash } from 'crypto';
import type { HttpClient } from '../../core/http';
import type { CatalogProxy } from '../../core/lists/ListProvider';
import type { DevVelmuService } from '../service/DevVelmuService';
import { nodeHttpClient } from '../service/nodeHttpClient';
import { mountP2BinRelay, type P2BinRelay } from '../service/p2binRelay';
import { startDevService } from '../service/startDevService';
import { startDevP2Bin, type DevP2Bin, type DevP2BinOptions } from './startDevP2Bin';

export interface RelayedP2Bin {
  service: DevVelmuService;
  p2bin: DevP2Bin;
  relay: P2BinRelay;
  serverId: string;
  /** A linked device's access token. */
  accessToken: string;
  /** The relay as the catalog gives it to a P2 BIN target. */
  proxy: CatalogProxy;
  /** Trusts exactly the service's certificate. */
  http: HttpClient;
  close(): Promise<void>;
}

/**
 * A P2 BIN server reached through the fake VELMU service over HTTPS: the service keeps the
 * server's credentials, a device is linked and holds an access token for the relay.
 */
export async function startRelayedP2Bin(
  options: { p2bin?: DevP2BinOptions; serverId?: string } = {},
): Promise<RelayedP2Bin> {
  const service = await startDevService();
  const p2bin = await startDevP2Bin(options.p2bin);
  const serverId = options.serverId ?? 'srv 7/ä';
  const relay = mountP2BinRelay(service, {
    [serverId]: { url: p2bin.url, username: p2bin.username, password: p2bin.password },
  });
  const http = nodeHttpClient({ ca: service.cert });
  const accessToken = await linkDevice(service, http);
  return {
    service,
    p2bin,
    relay,
    serverId,
    accessToken,
    proxy: { url: relay.urlOf(serverId), credentialId: serverId, token: async () => accessToken },
    http,
    async close() {
      await p2bin.close();
      await service.close();
    },
  };
}

/** Registers a device without a device key and renews its refresh token into an access token. */
export async function linkDevice(service: DevVelmuService, http: HttpClient): Promise<string> {
  const { refreshToken } = service.createDevice();
  const post = async (path: string, body: unknown) => {
    const answer = await http(service.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return JSON.parse(await answer.text()) as Record<string, unknown>;
  };
  const rh = createHash('sha256').update(refreshToken, 'utf8').digest('hex');
  const { nonce } = await post('/device/challenge', { purpose: 'token', rh });
  const renewed = await post('/device/token', { refreshToken, nonce });
  if (typeof renewed['accessToken'] !== 'string') throw new Error('no access token');
  return renewed['accessToken'];
}
