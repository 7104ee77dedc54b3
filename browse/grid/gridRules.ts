/** The movies and series grid's lists, as plain steps: kind, categories, sort, filter, window, columns. */
import { categoryCounts, type CategoryCount } from '../../core/lists/rules/categoryCounts';
import { sortByFavCats } from '../../core/lists/rules/sortByFavCats';
import { fmtCount } from '../../ui/kit/fmtCount';
import { TVSAFE } from '../../ui/theme';

export type GridKind = 'movie' | 'series';
export type SortKey = 'recent' | 'year' | 'rating' | 'az';

/** How many titles the list holds at first, and how many more each time its end is reached. */
export const GRID_WINDOW = 120;
export const FILTER_DELAY_MS = 200;
export const SIDE_COLUMN_WIDTH = 316;
export const REFOCUS_MS = 1500;
export const GRID_GAP = 12;

export const SORTS: readonly { key: SortKey; label: string }[] = Object.freeze([
  { key: 'recent', label: 'Recentes' },
  { key: 'year', label: 'Ano' },
  { key: 'rating', label: 'Nota' },
  { key: 'az', label: 'A–Z' },
]);

/** "series" shows series; any other value, or none, shows movies. */
export function gridKindOf(param: unknown): GridKind {
  const v = Array.isArray(param) ? param[0] : param;
  return v === 'series' ? 'series' : 'movie';
}

export interface GridTexts {
  title: string;
  all: string;
  placeholder: string;
}

export function gridTexts(kind: GridKind): GridTexts {
  return kind === 'series'
    ? { title: 'Séries', all: 'Todas as séries', placeholder: 'Buscar série' }
    : { title: 'Filmes', all: 'Todos os filmes', placeholder: 'Buscar filme' };
}

export interface GridTitle {
  id: number;
  kind?: unknown;
  title: string;
  category?: string | null;
  year?: number | null;
  rating?: number | null;
}

export function titlesOfKind<T extends GridTitle>(recent: readonly T[], kind: GridKind): T[] {
  return recent.filter((t) => t.kind === kind);
}

/** Categories with titles, in the provider's order, then the viewer's favourites moved first. */
export function gridCategories(
  titles: readonly GridTitle[],
  providerCats: readonly string[] | null | undefined,
  favCats: readonly string[],
): CategoryCount[] {
  return [...sortByFavCats(categoryCounts(titles, providerCats ?? []), (c) => c.cat, favCats)];
}

export function inCategory<T extends GridTitle>(titles: readonly T[], category: string | null): readonly T[] {
  return category === null ? titles : titles.filter((t) => t.category === category);
}

const FOLDS: Readonly<Record<string, string>> = Object.freeze({
  á: 'a', à: 'a', â: 'a', ã: 'a', ä: 'a',
  é: 'e', ê: 'e', è: 'e',
  í: 'i', ì: 'i',
  ó: 'o', ô: 'o', õ: 'o', ò: 'o', ö: 'o',
  ú: 'u', ù: 'u', ü: 'u',
  ç: 'c',
  ñ: 'n',
});
const FOLDED = /[áàâãäéêèíìóôõòöúùüçñ]/g;

/** The A–Z key: lower case, the table's accented letters on their base letter, trimmed. */
export function azKey(title: string): string {
  return title.toLowerCase().replace(FOLDED, (ch) => FOLDS[ch] ?? ch).trim();
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Stable sorts, so equal keys keep the "Recentes" order; `nextYear` bounds believable years. */
export function sortTitles<T extends GridTitle>(titles: readonly T[], sort: SortKey, nextYear: number): readonly T[] {
  if (sort === 'recent') return titles;
  if (sort === 'az') {
    const keyed = titles.map((t) => ({ t, k: azKey(t.title ?? '') }));
    keyed.sort((a, b) => byCode(a.k, b.k));
    return keyed.map((e) => e.t);
  }
  const keyOf =
    sort === 'year'
      ? (t: T) => (typeof t.year === 'number' && Number.isFinite(t.year) && t.year <= nextYear ? t.year : -1)
      : (t: T) => (typeof t.rating === 'number' && Number.isFinite(t.rating) ? t.rating : -1);
  const keyed = titles.map((t) => ({ t, k: keyOf(t) }));
  keyed.sort((a, b) => b.k - a.k);
  return keyed.map((e) => e.t);
}

/** Plain lower-case containment: no accent folding here. */
export function filterTitles<T extends GridTitle>(titles: readonly T[], applied: string): readonly T[] {
  const q = applied.trim().toLowerCase();
  if (q === '') return titles;
  return titles.filter((t) => (t.title ?? '').toLowerCase().includes(q));
}

export function countLine(n: number): string {
  return `${fmtCount(n)} ${n === 1 ? 'título' : 'títulos'}`;
}

export interface GridColumns {
  cols: number;
  cell: number;
  left: number;
  right: number;
}

/** Columns of the list area `listWidth` wide in a window `windowWidth` wide. */
export function gridColumns(listWidth: number, windowWidth: number): GridColumns {
  const wide = windowWidth >= 760;
  const left = wide ? 16 : 20;
  const right = wide ? TVSAFE.x : 20;
  const avail = Math.max(0, listWidth - left - right);
  let cols: number;
  if (windowWidth < 600) cols = 3;
  else {
    const min = wide ? 134 : 128;
    const fit = Math.floor((avail + GRID_GAP) / (min + GRID_GAP));
    cols = Math.min(12, Math.max(2, fit === 0 ? 2 : fit));
  }
  // a list area too small for its gaps gets cells of no width rather than negative ones
  const cell = Math.max(0, Math.floor((avail - GRID_GAP * (cols - 1)) / cols));
  return { cols, cell, left, right };
}

/** The titles a new order or filter draws in its first frame: three rows of cards. */
export function firstRows(cols: number): number {
  return cols * 3;
}

export function initialListWidth(windowWidth: number): number {
  return windowWidth >= 760 ? windowWidth - SIDE_COLUMN_WIDTH : windowWidth;
}

export type EndAction = 'grow' | 'page' | 'none';

/** What reaching the end of the list does: show more of the result, load a category page, or nothing. */
export function endAction(i: {
  resultLength: number;
  itemWindow: number;
  applied: string;
  paging: boolean;
  category: string | null;
  pageLoading: boolean;
}): EndAction {
  if (i.resultLength > i.itemWindow) return 'grow';
  if (i.applied !== '') return 'none';
  if (i.paging && i.category !== null && !i.pageLoading) return 'page';
  return 'none';
}

export interface GridEmpty {
  icon: string;
  title: string;
  desc: string;
  button: 'clear' | 'all';
  label: string;
}

/** `failure`: the load's failure text when the kind failed to load and none of it is shown. */
export function gridEmpty(applied: string, wide: boolean, failure: string | null = null): GridEmpty {
  const q = applied.trim();
  if (applied !== '') {
    return { icon: 'search', title: 'Nada encontrado', desc: `Nenhum título para "${q}".`, button: 'clear', label: 'Limpar busca' };
  }
  if (failure) return { icon: 'film', title: 'Nada nesta categoria', desc: failure, button: 'all', label: 'Ver todos' };
  return {
    icon: 'film',
    title: 'Nada nesta categoria',
    desc: wide ? 'Escolha outra categoria na lista ao lado.' : 'Escolha outra categoria acima.',
    button: 'all',
    label: 'Ver todos',
  };
}
