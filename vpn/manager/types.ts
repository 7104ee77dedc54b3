import type { VpnProfile } from '../../core/lists/VpnProfile';

export type VpnState =
  | 'desligada'
  | 'sem-modulo'
  | 'sem-perfil'
  | 'nao-suportada'
  | 'sem-consentimento'
  | 'preparando'
  | 'no-ar'
  | 'erro'
  | 'recusada';

export interface VpnSnapshot {
  state: VpnState;
  /** The shown name of the tunnel configured up, or null. */
  label: string | null;
  /** The last failure's text, or null. */
  error: string | null;
}

export interface VpnTunnelInfo {
  /** A tunnel is configured up. */
  live: boolean;
  /** Grows by 1 before every raise of a tunnel and on every take-down of a configured one. */
  epoch: number;
}

/** The service's lease answer. */
export interface VpnLease {
  node: { code: string; host: string; gatePort: number };
  token: string;
}

/** The service calls the managed kind needs; installed from outside. */
export interface ManagedVpnDeps {
  /** Registers the device's WireGuard public key, signed by the device key. */
  registerKey(publicKey: string): Promise<void>;
  lease(serverId: string | number): Promise<VpnLease>;
  /** Loads the device configuration again, so the lists and their profiles come anew. */
  reloadConfig(): Promise<void>;
}

/** Kept while a managed tunnel is up. */
export interface VpnWatch {
  profile: VpnProfile;
  upAt: number;
  /** Last good lease plus its life. */
  leaseExp: number;
  renewAt: number;
}
