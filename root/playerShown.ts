interface NavRoute {
  name: string;
  state?: { routes?: readonly NavRoute[] } | undefined;
}

export interface RootNavState {
  routes?: readonly NavRoute[];
}

/** The routes the root stack holds: inside the router's wrapping "__root" route when there is one. */
export function rootStackRoutes(state: RootNavState | null | undefined): readonly NavRoute[] {
  const routes = state?.routes;
  if (!routes) return [];
  const wrap = routes.find((r) => r.name === '__root');
  return wrap ? (wrap.state?.routes ?? []) : routes;
}

/**
 * A player counts as open while the path is a player's, or while a player route is still held in
 * the root stack below another screen (the guide opened from the live player).
 */
export function playerShown(path: string, state: RootNavState | null | undefined): boolean {
  if (path.startsWith('/play')) return true;
  return rootStackRoutes(state).some((r) => r.name.startsWith('play/'));
}
