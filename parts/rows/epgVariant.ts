import type { Channel } from '../../core/lists/model';
import type { ChannelGroup } from '../../core/lists/rules/groupChannels';

/**
 * The channel whose guide data stands for the whole group: the best variant that names a guide
 * channel, else the best variant. Groups always hold at least one variant.
 */
export function epgVariant(group: Pick<ChannelGroup, 'variants'>): Channel {
  const withGuide = group.variants.find((v) => typeof v.channel.epgId === 'string' && v.channel.epgId !== '');
  return (withGuide ?? group.variants[0]!).channel;
}
