import type { DevServer } from '../server';
import { DEV_BASE_PATH } from './DevVelmuService';

export interface NetProbeRoute {
  /** Bytes the next answers carry; tests shrink it to play a network that delivers too little. */
  bytes: number;
  /** The route's path on the server, for faults and hit counts. */
  readonly path: string;
}

/** 64 KiB, the least a delivering answer carries. */
export const DEV_NET_PROBE_BYTES = 65_536;

/**
 * Mounts the service's network probe on the fake service's server: no token, never cached, a
 * body of `bytes` bytes. Faults of the server ("hang", "status", "delayMs") play a dead network
 * or an error answer.
 */
export function mountNetProbe(server: DevServer, bytes = DEV_NET_PROBE_BYTES): NetProbeRoute {
  const path = `${DEV_BASE_PATH}/device/net-probe`;
  const route: NetProbeRoute = { bytes, path };
  server.route('GET', path, () => ({
    headers: { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' },
    body: Buffer.alloc(Math.max(0, route.bytes), 0x2e),
  }));
  return route;
}
