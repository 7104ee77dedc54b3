/**
 * What the catalog asks of the VPN: the wait before a server whose tunnel is required, and the
 * signal that the manager answering that wait is there. The composition root hands them in at
 * start-up; until then (and in tests that hand nothing) no server waits and nothing is awaited.
 */
export interface CatalogVpn {
  /** Resolves once an expected VPN manager has installed itself; at once when none is expected. */
  ready(): Promise<void>;
  /**
   * Resolves when a server with this VPN profile (passed along as the list delivered it) may be
   * used; fails when its required tunnel did not come up.
   */
  waitRequired(profile: unknown): Promise<void>;
}

const NO_VPN: CatalogVpn = {
  ready: () => Promise.resolve(),
  waitRequired: async () => undefined,
};

let installed: CatalogVpn = NO_VPN;

/** The root hands the VPN's side in here; null goes back to no VPN. */
export function setCatalogVpn(vpn: CatalogVpn | null): void {
  installed = vpn ?? NO_VPN;
}

/** Read at each use: the root may hand the VPN in after this module loaded. */
export function catalogVpn(): CatalogVpn {
  return installed;
}
