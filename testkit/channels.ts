/** Channel records for tests: every field at a plain default, the test naming what matters. */
import type { Channel, NowNext } from '../core/lists/model';
import { groupChannels, parseQuality, type ChannelGroup, type ChannelVariant, type QualityLabel } from '../core/lists/rules/groupChannels';

/** A channel maker whose channels sit in category `cat` unless a test says otherwise. */
export function channelIn(cat: string) {
  return function channel(id: number, name: string, over: Partial<Channel> = {}): Channel {
    return {
      id,
      ref: String(id),
      archiveRef: null,
      links: {},
      num: String(id),
      name,
      cat,
      cats: [cat],
      epgId: null,
      direct: null,
      quality: 'HD',
      catchup: 0,
      logo_url: null,
      now: null,
      next: null,
      age: 'L',
      ...over,
    };
  };
}

export const channel = channelIn('Abertos');

/** The one group that `groupChannels` folds these channels into. */
export function groupOf(...channels: Channel[]): ChannelGroup {
  const groups = groupChannels(channels, true);
  if (groups.length !== 1) throw new Error(`expected one group, got ${groups.length}`);
  return groups[0]!;
}

export function onAir(t: string, s = '20:00', e = '21:00', desc = ''): NowNext {
  return { now: { t, s, e, age: 'L', pct: 10, desc }, next: null };
}

export function variant(c: Channel, label: QualityLabel | null, rank = label === 'SD' ? 0 : label === 'FHD' ? 2 : 1): ChannelVariant {
  return { channel: c, label, rank };
}

/** Variants named "Globo 4K", "Globo HD"…, ranked as the catalog ranks them, in the given order. */
export function variantsIn(cat: string) {
  const channel = channelIn(cat);
  return (...names: string[]): ChannelVariant[] =>
    names.map((name, i) => {
      const { label, rank } = parseQuality(name);
      return { channel: channel(i + 1, name), label, rank };
    });
}
