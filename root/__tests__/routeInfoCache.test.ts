/*
 * Checks a bounded cache that offers the names of expo-router's own route-info cache. Entries are
 * found by address and not by state object, and the least recently used is dropped first. The
 * cache is shared by the whole module, so entries from one case are still there in the next.
 */
import * as routerOwn from 'expo-router/build/global-state/routeInfoCache';
import { getCachedRouteInfo, ROUTE_INFO_KEEP, routeInfoKept, setCachedRouteInfo } from '../routeInfoCache';

/** The router's state of the live player on channel `ch`, a new object each time as after every zap. */
const playerOn = (ch: number) =>
  ({ routes: [{ name: '__root', state: { routes: [{ name: 'play/live', params: { ch: String(ch) } }] } }] }) as never;

describe('the route-info cache', () => {
  test('has every name the router asks of its own', () => {
    // Compares names only; a name the router's module exports and this one lacks would fail here.
    for (const name of Object.keys(routerOwn)) expect(ours()).toHaveProperty(name);
  });

  test('an evening of zapping through a large list keeps the route info of the last addresses only', () => {
    for (let ch = 1; ch <= 2000; ch++) getCachedRouteInfo(playerOn(ch));
    expect(routeInfoKept()).toBe(ROUTE_INFO_KEEP);
    expect(getCachedRouteInfo(playerOn(2000)).params).toEqual({ ch: '2000' });
  });

  test('an address shown again lately gives the same object; one forgotten gives an equal one', () => {
    const first = getCachedRouteInfo(playerOn(1));
    expect(first.pathname).toBe('/play/live');
    expect(getCachedRouteInfo(playerOn(1))).toBe(first);
    // Adds two fewer addresses than the limit, so channel 1 still fits; with a limit of 10 these
    // are channels 2 to 9.
    for (let ch = 2; ch < ROUTE_INFO_KEEP; ch++) getCachedRouteInfo(playerOn(ch));
    // used again: the last to be forgotten
    expect(getCachedRouteInfo(playerOn(1))).toBe(first);
    // One fewer new address than the limit since the last use leaves channel 1 as the oldest entry
    // still kept. That read renews it, so it takes a full limit of newer addresses to push it out.
    for (let ch = 100; ch < 100 + ROUTE_INFO_KEEP - 1; ch++) getCachedRouteInfo(playerOn(ch));
    expect(getCachedRouteInfo(playerOn(1))).toBe(first);
    for (let ch = 200; ch < 200 + ROUTE_INFO_KEEP; ch++) getCachedRouteInfo(playerOn(ch));
    const again = getCachedRouteInfo(playerOn(1));
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  test('a state given its route info answers with it', () => {
    const state = playerOn(5);
    // A copy, so `toBe` can tell the info given to this state from the equal object cached for its
    // address.
    const info = { ...getCachedRouteInfo(playerOn(5)) };
    setCachedRouteInfo(state, info);
    expect(getCachedRouteInfo(state)).toBe(info);
  });
});

function ours(): Record<string, unknown> {
  return require('../routeInfoCache') as Record<string, unknown>;
}
