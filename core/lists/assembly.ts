/**
 * Catalog assembly: the in-memory builders, the category order, and the small rules the providers
 * share. The receiver and head types live in catalogSink.ts; they are re-exported here for callers.
 */
import type { CatalogCounts, CatalogHead, CatalogSink, KindItems } from './catalogSink';
import type { ListProvider } from './ListProvider';
import type { Catalog, CatalogKind, Channel, EpgRow, Movie, PlayRequest, PlaySource, Series, Title } from './model';
import type { CategoryMap } from './values';
import { XtreamError, isRefusal, isRetryStatusText, isServerStatusText } from './XtreamError';

export type { CatalogCounts, CatalogHead, CatalogSink, KindItems } from './catalogSink';

export const CATALOG_EMPTY_TEXT = 'O servidor não retornou o catálogo.';
/** A load that delivered nothing because its kinds failed: a failure, not an empty answer. */
export const CATALOG_FAILED_TEXT = 'Não foi possível carregar a lista. Tente de novo.';

/** Category names of each kind in the order the back-end's category lists gave them. */
export interface ApiOrder {
  live: string[];
  vod: string[];
  series: string[];
}

const KINDS: readonly CatalogKind[] = ['live', 'vod', 'series'];

/** The distinct names, those of the API order first (in its order), then the rest as first seen. */
export function inApiOrder(names: Iterable<string>, apiOrder?: readonly string[] | null): string[] {
  const seen = new Set<string>();
  const distinct: string[] = [];
  for (const n of names) {
    if (seen.has(n)) continue;
    seen.add(n);
    distinct.push(n);
  }
  if (!apiOrder || apiOrder.length === 0) return distinct;
  const out: string[] = [];
  const placed = new Set<string>();
  for (const n of apiOrder) {
    if (seen.has(n) && !placed.has(n)) {
      placed.add(n);
      out.push(n);
    }
  }
  for (const n of distinct) if (!placed.has(n)) out.push(n);
  return out;
}

function sortedParts<T>(parts: Map<number, T[]>): T[] {
  const out: T[] = [];
  for (const key of [...parts.keys()].sort((a, b) => a - b)) out.push(...parts.get(key)!);
  return out;
}

/** Keeps only category names and counts, so a streamed load never holds its items. */
export class HeadBuilder {
  private parts: Record<CatalogKind, Map<number, string[]>> = { live: new Map(), vod: new Map(), series: new Map() };
  private counts: CatalogCounts = { live: 0, vod: 0, series: 0 };

  see<K extends CatalogKind>(kind: K, part: number, items: readonly KindItems[K][]): void {
    const list = this.parts[kind].get(part) ?? [];
    this.parts[kind].set(part, list);
    const added = new Set<string>();
    const add = (name: string) => {
      if (added.has(name)) return;
      added.add(name);
      list.push(name);
    };
    for (const item of items) {
      if (kind === 'live') for (const c of (item as Channel).cats) add(c);
      else add((item as Title).category);
    }
    this.counts[kind] += items.length;
  }

  reset(kind: CatalogKind): void {
    this.parts[kind] = new Map();
    this.counts[kind] = 0;
  }

  present(kind: CatalogKind): string[] {
    return sortedParts(this.parts[kind]);
  }

  build(
    loadedAt: number,
    apiOrder?: ApiOrder | null,
    extras: { cacheKey?: string | null; partial?: CatalogKind[]; failure?: unknown; cut?: CatalogKind[] } = {},
  ): CatalogHead {
    requireDelivered(this.counts, extras.partial, extras.failure);
    const head: CatalogHead = {
      liveCats: inApiOrder(this.present('live'), apiOrder?.live),
      vodCats: inApiOrder(this.present('vod'), apiOrder?.vod),
      seriesCats: inApiOrder(this.present('series'), apiOrder?.series),
      loadedAt,
      counts: { ...this.counts },
    };
    if (extras.cacheKey !== undefined) head.cacheKey = extras.cacheKey;
    if (extras.partial && extras.partial.length > 0) head.partial = [...extras.partial];
    if (extras.cut && extras.cut.length > 0) head.cut = [...extras.cut];
    return head;
  }
}

/** A sink that keeps everything in memory, for providers that answer a whole catalog. */
export class CollectSink implements CatalogSink {
  private parts: Record<CatalogKind, Map<number, unknown[]>> = { live: new Map(), vod: new Map(), series: new Map() };

  begin(): void {
    for (const k of KINDS) this.parts[k] = new Map();
  }

  reset(kind: CatalogKind): void {
    this.parts[kind] = new Map();
  }

  put<K extends CatalogKind>(kind: K, part: number, items: KindItems[K][]): void {
    const list = this.parts[kind].get(part) ?? [];
    this.parts[kind].set(part, list);
    for (const item of items) list.push(item);
  }

  flat<K extends CatalogKind>(kind: K): KindItems[K][] {
    return sortedParts(this.parts[kind]) as KindItems[K][];
  }

  catalog(head: CatalogHead): Catalog {
    const { counts: _counts, ...rest } = head;
    return { ...rest, channels: this.flat('live'), titles: [...this.flat('vod'), ...this.flat('series')] };
  }
}

/**
 * A load that delivered no item at all rejects: with the empty-catalog text when every kind
 * answered (the server has nothing to give), with the first list call's own failure when some
 * kind failed (the viewer then reads what the server said), else with the failure text.
 */
function requireDelivered(counts: CatalogCounts, partial: readonly CatalogKind[] | undefined, failure?: unknown): void {
  if (counts.live > 0 || counts.vod > 0 || counts.series > 0) return;
  if (partial && partial.length > 0) {
    if (failure instanceof XtreamError) throw failure;
    throw new XtreamError('network', CATALOG_FAILED_TEXT);
  }
  throw new XtreamError('network', CATALOG_EMPTY_TEXT);
}

/** The rejection of a load that delivered nothing while every kind answered. */
export function isEmptyCatalogAnswer(error: unknown): boolean {
  return error instanceof XtreamError && error.kind === 'network' && error.message === CATALOG_EMPTY_TEXT;
}

/** `only` names the kinds wanted; a provider that cannot leave kinds out delivers them all. */
export async function loadCatalogInto(
  provider: ListProvider,
  sink: CatalogSink,
  now: number = Date.now(),
  only?: readonly CatalogKind[],
): Promise<CatalogHead> {
  await sink.begin();
  let head: CatalogHead;
  if (provider.catalogTo) head = await (only ? provider.catalogTo(sink, now, only) : provider.catalogTo(sink, now));
  else {
    const catalog = await provider.catalog(now);
    const movies = catalog.titles.filter((t): t is Movie => t.kind === 'movie');
    const series = catalog.titles.filter((t): t is Series => t.kind === 'series');
    await sink.put('live', 0, catalog.channels);
    sink.done?.('live');
    await sink.put('vod', 0, movies);
    sink.done?.('vod');
    await sink.put('series', 0, series);
    sink.done?.('series');
    const { channels: _c, titles: _t, ...rest } = catalog;
    head = { ...rest, counts: { live: catalog.channels.length, vod: movies.length, series: series.length } };
  }
  // Whatever the provider, nothing delivered is never a catalog to show or to write.
  requireDelivered(head.counts, head.partial);
  return head;
}

export function loadCatalog(provider: ListProvider, now: number = Date.now()): Promise<Catalog> {
  return provider.catalog(now);
}

export function assemble(
  channels: Channel[],
  movies: Movie[],
  series: Series[],
  loadedAt: number,
  apiOrder?: ApiOrder | null,
): Catalog {
  return {
    channels,
    titles: [...movies, ...series],
    liveCats: inApiOrder(
      (function* () {
        for (const c of channels) yield* c.cats;
      })(),
      apiOrder?.live,
    ),
    vodCats: inApiOrder(
      movies.map((m) => m.category),
      apiOrder?.vod,
    ),
    seriesCats: inApiOrder(
      series.map((s) => s.category),
      apiOrder?.series,
    ),
    loadedAt,
  };
}

export function orderOf(liveMap: CategoryMap, vodMap: CategoryMap, seriesMap: CategoryMap): ApiOrder {
  return { live: [...liveMap.values()], vod: [...vodMap.values()], series: [...seriesMap.values()] };
}

/** A whole catalog with no item rejects as a load that delivered nothing does. */
export function requireNonEmpty(catalog: Catalog): Catalog {
  if (catalog.channels.length > 0 || catalog.titles.length > 0) return catalog;
  requireDelivered({ live: 0, vod: 0, series: 0 }, catalog.partial);
  return catalog;
}

export function isAccountError(error: unknown): boolean {
  return error instanceof XtreamError && (error.kind === 'auth' || error.kind === 'expired' || error.kind === 'blocked');
}

/**
 * A refusal that will not change on a retry: the list counts as empty rather than missing. An
 * account answer (401, 403, a refused login) to a list call is not one: the account call has
 * already answered for these credentials, so the list failed and its kind must not be emptied.
 */
function isDefinitiveRefusal(error: unknown): boolean {
  if (!(error instanceof XtreamError)) return false;
  if (isAccountError(error)) return false;
  if (isRefusal(error)) return true;
  return error.kind === 'http' && !isRetryStatusText(error.message);
}

/**
 * The list, an empty list for a definitive refusal, or null (missing) for any other failure.
 * Failures that make the list missing are added to `failures` when given, so a load whose every
 * kind failed can reject with what the server said.
 */
export async function part<T>(promise: Promise<T[]>, failures?: unknown[]): Promise<T[] | null> {
  try {
    return await promise;
  } catch (e) {
    if (isDefinitiveRefusal(e)) return [];
    failures?.push(e);
    return null;
  }
}

/** The failure a load of no item reports: an account answer first, else the first one met. */
export function leadingFailure(failures: readonly unknown[]): unknown {
  return failures.find(isAccountError) ?? failures[0];
}

/** Entries came and none could be used: the kind failed, it is not empty. */
export const isUnusable = (received: number, usable: number) => received > 0 && usable === 0;

export async function safe<T>(promise: Promise<T[]>): Promise<T[]> {
  try {
    return await promise;
  } catch {
    return [];
  }
}

export function isTransient(error: unknown): boolean {
  if (!(error instanceof XtreamError)) return true;
  if (error.kind === 'network') return true;
  return error.kind === 'http' && isServerStatusText(error.message);
}

/** Guide rows from the first source that gives any. */
export async function epgFrom(strict: boolean, sources: readonly (() => Promise<EpgRow[]>)[]): Promise<EpgRow[]> {
  let answered = false;
  let firstTransient: unknown = undefined;
  let sawTransient = false;
  for (const source of sources) {
    try {
      const rows = await source();
      answered = true;
      if (rows.length > 0) return rows;
    } catch (e) {
      if (!isTransient(e)) answered = true;
      else if (!sawTransient) {
        sawTransient = true;
        firstTransient = e;
      }
    }
  }
  if (strict && !answered && sawTransient) throw firstTransient;
  return [];
}

export function pickLink(links: Record<string, string>, preferences: readonly string[]): string | null {
  for (const p of preferences) {
    const url = links[p];
    if (typeof url === 'string' && url !== '') return url;
  }
  for (const url of Object.values(links)) if (typeof url === 'string' && url !== '') return url;
  return null;
}

export function resolveSync(provider: ListProvider, request: PlayRequest): PlaySource | null {
  switch (request.kind) {
    case 'live':
      return { url: provider.liveUrl(request.channel, request.prefer ?? 'm3u8') };
    case 'movie':
      return { url: provider.movieUrl(request.movie) };
    case 'episode':
      return { url: provider.episodeUrl(request.episode) };
    case 'catchup': {
      const url = provider.catchupUrl(request.channel, request.startMs, request.durationMin);
      return url === null ? null : { url };
    }
    default:
      return null;
  }
}
