/**
 * The process-wide facts about the device's line and decoder: one bandwidth measure and one 4K
 * HEVC decision. The catalog's start-up takes them; the players and the live preview read them.
 */
import { http } from '../platform/http';
import { lifecycle } from '../platform/lifecycle';
import { video } from '../platform/video';
import { BandwidthMeter } from './BandwidthMeter';
import { BANDWIDTH_PROBE_URL } from './bandwidthProbeUrl';
import { UhdDecision } from './UhdDecision';

export { BANDWIDTH_REFRESH_MS } from './BandwidthMeter';

const bandwidth = new BandwidthMeter({
  http: (url, init) => http.fetch(url, init),
  probeUrl: BANDWIDTH_PROBE_URL,
  monotonicNow: () => lifecycle.monotonicNow(),
  isForeground: () => lifecycle.current() === 'foreground',
});
const uhd = new UhdDecision(video);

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
