/**
 * The rules that pick a channel group's quality variant. They are pure: the device's 4K HEVC
 * flag, the dead test and the bandwidth measure come in as arguments, so the process-wide
 * helpers and the tests share one implementation.
 */
import type { Channel } from '../../core/lists/model';
import type { ChannelVariant } from '../../core/lists/rules/groupChannels';

/** Rank of 4K variants. */
export const UHD_RANK = 3;

const UHD_WORDS = /\b(?:4k|uhd|2160p?|hevc|h\.?265)\b/i;

/** A name that announces a 4K or HEVC stream. */
export function isUhd(name: string | null | undefined): boolean {
  return typeof name === 'string' && UHD_WORDS.test(name);
}

/** The highest rank a measured rate allows; Infinity when it allows any (or there is no measure). */
export function rankCapOf(kbps: number | null | undefined): number {
  if (typeof kbps !== 'number' || !Number.isFinite(kbps)) return Infinity;
  if (kbps < 1000) return 0;
  if (kbps < 2000) return 1;
  return Infinity;
}

export interface VariantContext {
  /** The device decodes 4K HEVC. */
  uhdOk: boolean;
  isDead(channelId: number): boolean;
  /** The current bandwidth measure, null when there is none (or it is too old). */
  kbps: number | null;
}

/** The automatic choice among variants listed best first; null for an empty list. */
export function chooseAutoVariant(variants: readonly ChannelVariant[], ctx: VariantContext): ChannelVariant | null {
  if (variants.length === 0) return null;
  let list: readonly ChannelVariant[] = variants;
  if (!ctx.uhdOk) {
    const playable = list.filter((v) => v.rank < UHD_RANK && !isUhd(v.channel.name));
    // Better a 4K stream that may not decode than no stream at all.
    if (playable.length > 0) list = playable;
  }
  const alive = list.filter((v) => !ctx.isDead(v.channel.id));
  if (alive.length > 0) list = alive;
  const cap = rankCapOf(ctx.kbps);
  return list.find((v) => v.rank <= cap) ?? list[list.length - 1]!;
}

/** The next variant of strictly lower rank after the current one that is not dead; null otherwise. */
export function nextLowerVariant(
  variants: readonly ChannelVariant[],
  currentId: number,
  isDead: (channelId: number) => boolean,
): ChannelVariant | null {
  const at = variants.findIndex((v) => v.channel.id === currentId);
  if (at < 0) return null;
  const rank = variants[at]!.rank;
  for (let i = at + 1; i < variants.length; i++) {
    const v = variants[i]!;
    if (v.rank < rank && !isDead(v.channel.id)) return v;
  }
  return null;
}

/** The first variant whose name does not announce 4K/HEVC, for an engine that cannot decode it. */
export function firstNonUhd(variants: readonly ChannelVariant[]): ChannelVariant | null {
  return variants.find((v) => !isUhd(v.channel.name)) ?? null;
}

/** The channel a group starts with (see `liveStartChannel`). */
export function startChannelOf(
  channel: Channel,
  variants: readonly ChannelVariant[],
  ctx: VariantContext & { lacksHevc: boolean },
): Channel {
  if (variants.length >= 2) return chooseAutoVariant(variants, ctx)?.channel ?? channel;
  if (ctx.lacksHevc && isUhd(channel.name)) return firstNonUhd(variants)?.channel ?? channel;
  return channel;
}
