import type { ListProvider } from '../../core/lists/ListProvider';
import type { Title } from '../../core/lists/model';
import type { ScreenCatalog } from '../lite/liteTitle';

/** The page size the paging back-end asks for: a shorter page is the category's last. */
export const CATEGORY_PAGE_SIZE = 50;

export type PageKind = 'movie' | 'series';

/** Replaces the shown catalog with what the function makes of the one shown at that moment. */
export type ReplaceShown = (update: (shown: ScreenCatalog) => ScreenCatalog) => void;

/**
 * Further pages of one category, for back-ends that page their categories. The catalog load
 * brought page 1; this asks from page 2 on, one request per category at a time, and appends new
 * titles to the shown catalog. A reset makes every answer still in flight void.
 */
export class CategoryPager {
  private gen = 0;
  private readonly next = new Map<string, number>();
  private readonly done = new Set<string>();
  private readonly loading = new Set<string>();

  reset(): void {
    this.gen++;
    this.next.clear();
    this.done.clear();
    this.loading.clear();
  }

  async load(
    provider: Pick<ListProvider, 'categoryPage'> | null | undefined,
    kind: PageKind,
    category: string,
    replace: ReplaceShown,
  ): Promise<number> {
    if (!provider?.categoryPage || !category) return 0;
    const key = `${kind}:${category}`;
    if (this.done.has(key) || this.loading.has(key)) return 0;
    const page = this.next.get(key) ?? 2;
    const gen = this.gen;
    this.loading.add(key);
    let items: Title[];
    try {
      items = await provider.categoryPage(kind === 'movie' ? 'vod' : 'series', category, page);
    } catch {
      if (gen === this.gen) this.loading.delete(key);
      return 0;
    }
    if (gen !== this.gen) return 0;
    this.loading.delete(key);
    if (items.length === 0) {
      this.done.add(key);
      return 0;
    }
    this.next.set(key, page + 1);
    if (items.length < CATEGORY_PAGE_SIZE) this.done.add(key);
    replace((shown) => {
      const have = new Set(shown.titles.map((t) => t.id));
      const fresh: Title[] = [];
      for (const t of items) {
        if (have.has(t.id)) continue;
        have.add(t.id);
        fresh.push(t);
      }
      return fresh.length === 0 ? shown : { ...shown, titles: [...shown.titles, ...fresh] };
    });
    return items.length;
  }
}
