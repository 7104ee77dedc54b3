/** Title counts per category and per genre, for the category and genre rows. */
import { inApiOrder } from '../assembly';

export interface CategoryCount {
  cat: string;
  count: number;
}

export interface GenreCount {
  genre: string;
  count: number;
}

export function categoryCounts(titles: readonly { category?: string | null }[], apiOrder?: readonly string[] | null): CategoryCount[] {
  const counts = new Map<string, number>();
  for (const t of titles) {
    const cat = typeof t.category === 'string' ? t.category : '';
    if (cat === '') continue;
    counts.set(cat, (counts.get(cat) ?? 0) + 1);
  }
  return inApiOrder(counts.keys(), apiOrder).map((cat) => ({ cat, count: counts.get(cat)! }));
}

/** Distinct non-empty genres, most titles first; ties keep the order they were first met. */
export function genresOf(titles: readonly { genre?: string | null }[]): GenreCount[] {
  const counts = new Map<string, number>();
  for (const t of titles) {
    const genre = typeof t.genre === 'string' ? t.genre.trim() : '';
    if (genre === '') continue;
    counts.set(genre, (counts.get(genre) ?? 0) + 1);
  }
  return [...counts].map(([genre, count]) => ({ genre, count })).sort((a, b) => b.count - a.count);
}
