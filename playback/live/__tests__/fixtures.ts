/*
 * Builds channels and variants with plain defaults, so a test states just the fields it cares
 * about.
 */
import type { Channel } from '../../../core/lists/model';
import type { ChannelVariant, QualityLabel } from '../../../core/lists/rules/groupChannels';

export function channel(id: number, name: string, over: Partial<Channel> = {}): Channel {
  return {
    id,
    ref: String(id),
    archiveRef: null,
    links: {},
    num: String(id),
    name,
    cat: 'Abertos',
    cats: ['Abertos'],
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
}

/**
 * Without an explicit rank, SD gives 0, FHD gives 2, and any other label, null included, gives 1.
 */
export function variant(c: Channel, label: QualityLabel | null, rank = label === 'SD' ? 0 : label === 'FHD' ? 2 : 1): ChannelVariant {
  return { channel: c, label, rank };
}
