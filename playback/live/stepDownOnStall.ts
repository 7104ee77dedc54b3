import type { ChannelVariant } from '../../core/lists/rules/groupChannels';
import type { ToastKind } from '../../core/state/types';
import { aliveWhile, type SeqRef } from '../loader/SeqRef';

export interface StepDownDeps {
  stallTarget(): ChannelVariant | null;
  checkNet(alive: () => boolean): Promise<boolean>;
  srcSeqRef: SeqRef;
  fallTo(channelId: number): void;
  toast(text: string, kind: ToastKind): void;
}

/**
 * An unstable connection on a channel with several qualities: step down to the next lower
 * variant, but only when the network answers (a dead network is no reason to lose quality) and
 * the source is still the one that stalled. Resolves with the variant it moved to, or null.
 */
export async function stepDownOnStall(d: StepDownDeps): Promise<ChannelVariant | null> {
  const target = d.stallTarget();
  if (!target) return null;
  const alive = aliveWhile(d.srcSeqRef);
  let up = false;
  try {
    up = await d.checkNet(alive);
  } catch {
    up = false;
  }
  if (!up || !alive()) return null;
  d.fallTo(target.channel.id);
  d.toast(`Conexão instável — mudando para ${target.label ?? 'uma qualidade menor'}`, 'warn');
  return target;
}
