/**
 * Tells a dead network from a refusing line: the service's probe answer (or the line's own
 * connection counts) proves that this device's internet and VPN deliver data.
 */
import type { HttpAnswer, HttpClient, HttpInit } from '../../core/http';
import { readConnections, type ConnectionReader } from './waitForSlot';

export const NET_PROBE_PATH = '/device/net-probe';
export const NET_PROBE_TIMEOUT_MS = 5000;
export const NET_PROBE_MIN_BYTES = 65_536;
export const NET_PROBE_TRUST_MS = 8000;

export interface NetProbeDeps {
  http: HttpClient;
  /** The service's base URL, ending in "/v1". */
  baseUrl: string;
  monotonicNow: () => number;
}

/** Counts the body's bytes without keeping them. */
async function bodyLength(answer: HttpAnswer): Promise<number> {
  const stream = answer.body;
  if (stream && typeof stream.getReader === 'function') {
    const reader = stream.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return received;
      received += value?.byteLength ?? 0;
    }
  }
  if (typeof answer.arrayBuffer === 'function') return (await answer.arrayBuffer()).byteLength;
  return new TextEncoder().encode(await answer.text()).byteLength;
}

export class NetProbe {
  private trustedUntil = -Infinity;

  constructor(private readonly deps: NetProbeDeps) {}

  /** Whether the network delivers; never rejects. */
  async serverDelivers(timeoutMs = NET_PROBE_TIMEOUT_MS): Promise<boolean> {
    if (this.deps.monotonicNow() < this.trustedUntil) return true;
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    // The shared contract has no members for these; the platform fetches take them as they are.
    const init: HttpInit & { cache: 'no-store'; credentials: 'omit' } = {
      method: 'GET',
      signal: ctrl.signal,
      cache: 'no-store',
      credentials: 'omit',
    };
    try {
      const answer = await this.deps.http(this.deps.baseUrl + NET_PROBE_PATH, init);
      if (answer.status >= 400) {
        // Any answer at all crossed the network, but an error page proves no throughput.
        ctrl.abort();
        return true;
      }
      const bytes = await bodyLength(answer);
      if (bytes < NET_PROBE_MIN_BYTES) return false;
      this.trustedUntil = this.deps.monotonicNow() + NET_PROBE_TRUST_MS;
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** True as soon as the probe or the line's counts answer; false once both said no. */
  netReachable(connections: ConnectionReader, timeoutMs = NET_PROBE_TIMEOUT_MS): Promise<boolean> {
    return new Promise((resolve) => {
      let noes = 0;
      const no = () => {
        noes += 1;
        if (noes === 2) resolve(false);
      };
      const take = (yes: boolean) => (yes ? resolve(true) : no());
      this.serverDelivers(timeoutMs).then(take, no);
      readConnections(connections, timeoutMs).then((c) => take(c !== null), no);
    });
  }
}
