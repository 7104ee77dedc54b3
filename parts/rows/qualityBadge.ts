import type { ChannelGroup } from '../../core/lists/rules/groupChannels';

/** The quality badge of a group row, or null when it shows none. */
export function qualityBadge(group: Pick<ChannelGroup, 'variants'>, compact = false): string | null {
  const { variants } = group;
  if (variants.length > 1) {
    const labels: string[] = [];
    for (const v of variants) if (v.label && !labels.includes(v.label)) labels.push(v.label);
    if (labels.length === 0) return `${variants.length} opções`;
    return compact ? labels[0]! : labels.join('\u00b7');
  }
  return variants[0]?.channel.quality === '4K' ? '4K' : null;
}
