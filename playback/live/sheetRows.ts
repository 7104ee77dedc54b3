/** What the player's audio, quality and programme sheets list. */
import type { NowNext } from '../../core/lists/model';
import type { ChannelVariant } from '../../core/lists/rules/groupChannels';
import { NO_LABEL } from '../variants/LiveVariants';
import { trackLabel, type AudioTrackInfo } from './audioTracks';

/** The player's sheets; at most one is open. */
export type LiveSheetName = 'channels' | 'audio' | 'quality' | 'program' | 'report';

export interface OptionRow {
  key: string;
  label: string;
  sub?: string;
  on: boolean;
  preferred: boolean;
}

/**
 * The row whose id equals audioId is on and preferred. When no track matches, as with audioId
 * null, nothing is on and the first row becomes the preferred one, so a list that isn't empty has
 * a preferred row either way.
 */
export function audioRows(tracks: readonly AudioTrackInfo[], audioId: string | null): OptionRow[] {
  const anyOn = tracks.some((t) => t.id === audioId);
  return tracks.map((t, i) => ({
    key: t.id,
    label: trackLabel(t),
    on: t.id === audioId,
    preferred: anyOn ? t.id === audioId : i === 0,
  }));
}

export interface QualityRowsInput {
  variants: readonly ChannelVariant[];
  dupLabels: ReadonlySet<string>;
  autoId: number | null;
  manualId: number | null;
  activeVariantId: number | null;
}

export const QUALITY_NOTE =
  'Escolhemos automaticamente pela sua internet. Selecione para fixar enquanto estiver neste canal.';

/**
 * Follows the rule of audioRows for on and preferred: with activeVariantId absent from the
 * variants, row 0 is preferred though none is on.
 */
export function qualityRows(i: QualityRowsInput): (OptionRow & { id: number })[] {
  const anyOn = i.variants.some((v) => v.channel.id === i.activeVariantId);
  return i.variants.map((v, n) => {
    const label = v.label ?? NO_LABEL;
    const parts: string[] = [];
    // The label is compared after NO_LABEL has been filled in, so variants without a label get
    // their channel name here when dupLabels holds NO_LABEL.
    if (i.dupLabels.has(label)) parts.push(v.channel.name);
    // Once manualId is set, the autoId row loses this note. A row that has both parts joins them
    // as "name · sugerida pela rede".
    if (v.channel.id === i.autoId && i.manualId === null) parts.push('sugerida pela rede');
    const on = v.channel.id === i.activeVariantId;
    return {
      key: String(v.channel.id),
      id: v.channel.id,
      label,
      ...(parts.length > 0 ? { sub: parts.join(' · ') } : {}),
      on,
      preferred: anyOn ? on : n === 0,
    };
  });
}

/** The programme sheet's lines, top to bottom. */
export function programLines(now: NowNext['now'] | undefined, next: NowNext['next'] | undefined, category: string): string[] {
  // The guide's absence takes one line, and a missing next adds none: now with a description plus
  // next gives four lines.
  const lines: string[] = [];
  if (!now) lines.push('Sem informação do guia');
  else {
    lines.push(now.t);
    lines.push(`${now.s}–${now.e} · ${category}`);
    if (now.desc) lines.push(now.desc);
  }
  if (next) lines.push(`A seguir: ${next.t} · ${next.s}`);
  return lines;
}
