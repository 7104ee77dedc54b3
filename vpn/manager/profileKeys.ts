import type { VpnProfile } from '../../core/lists/VpnProfile';

/** A managed profile's server id as text; missing or empty counts as absent (null). */
export function serverIdOf(p: VpnProfile): string | null {
  const id = p.serverId;
  if (id === undefined || id === null) return null;
  const text = String(id);
  return text === '' ? null : text;
}

function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Names one exact configuration: requests with the same key share one step, and it is what the
 * manager remembers of the tunnel it raised.
 */
export function profileKey(p: VpnProfile | null | undefined): string | null {
  if (!p) return null;
  if (p.kind === 'wireguard') return typeof p.config === 'string' ? p.config : null;
  if (p.kind === 'velmu') {
    return `velmu|${part(p.serverId)}|${part(p.node?.code)}|${part(p.publicKey)}|${part(p.config)}`;
  }
  return null;
}

/** Names the tunnel a profile asks for, whatever key it will use. */
export function tunnelOf(p: VpnProfile): string {
  if (p.kind === 'velmu') return `velmu|${part(p.serverId)}|${part(p.node?.code)}|`;
  return `wg|${part(p.config)}`;
}
