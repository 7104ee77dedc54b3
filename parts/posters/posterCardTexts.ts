import { isNew } from '../../core/lists/rules/newBadge';
import type { PosterItem } from './posterArtPlan';

export const NO_RATING = 'sem nota';

export function hasRating(rating: number | null | undefined): rating is number {
  return typeof rating === 'number' && Number.isFinite(rating);
}

/** The rating part of the detail line, "★ 7.5", or "sem nota". */
export function ratingText(rating: number | null | undefined): string {
  return hasRating(rating) ? `★ ${rating.toFixed(1)}` : NO_RATING;
}

/** The rest of the detail line: " · 2021 · Drama", each part only when it has a value. */
export function detailTail(item: Pick<PosterItem, 'year' | 'genre'>): string {
  let out = '';
  if (typeof item.year === 'number' && Number.isFinite(item.year) && item.year !== 0) out += ` · ${item.year}`;
  if (typeof item.genre === 'string' && item.genre !== '') out += ` · ${item.genre}`;
  return out;
}

/** "Novo" shows only where the caller allows it, the catalog finds the badge meaningful and the title is new. */
export function showNewBadge(
  showNew: boolean,
  catalogNewBadge: boolean,
  item: Pick<PosterItem, 'added_at'>,
  now: number = Date.now(),
): boolean {
  return showNew && catalogNewBadge && isNew(item, now);
}

export function savedToast(title: string, saved: boolean): string {
  return saved ? `${title} saiu dos Salvos` : `${title} nos Salvos`;
}
