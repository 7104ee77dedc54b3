import { cancelBody, type HttpClient } from '../../core/http';

/** The leased node's gate, as the lease names it. */
export interface KnockNode {
  host: string;
  gatePort: number;
}

export const KNOCK_TIMEOUT_MS = 8000;
export const KNOCK_PATH = '/v1/lease';
export const BAD_NODE_TEXT = 'nó da VPN inválido';
export const GATE_REFUSED_TEXT = 'o porteiro do nó respondeu ';

const DOTTED = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** Four groups of one to three digits, and an integer port. */
export function validNode(node: unknown): node is KnockNode {
  if (typeof node !== 'object' || node === null) return false;
  const { host, gatePort } = node as Record<string, unknown>;
  return typeof host === 'string' && DOTTED.test(host) && typeof gatePort === 'number' && Number.isInteger(gatePort);
}

/**
 * Announces a lease to the leased node's gate before the tunnel is raised: one plain POST of
 * the lease token to "/v1/lease", accepted by 204. The node has no name to hold a certificate
 * for, so the gate is reached by address over plain HTTP; the token is sent as the body only
 * (never in the address), and a redirect is not followed, so it cannot be carried elsewhere.
 */
export async function knock(http: HttpClient, node: KnockNode, token: string): Promise<void> {
  if (!validNode(node)) throw new Error(BAD_NODE_TEXT);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), KNOCK_TIMEOUT_MS);
  try {
    const answer = await http(`http://${node.host}:${node.gatePort}${KNOCK_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: token,
      signal: controller.signal,
      redirect: 'manual',
    });
    if (answer.status !== 204) {
      void cancelBody(answer);
      throw new Error(GATE_REFUSED_TEXT + String(answer.status));
    }
  } finally {
    clearTimeout(timer);
  }
}
