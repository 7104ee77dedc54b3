import { foldText, isFull, searchText, type ShownTitle } from '../../catalog/lite/liteTitle';
import type { Channel } from '../../core/lists/model';
import { liteFold } from './liteFold';

export type SearchKind = 'all' | 'live' | 'movie' | 'series';

export interface SearchKindChip {
  kind: SearchKind;
  label: string;
}

const KINDS: readonly SearchKindChip[] = [
  { kind: 'all', label: 'Tudo' },
  { kind: 'live', label: 'Ao Vivo' },
  { kind: 'movie', label: 'Filmes' },
  { kind: 'series', label: 'Séries' },
];

/** Results kept per kind; there is no ranking, so the rest is left for a sharper query. */
export const RESULT_CAP = 60;

/** A kids profile sees no live channels, so it gets no chip for them. */
export function searchKindsFor(kids: boolean): readonly SearchKindChip[] {
  return kids ? KINDS.filter((k) => k.kind !== 'live') : KINDS;
}

/** The text matched on: trimmed and folded; empty means no search. */
export function searchQuery(input: string): string {
  return foldText(input.trim());
}

/** The channel fields a match reads. */
export type SearchChannel = Pick<Channel, 'id' | 'name' | 'num'> & Partial<Pick<Channel, 'cat' | 'logo_url'>>;

const channelFolds = new WeakMap<object, string>();
function foldedName(c: SearchChannel): string {
  let f = channelFolds.get(c);
  if (f === undefined) {
    f = foldText(typeof c.name === 'string' ? c.name : '');
    channelFolds.set(c, f);
  }
  return f;
}

/**
 * Channels whose name, number or programme on air holds the query, in catalog order. The number
 * is compared in lower case only: it is an identifier, not a word.
 */
export function matchChannels<C extends SearchChannel>(
  channels: readonly C[],
  q: string,
  kind: SearchKind,
  nowTitle: (channelId: number) => string | null | undefined,
): C[] {
  if (q === '' || (kind !== 'all' && kind !== 'live')) return [];
  return channels.filter((c) => {
    if (foldedName(c).includes(q)) return true;
    if (typeof c.num === 'string' && c.num.toLowerCase().includes(q)) return true;
    const now = nowTitle(c.id);
    return typeof now === 'string' && now !== '' && foldText(now).includes(q);
  });
}

/**
 * Titles whose own text holds the query, or that the disk search found, in catalog order. A lite
 * title not folded yet is found only through the disk answer.
 */
export function matchTitles<T extends ShownTitle>(
  titles: readonly T[],
  q: string,
  kind: SearchKind,
  diskIds: ReadonlySet<number> | null | undefined,
): T[] {
  if (q === '' || kind === 'live') return [];
  return titles.filter((t) => {
    if (kind === 'movie' && t.kind !== 'movie') return false;
    if (kind === 'series' && t.kind !== 'series') return false;
    if (diskIds?.has(t.id)) return true;
    if (isFull(t)) return searchText(t).includes(q);
    const fold = liteFold(t);
    return fold !== undefined && fold.includes(q);
  });
}
