/**
 * The VPN profile a list server may carry, as the service delivers it. Only the VPN manager
 * reads its fields; everyone else passes it along unchanged.
 */
export interface VpnProfile {
  /** "wireguard" (a given configuration), "velmu" (managed by the service); anything else is not run. */
  kind: string;
  /** The WireGuard configuration text. */
  config?: string;
  /** The tunnel's shown name. */
  label?: string;
  /** Loading and playback of this server wait until the tunnel is up. */
  required?: boolean;
  /** Managed kind: the VPN server to lease a node of. */
  serverId?: string | number;
  /** Managed kind: the node the configuration was issued for. */
  node?: { code: string };
  /** Managed kind: the device's WireGuard public key the configuration was issued for. */
  publicKey?: string;
}
