/**
 * The native VPN module: the device facility that runs the one device-wide WireGuard tunnel.
 * It lies outside the application; these are the members the VPN manager calls and what it
 * relies on each of them to do.
 */
export interface VpnNative {
  /** True when this device can run the tunnel; read once at start. */
  readonly available: boolean;
  /** Shows the system's VPN consent prompt; true when the application may run a VPN, false when refused. */
  prepareAsync(): Promise<boolean>;
  /** True when consent is already granted, asked without any prompt. Optional. */
  consentedAsync?: () => Promise<boolean>;
  /**
   * Raises the tunnel from a WireGuard configuration text, replacing a tunnel that runs; resolves
   * once it is up. `managed` is true for a profile the service manages.
   */
  upAsync(config: string, label: string, managed: boolean): Promise<void>;
  downAsync(): Promise<void>;
  /** "up" while the tunnel runs; anything else means down. */
  statusAsync(): Promise<string>;
  /** Seconds since the tunnel's last WireGuard handshake; negative while there was none. */
  handshakeAgeAsync(): Promise<number>;
  /** The device's WireGuard public key; the private key never leaves the module. */
  wgPublicKeyAsync(): Promise<string>;
  /** Lets the tunnel's endpoint address reach the given node outside the tunnel. Optional. */
  unpinEndpointAsync?: (host: string) => Promise<void>;
}

/** How this build finds a native module by its registered name. */
export interface VpnModuleApi {
  /** The module registered under `name`, or null when the build has none; may throw. */
  find(name: string): unknown;
}
