import type { Catalog, CatalogKind, Channel, Title } from '../../../../core/lists/model';
import { toLite, type ShownTitle } from '../../../lite/liteTitle';
import type { DiskCache } from '../../DiskCache';
import { catalogOf, channel, movie, range, series } from '../fixtures';

export const ALL: CatalogKind[] = ['live', 'vod', 'series'];

/** A catalog of `n` movies and n/4 series and n/10 channels; `edition` changes one movie in `every`. */
export function bigCatalog(n: number, edition = 0, every = 1000): Catalog {
  const channels = range(1, Math.ceil(n / 10)).map((id) => channel(id, { name: `Canal ${id}` }));
  const movies = range(1, n).map((id) =>
    movie(id, { title: id % every === 0 && edition ? `Filme ${id} (${edition})` : `Filme ${id}`, rating: id % 10 }),
  );
  const shows = range(1_000_000, Math.ceil(n / 4)).map((id) => series(id, { seasons: (id % 7) + 1 }));
  return catalogOf(channels, [...movies, ...shows]);
}

export const PAGE = 500;

/** How a staged load is written: lean (no play links kept) and with each kind's answer key. */
export interface StageOptions {
  lean?: boolean;
  /** Per kind, the answer key its pages carry (`KEY/page`); a kind left out carries none. */
  answers?: Partial<Record<CatalogKind, string>>;
}

/** Streams the catalog into a new stage, `PAGE` items a page, and commits it. */
export async function stageAndCommit(
  disk: DiskCache,
  key: string,
  cat: Catalog,
  loadedAt = 42,
  { lean = false, answers = {} }: StageOptions = {},
): Promise<number> {
  const tok = await disk.stageBegin(key);
  const byKind: [CatalogKind, (Channel | Title)[]][] = [
    ['live', cat.channels],
    ['vod', cat.titles.filter((t) => t.kind === 'movie')],
    ['series', cat.titles.filter((t) => t.kind !== 'movie')],
  ];
  const counts = { live: 0, vod: 0, series: 0 };
  for (const [kind, items] of byKind) {
    for (let p = 0; p * PAGE < items.length; p++) {
      const page = items.slice(p * PAGE, (p + 1) * PAGE);
      const lites = kind === 'live' ? null : (page as ShownTitle[]).map((t) => toLite(t, !lean));
      const answer = answers[kind] === undefined ? undefined : `${answers[kind]}/${p}`;
      await disk.stagePut(key, tok, kind, p, page, lites, lean, answer);
      counts[kind] += page.length;
    }
  }
  const merged = { ...cat, loadedAt };
  await disk.writeDisk(
    key,
    { merged, loaded: { ...merged, stage: { tok, counts, keepLinks: !lean } }, kinds: ALL },
    'fp',
    lean,
  );
  return tok;
}
