/** The preview column's rules: sizes, delays, which variant it shows and whether it may play. */
import type { ChannelVariant } from '../../core/lists/rules/groupChannels';

export const INFO_SETTLE_MS = 250;
export const VIDEO_SETTLE_MS = 800;
export const VIDEO_SETTLE_LOW_MS = 1500;
/** The rank of "HD"; an untagged channel ranks the same. */
export const PREVIEW_RANK = 1;
/** The rank of "SD", for low-end devices. */
export const PREVIEW_RANK_LOW = 0;
export const CATS_W = 316;
export const PREVIEW_CATS_W = 210;
export const PREVIEW_MIN_SCREEN = 900;
export const PREVIEW_MIN_W = 360;
export const PREVIEW_MAX_W = 720;
/** A started source that shows no picture within this long is given up. */
export const FIRST_FRAME_LIMIT_MS = 15_000;
export const PREVIEW_CLOCK_MS = 30_000;

export type PreviewKind = 'none' | 'vpn' | 'line' | 'video';

const ENGINE_LINK = /^(tvbus|tvcar):\/\//i;

export interface PreviewKindInputs {
  uri: string | null | undefined;
  vpnHold: boolean;
  maxConnections: number | null | undefined;
}

/** Why the preview shows no video, or "video" when it may play. */
export function previewKind({ uri, vpnHold, maxConnections }: PreviewKindInputs): PreviewKind {
  if (!uri || ENGINE_LINK.test(uri)) return 'none';
  if (vpnHold) return 'vpn';
  // the line's only connection belongs to the real player
  if (maxConnections === 1) return 'line';
  return 'video';
}

/**
 * The variant the preview tries: never 4K while another exists, the nearest rank to the target
 * first, lower before higher at equal distance, live before dead-marked.
 */
export function previewPick(
  variants: readonly ChannelVariant[],
  excluded: readonly number[],
  isDead: (channelId: number) => boolean,
  target: number,
): ChannelVariant | null {
  const below4k = variants.filter((v) => v.rank < 3);
  const pool = (below4k.length > 0 ? below4k : variants)
    .map((v, i) => ({ v, i }))
    .sort((a, b) => Math.abs(a.v.rank - target) - Math.abs(b.v.rank - target) || a.v.rank - b.v.rank || a.i - b.i)
    .map((e) => e.v)
    .filter((v) => !excluded.includes(v.channel.id));
  return pool.find((v) => !isDead(v.channel.id)) ?? pool[0] ?? null;
}

/** The preview column's width for a window width, or null when the window gets none. */
export function previewWidth(windowWidth: number): number | null {
  if (!(windowWidth >= PREVIEW_MIN_SCREEN)) return null;
  const w = Math.round((windowWidth - PREVIEW_CATS_W) * 0.6);
  return Math.min(PREVIEW_MAX_W, Math.max(PREVIEW_MIN_W, w));
}

/** "hls" for an HLS playlist address (also before a query), else "auto". */
export function previewContentType(uri: string): 'hls' | 'auto' {
  return /\.m3u8(\?|$)/i.test(uri) ? 'hls' : 'auto';
}

/**
 * The exclusion list after a variant was given up, or null when no candidate is left and the
 * run has failed.
 */
export function nextExclusion(
  excluded: readonly number[],
  channelId: number,
  variants: readonly ChannelVariant[],
  isDead: (channelId: number) => boolean,
  target: number,
): number[] | null {
  const next = excluded.includes(channelId) ? [...excluded] : [...excluded, channelId];
  return previewPick(variants, next, isDead, target) ? next : null;
}
