/**
 * A list's server entries as the service sends them, and their expansion into one provider
 * target per server address.
 */
import type { CatalogProxy, ProviderTarget } from './ListProvider';

/** One server entry of a content list, with the fields the device reads. */
export interface ListTarget {
  /** Server base addresses in preference order. */
  dns: string[];
  username: string;
  password: string;
  /** "xtream", "onestream" or "p2bin". */
  apiType: string;
  /** The VPN profile the server requires. */
  vpn?: unknown;
  /** P2 BIN: the service's id of the server, to reach it through the service's relay. */
  serverId?: string | number;
  /** The catalog is read through the service's relay. */
  proxyCatalog?: boolean;
  /** The service's id of the credentials it keeps for that relay. */
  credentialId?: string;
  /** Added by the catalog service to the targets reached through a relay. */
  proxy?: CatalogProxy;
}

/**
 * Whether the entry's catalog is read through the service's relay: a P2 BIN server the service
 * names, or a server whose credentials the service keeps.
 */
export function viaRelay(target: Pick<ListTarget, 'apiType' | 'serverId' | 'proxyCatalog' | 'credentialId'>): boolean {
  if (target.apiType === 'p2bin')
    return target.serverId !== undefined && target.serverId !== null && target.serverId !== '';
  return target.proxyCatalog === true && typeof target.credentialId === 'string' && target.credentialId !== '';
}

/** A credential or address part as the servers read it: a number as its digits, nothing as "". */
export function targetText(value: unknown): string {
  return part(value);
}

function part(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * Names one server: back-end kind, address and user name joined by "|". A part the service
 * left out is written as an empty text, so the same server always gets the same key.
 */
export function targetKey(target: Pick<ProviderTarget, 'apiType' | 'dns' | 'username'>): string {
  return `${part(target.apiType)}|${part(target.dns)}|${part(target.username)}`;
}

/**
 * One provider target per address, in the order of the entries and of each entry's addresses.
 * A blank address names no server and is left out.
 */
export function expandTargets(targets: readonly ListTarget[]): ProviderTarget[] {
  const out: ProviderTarget[] = [];
  for (const t of targets) {
    // A lone address instead of a list is still that one server.
    const dnsField: unknown = t.dns;
    const addresses: unknown[] = Array.isArray(dnsField) ? dnsField : typeof dnsField === 'string' ? [dnsField] : [];
    for (const dns of addresses) {
      if (typeof dns !== 'string' || dns.trim() === '') continue;
      const target: ProviderTarget = {
        dns,
        username: t.username,
        password: t.password,
        apiType: t.apiType,
        vpn: t.vpn ?? null,
      };
      if (t.proxy) target.proxy = t.proxy;
      out.push(target);
    }
  }
  return out;
}
