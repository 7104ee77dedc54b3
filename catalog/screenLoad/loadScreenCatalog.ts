import { loadCatalogInto, type CatalogSink, type KindItems } from '../../core/lists/assembly';
import type { ListProvider } from '../../core/lists/ListProvider';
import type { CatalogKind, Channel } from '../../core/lists/model';
import type { DiskCache } from '../disk/DiskCache';
import type { StagedCatalog } from '../disk/types';
import { toLite, type LiteTitle } from '../lite/liteTitle';

/** The stage operations of the disk cache a streamed load writes through. */
export type StageWriter = Pick<DiskCache, 'diskEpoch' | 'stageBegin' | 'stagePut' | 'stageReset'>;

/** How far one kind of a load has come: items in memory so far, and whether the kind is whole. */
export interface KindProgress {
  count: number;
  done: boolean;
}

export type LoadProgress = Record<CatalogKind, KindProgress>;

/**
 * Told after every page and every whole kind: the progress so far, and the catalog of the kinds
 * that are whole (built only when asked), so screens that need only those may show them early.
 */
export type LoadWatch = (progress: LoadProgress, whole: () => StagedCatalog<LiteTitle>) => void;

export const noProgress = (): LoadProgress => ({
  live: { count: 0, done: false },
  vod: { count: 0, done: false },
  series: { count: 0, done: false },
});

/** Category names in the order the items first name them; the load's head gives the final order. */
function catsOf(names: Iterable<string>): string[] {
  return [...new Set(names)];
}

/** Writes of one load that may be outstanding when a page returns: the provider waits for the disk. */
const MAX_OUTSTANDING_WRITES = 2;

function joined<T>(parts: Map<number, T[]>): T[] {
  const out: T[] = [];
  for (const part of [...parts.keys()].sort((a, b) => a - b)) out.push(...parts.get(part)!);
  return out;
}

/**
 * One network load streamed page by page into the disk stage, while the lite catalog the screen
 * shows is built in memory. The returned catalog carries its stage, which a later write commits.
 */
export async function loadScreenCatalog(
  provider: ListProvider,
  listKey: string,
  keepLinks: boolean,
  stage: StageWriter,
  now: number = Date.now(),
  watch?: LoadWatch,
  only?: readonly CatalogKind[],
): Promise<StagedCatalog<LiteTitle>> {
  const epoch = stage.diskEpoch();
  const lean = !keepLinks;
  let tok = 0;
  let inFlight: Promise<void>[] = [];
  let channels = new Map<number, Channel[]>();
  const titles: Record<'vod' | 'series', Map<number, LiteTitle[]>> = { vod: new Map(), series: new Map() };

  let progress = noProgress();
  // The stage of the whole kinds counts what the loader was given of them: what the head will say.
  const whole = (): StagedCatalog<LiteTitle> => {
    const live = progress.live.done ? joined(channels) : [];
    const vod = progress.vod.done ? joined(titles.vod) : [];
    const series = progress.series.done ? joined(titles.series) : [];
    return {
      channels: live,
      titles: [...vod, ...series],
      liveCats: catsOf(
        (function* () {
          for (const c of live) yield* c.cats;
        })(),
      ),
      vodCats: catsOf(vod.map((t) => t.category)),
      seriesCats: catsOf(series.map((t) => t.category)),
      loadedAt: now,
      stage: {
        tok,
        counts: { live: progress.live.count, vod: progress.vod.count, series: progress.series.count },
        keepLinks,
      },
    };
  };
  const tell = () => {
    if (!watch) return;
    try {
      watch({ live: { ...progress.live }, vod: { ...progress.vod }, series: { ...progress.series } }, whole);
    } catch {
      // Whoever watches cannot break the load.
    }
  };

  const append = <T>(parts: Map<number, T[]>, part: number, items: readonly T[]) => {
    const list = parts.get(part) ?? [];
    parts.set(part, list);
    for (const item of items) list.push(item);
  };

  const sink: CatalogSink = {
    async begin() {
      await Promise.all(inFlight);
      inFlight = [];
      channels = new Map();
      titles.vod = new Map();
      titles.series = new Map();
      progress = noProgress();
      tell();
      tok = await stage.stageBegin(listKey, epoch);
    },
    async reset(kind: CatalogKind) {
      if (kind === 'live') channels = new Map();
      else titles[kind] = new Map();
      progress[kind] = { count: 0, done: false };
      tell();
      await stage.stageReset(listKey, tok, kind);
    },
    done(kind: CatalogKind) {
      progress[kind] = { ...progress[kind], done: true };
      tell();
    },
    async put<K extends CatalogKind>(kind: K, part: number, items: KindItems[K][], answer?: string) {
      let write: Promise<void>;
      if (kind === 'live') {
        append(channels, part, items as Channel[]);
        write = stage.stagePut(listKey, tok, 'live', part, items as Channel[], null, lean, answer);
      } else {
        const lites = (items as KindItems['vod' | 'series'][]).map((t) => toLite(t, keepLinks));
        append(titles[kind as 'vod' | 'series'], part, lites);
        write = stage.stagePut(listKey, tok, kind, part, items as KindItems['vod' | 'series'][], lites, lean, answer);
      }
      progress[kind] = { ...progress[kind], count: progress[kind].count + items.length };
      tell();
      inFlight.push(write);
      while (inFlight.length > MAX_OUTSTANDING_WRITES) await inFlight.shift();
    },
  };

  const head = await loadCatalogInto(provider, sink, now, only);
  await Promise.all(inFlight);
  const { counts, ...rest } = head;
  return {
    ...rest,
    channels: joined(channels),
    titles: [...joined(titles.vod), ...joined(titles.series)],
    stage: { tok, counts: { ...counts }, keepLinks },
  };
}

/** True when links are wanted and the load's stage kept none: the list must load again. */
export function linksMissing(catalog: StagedCatalog, wanted: boolean): boolean {
  return wanted && catalog.stage != null && catalog.stage.keepLinks === false;
}
