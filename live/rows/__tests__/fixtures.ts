/*
 * Builds channels, a checked single group and now/next pairs for tests from plain defaults, which
 * the caller's values override.
 */
import type { Channel, NowNext } from '../../../core/lists/model';
import { groupChannels, type ChannelGroup } from '../../../core/lists/rules/groupChannels';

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

/** The one group that `groupChannels` folds these channels into. */
export function groupOf(...channels: Channel[]): ChannelGroup {
  const groups = groupChannels(channels, true);
  // Channels that fold into two groups, or none, stop the test here instead of letting it check
  // the first group alone.
  if (groups.length !== 1) throw new Error(`expected one group, got ${groups.length}`);
  return groups[0]!;
}

export function onAir(t: string, s = '20:00', e = '21:00', desc = ''): NowNext {
  return { now: { t, s, e, age: 'L', pct: 10, desc }, next: null };
}
