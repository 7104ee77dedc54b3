import type { Channel } from '../../core/lists/model';
import type { ChannelGroup } from '../../core/lists/rules/groupChannels';

/**
 * The channel whose guide data stands for a group: the best variant that names a guide channel,
 * else the best variant. Undefined only for a group without variants.
 */
export function epgVariant(group: Pick<ChannelGroup, 'variants'>): Channel | undefined {
  const withGuide = group.variants.find((v) => typeof v.channel.epgId === 'string' && v.channel.epgId !== '');
  return (withGuide ?? group.variants[0])?.channel;
}
