/**
 * Quality tags in channel names, and the folding of a channel's quality variants into one
 * group: lists carry the same channel as "4K", "FHD", "HD" and "SD" entries.
 */
import type { Channel } from '../model';

export type QualityLabel = '4K' | 'FHD' | 'HD' | 'SD';

export interface QualityParse {
  base: string;
  label: QualityLabel | null;
  /** 3 for 4K down to 0 for SD; a name without a tag ranks 1, like HD. */
  rank: number;
}

export interface ChannelVariant {
  channel: Channel;
  label: QualityLabel | null;
  rank: number;
}

export interface ChannelGroup {
  id: number;
  name: string;
  /** Best first. */
  variants: ChannelVariant[];
  cats: string[];
  logo_url: string | null;
}

export const UNTAGGED_RANK = 1;

// Word boundaries are those of ASCII letters, digits and "_" (JavaScript's \b without the u
// flag), so "Globo HD" holds the tag and "HDTV" or "FHD" does not hold "hd".
const QUALITY_TAGS: readonly { label: QualityLabel; rank: number; re: RegExp }[] = [
  { label: '4K', rank: 3, re: /\b(?:4k|uhd|2160p|2160|ultra\s?hd)\b/gi },
  { label: 'FHD', rank: 2, re: /\b(?:fhd|full\s?hd|1080p|1080)\b/gi },
  { label: 'HD', rank: 1, re: /\b(?:hd|720p|720)\b/gi },
  { label: 'SD', rank: 0, re: /\b(?:sd|480p|480|360p|360|ld|low)\b/gi },
];

const CODEC_TAGS = /\b(?:h\.?265|hevc|h\.?264|avc|10bit|8bit)\b/gi;
const PUNCTUATION_RUNS = /[[\]()|/\\-]+/g;

export function parseQuality(name: string): QualityParse {
  let work = name;
  let label: QualityLabel | null = null;
  let rank = UNTAGGED_RANK;
  for (const tag of QUALITY_TAGS) {
    tag.re.lastIndex = 0;
    if (!tag.re.test(work)) continue;
    if (label === null) {
      label = tag.label;
      rank = tag.rank;
    }
    tag.re.lastIndex = 0;
    work = work.replace(tag.re, ' ');
  }
  const base = work
    .replace(CODEC_TAGS, ' ')
    .replace(PUNCTUATION_RUNS, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return { base: base === '' ? name.trim() : base, label, rank };
}

/** The name folded for comparison: lower case, no accents, only ASCII letters and digits. */
export function groupKey(base: string): string {
  return base
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function catsOf(channel: Channel): readonly string[] {
  return Array.isArray(channel.cats) ? channel.cats : channel.cat ? [channel.cat] : [];
}

export function groupChannels(channels: readonly Channel[], byQuality: boolean): ChannelGroup[] {
  if (!byQuality) {
    return channels.map((channel) => {
      const { label, rank } = parseQuality(channel.name);
      return {
        id: channel.id,
        name: channel.name,
        variants: [{ channel, label, rank }],
        cats: [...catsOf(channel)],
        logo_url: channel.logo_url,
      };
    });
  }

  const byKey = new Map<string, { variants: ChannelVariant[]; bases: Map<ChannelVariant, string> }>();
  for (const channel of channels) {
    const parsed = parseQuality(channel.name);
    // A name with no ASCII letter or digit (an Arabic or Japanese channel name) folds to
    // nothing; such names are told apart by themselves instead of all landing in one group.
    const key = groupKey(parsed.base) || `\u0000${parsed.base.toLowerCase().replace(/\s+/g, ' ')}`;
    let entry = byKey.get(key);
    if (!entry) {
      entry = { variants: [], bases: new Map() };
      byKey.set(key, entry);
    }
    const variant: ChannelVariant = { channel, label: parsed.label, rank: parsed.rank };
    entry.variants.push(variant);
    entry.bases.set(variant, parsed.base);
  }

  const groups: ChannelGroup[] = [];
  for (const { variants, bases } of byKey.values()) {
    // Stable: variants of equal rank keep the channels' order.
    variants.sort((a, b) => b.rank - a.rank);
    const top = variants[0]!;
    const cats: string[] = [];
    const seen = new Set<string>();
    for (const v of variants) {
      for (const c of catsOf(v.channel)) {
        if (seen.has(c)) continue;
        seen.add(c);
        cats.push(c);
      }
    }
    groups.push({
      id: top.channel.id,
      name: variants.length > 1 ? bases.get(top)! : top.channel.name,
      variants,
      cats,
      logo_url: top.channel.logo_url,
    });
  }
  return groups;
}

/** The highest rank a measured rate carries without stalling. */
export function rankCap(kbps: number): number {
  if (kbps >= 12_000) return 3;
  if (kbps >= 6_000) return 2;
  if (kbps >= 2_500) return 1;
  return 0;
}

/** The variant to play: the best one the rate carries, else the lowest; the best without a rate. */
export function pickVariant(variants: readonly ChannelVariant[], kbps?: number | null): ChannelVariant | null {
  if (variants.length === 0) return null;
  const ranked = [...variants].sort((a, b) => b.rank - a.rank);
  if (typeof kbps !== 'number' || !Number.isFinite(kbps) || ranked.length === 1) return ranked[0]!;
  const cap = rankCap(kbps);
  return ranked.find((v) => v.rank <= cap) ?? ranked[ranked.length - 1]!;
}
