/**
 * The process-wide line and stream helpers: one bandwidth measure, one 4K HEVC decision, one
 * set of dead-channel marks and one network-probe trust window, shared by the players, the live
 * preview and the catalog.
 */
import type { Channel } from '../../core/lists/model';
import type { ChannelVariant } from '../../core/lists/rules/groupChannels';
import { API_URL } from '../../core/service/buildConstants';
import { http } from '../../platform/http';
import { kv } from '../../platform/kv';
import { lifecycle } from '../../platform/lifecycle';
import { video } from '../../platform/video';
import { registerLocalDataWipe } from '../../session/store/clearLocalData';
import { BandwidthMeter } from './BandwidthMeter';
import { BANDWIDTH_PROBE_URL } from './bandwidthProbeUrl';
import { DeadMarks } from './DeadMarks';
import { NetProbe } from './NetProbe';
import { UhdDecision } from './UhdDecision';
import { chooseAutoVariant, nextLowerVariant, startChannelOf, type VariantContext } from './variantRules';
import type { ConnectionReader } from './waitForSlot';

const bandwidth = new BandwidthMeter({
  http: (url, init) => http.fetch(url, init),
  probeUrl: BANDWIDTH_PROBE_URL,
  monotonicNow: () => lifecycle.monotonicNow(),
  isForeground: () => lifecycle.current() === 'foreground',
});
const uhd = new UhdDecision(video);
const dead = new DeadMarks({ kv });
const netProbe = new NetProbe({
  http: (url, init) => http.fetch(url, init),
  baseUrl: API_URL,
  monotonicNow: () => lifecycle.monotonicNow(),
});

export function refreshBandwidth(force = false): Promise<void> {
  return bandwidth.refresh(force);
}

export function bandwidthKbps(now = Date.now()): number | null {
  return bandwidth.kbps(now);
}

export function loadVideoCaps(): Promise<void> {
  return uhd.load();
}

/** The device decodes 4K HEVC (false until decided). */
export function uhdPlayable(): boolean {
  return uhd.uhdOk;
}

/** Whether the platform's video engine cannot decode HEVC; false with the native player. */
export function webLacksHevc(): boolean {
  try {
    return video.lacksHevc();
  } catch {
    return false;
  }
}

function contextOf(scope: string): VariantContext {
  const now = Date.now();
  return {
    uhdOk: uhd.uhdOk,
    isDead: (id) => dead.isDead(scope, id, now),
    kbps: bandwidth.kbps(now),
  };
}

export function autoVariant(variants: readonly ChannelVariant[], scope = ''): ChannelVariant | null {
  return chooseAutoVariant(variants, contextOf(scope));
}

export function lowerVariant(
  variants: readonly ChannelVariant[],
  currentId: number,
  scope = '',
): ChannelVariant | null {
  const now = Date.now();
  return nextLowerVariant(variants, currentId, (id) => dead.isDead(scope, id, now));
}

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

export function clearDead(): Promise<void> {
  return dead.clear();
}

// A sign-out wipes the marks together with the rest of the session's local data.
registerLocalDataWipe('clearDead', clearDead);

export function serverDelivers(timeoutMs?: number): Promise<boolean> {
  return netProbe.serverDelivers(timeoutMs);
}

export function netReachable(connections: ConnectionReader, timeoutMs?: number): Promise<boolean> {
  return netProbe.netReachable(connections, timeoutMs);
}
