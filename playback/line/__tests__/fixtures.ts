import type { Channel } from '../../../core/lists/model';
import { parseQuality, type ChannelVariant } from '../../../core/lists/rules/groupChannels';

export function channel(id: number, name: string, extra: Partial<Channel> = {}): Channel {
  return {
    id,
    ref: String(id),
    archiveRef: null,
    links: {},
    num: String(id),
    name,
    cat: 'Canais',
    cats: ['Canais'],
    epgId: null,
    direct: null,
    quality: 'HD',
    catchup: 0,
    logo_url: null,
    now: null,
    next: null,
    age: 'L',
    ...extra,
  };
}

/** Variants named "Globo 4K", "Globo HD"…, ranked as the catalog ranks them, in the given order. */
export function variants(...names: string[]): ChannelVariant[] {
  return names.map((name, i) => {
    const { label, rank } = parseQuality(name);
    return { channel: channel(i + 1, name), label, rank };
  });
}
