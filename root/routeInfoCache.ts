/**
 * The router's route-info cache, in place of its own (the bundler hands this module to the
 * router's files that ask for theirs). The router keeps one route-info object per distinct
 * address so that an equal address gives the same object and no re-render; its own map of them
 * is never trimmed, and every channel zapped to is a new address (`/play/live?ch=…`), so an
 * evening of zapping through a large list held thousands. This one keeps the addresses used
 * last, which is all that identity is for: the screens now shown.
 */
import {
  getRouteInfoFromState,
  type UrlObject,
} from 'expo-router/build/global-state/getRouteInfoFromState';

/** Distinct addresses whose route info keeps its identity. */
export const ROUTE_INFO_KEEP = 32;

type State = Parameters<typeof getRouteInfoFromState>[0];

const byState = new WeakMap<object, UrlObject>();
const byValue = new Map<string, UrlObject>();

function keepValue(key: string, info: UrlObject): void {
  byValue.delete(key);
  byValue.set(key, info);
  if (byValue.size <= ROUTE_INFO_KEEP) return;
  const oldest = byValue.keys().next();
  if (!oldest.done) byValue.delete(oldest.value);
}

export function getCachedRouteInfo(state: State): UrlObject {
  let info = byState.get(state as object);
  if (!info) {
    info = getRouteInfoFromState(state);
    const key = JSON.stringify(info);
    const same = byValue.get(key);
    if (same) info = same;
    keepValue(key, info);
    byState.set(state as object, info);
  }
  return info;
}

export function setCachedRouteInfo(state: State, info: UrlObject): void {
  byState.set(state as object, info);
  keepValue(JSON.stringify(info), info);
}

/** How many addresses keep their route info (for tests). */
export function routeInfoKept(): number {
  return byValue.size;
}

export const routeInfoSubscribers = new Set<() => void>();

export const routeInfoSubscribe = (callback: () => void): (() => void) => {
  routeInfoSubscribers.add(callback);
  return () => {
    routeInfoSubscribers.delete(callback);
  };
};
