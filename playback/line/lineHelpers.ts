/**
 * The process-wide channel helpers: one set of dead-channel marks and one network-probe trust
 * window, with the automatic variant choice over them and the shared line facts.
 */
import type { Channel } from '../../core/lists/model';
import type { ChannelVariant } from '../../core/lists/rules/groupChannels';
import { API_URL } from '../../core/service/buildConstants';
import { bandwidthKbps, uhdPlayable, webLacksHevc } from '../../linefacts/lineFacts';
import { http } from '../../platform/http';
import { kv } from '../../platform/kv';
import { lifecycle } from '../../platform/lifecycle';
import { registerLocalDataWipe } from '../../session/store/clearLocalData';
import { DeadMarks } from './DeadMarks';
import { NetProbe } from './NetProbe';
import { chooseAutoVariant, nextLowerVariant, startChannelOf, type VariantContext } from './variantRules';
import type { ConnectionReader } from './waitForSlot';

// The players reach the line facts through here as well.
export { bandwidthKbps, loadVideoCaps, refreshBandwidth, uhdPlayable, webLacksHevc } from '../../linefacts/lineFacts';

/**
 * One instance for the whole process, so a mark made by one player is seen by every other caller
 * of these functions.
 */
const dead = new DeadMarks({ kv });
const netProbe = new NetProbe({
  http: (url, init) => http.fetch(url, init),
  baseUrl: API_URL,
  // A monotonic clock keeps the trust window unaffected by changes to the device's wall clock.
  monotonicNow: () => lifecycle.monotonicNow(),
});

/**
 * Takes the time once, so all the marks and the age of the bandwidth measure are judged at the
 * same instant during one choice.
 */
function contextOf(scope: string): VariantContext {
  const now = Date.now();
  return {
    uhdOk: uhdPlayable(),
    isDead: (id) => dead.isDead(scope, id, now),
    kbps: bandwidthKbps(now),
  };
}

/**
 * Marks count only under the scope they were made with; leaving the scope out looks under the
 * empty one and misses marks made for a particular line.
 */
export function autoVariant(variants: readonly ChannelVariant[], scope = ''): ChannelVariant | null {
  return chooseAutoVariant(variants, contextOf(scope));
}

export function lowerVariant(
  variants: readonly ChannelVariant[],
  currentId: number,
  scope = '',
): ChannelVariant | null {
  const now = Date.now();
  // Only rank and dead marks matter here. Neither the 4K decision nor the bandwidth cap is
  // consulted, unlike in autoVariant.
  return nextLowerVariant(variants, currentId, (id) => dead.isDead(scope, id, now));
}

/**
 * With two or more variants the automatic choice replaces the given channel; webLacksHevc counts
 * only for smaller groups.
 */
export function liveStartChannel(channel: Channel, variants: readonly ChannelVariant[], scope = ''): Channel {
  return startChannelOf(channel, variants, { ...contextOf(scope), lacksHevc: webLacksHevc() });
}

export function markDead(scope: string, channelId: number, now = Date.now()): void {
  dead.markDead(scope, channelId, now);
}

export function markAlive(scope: string, channelId: number): void {
  dead.markAlive(scope, channelId);
}

export function isDead(scope: string, channelId: number, now = Date.now()): boolean {
  return dead.isDead(scope, channelId, now);
}

/**
 * Hands back the promise so that the sign-out wipe registered below can wait for the clearing to
 * finish.
 */
export function clearDead(): Promise<void> {
  return dead.clear();
}

// A sign-out wipes the marks together with the rest of the session's local data.
registerLocalDataWipe('clearDead', clearDead);

export function serverDelivers(timeoutMs?: number): Promise<boolean> {
  return netProbe.serverDelivers(timeoutMs);
}

/**
 * The caller brings the connection reader because this module keeps no line of its own.
 */
export function netReachable(connections: ConnectionReader, timeoutMs?: number): Promise<boolean> {
  return netProbe.netReachable(connections, timeoutMs);
}
