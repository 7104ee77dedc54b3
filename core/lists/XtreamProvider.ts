/**
 * The list provider of an Xtream-Codes panel, over one `XtreamClient`. The catalog is streamed
 * into a sink kind by kind as the panel answers, so a large list never has to sit in memory
 * twice; details, guide rows and play addresses go straight to the client.
 */
import type { HttpClient } from '../http';
import {
  CollectSink,
  HeadBuilder,
  epgFrom,
  isUnusable,
  leadingFailure,
  orderOf,
  part,
  resolveSync,
  type CatalogHead,
  type CatalogSink,
  type KindItems,
} from './assembly';
import type { AccountProbe, ListProvider, ProviderOptions, ProviderTarget } from './ListProvider';
import type {
  Catalog,
  CatalogKind,
  Channel,
  EpgRow,
  Episode,
  LineConnections,
  ListAccount,
  Movie,
  PlayRequest,
  PlaySource,
  Series,
  SeriesDetail,
} from './model';
import { categoryMap, isRecord, num, type CategoryMap } from './values';
import { DigestedCollector, MAX_LIST_ITEMS, XtreamClient, type ListCollector, type XtreamClientOptions } from './XtreamClient';
import { XTREAM_TEXTS, XtreamError } from './XtreamError';
import { mapEpg, mapLive, mapSeries, mapVod, withSeriesInfo, withVodInfo } from './xtreamMapping';
import { xtreamAnswerKey } from './xtreamStamp';

const KINDS: readonly CatalogKind[] = ['live', 'vod', 'series'];

/** Short guide rows asked for a list row, and for the full guide when the panel has no table. */
export const SHORT_EPG_LIMIT = 4;
export const FULL_EPG_FALLBACK_LIMIT = 12;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optional<T>(value: unknown, test: (v: unknown) => boolean): T | undefined {
  return test(value) ? (value as T) : undefined;
}

const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isFunction = (v: unknown) => typeof v === 'function';
const isNumberList = (v: unknown) => Array.isArray(v) && v.every(isNumber);

/** The client's options: the target's fields, each overlaid by the option of the same name. */
export function xtreamClientOptions(target: ProviderTarget, options: ProviderOptions = {}): XtreamClientOptions {
  const merged: Record<string, unknown> = { ...target, ...options };
  const out: XtreamClientOptions = {
    dns: text(merged['dns']),
    username: text(merged['username']),
    password: text(merged['password']),
  };
  const proxy = merged['proxy'];
  if (isRecord(proxy) && typeof proxy['url'] === 'string' && typeof proxy['token'] === 'function') {
    out.proxy = proxy as unknown as NonNullable<XtreamClientOptions['proxy']>;
  }
  const timeoutMs = optional<number>(merged['timeoutMs'], isNumber);
  const retryDelaysMs = optional<number[]>(merged['retryDelaysMs'], isNumberList);
  const maxBodyBytes = optional<number>(merged['maxBodyBytes'], isNumber);
  const fetchImpl = optional<HttpClient>(merged['fetchImpl'], isFunction);
  const sleep = optional<(ms: number) => Promise<void>>(merged['sleep'], isFunction);
  const clock = optional<() => number>(merged['clock'], isFunction);
  if (timeoutMs !== undefined) out.timeoutMs = timeoutMs;
  if (retryDelaysMs !== undefined) out.retryDelaysMs = retryDelaysMs;
  if (maxBodyBytes !== undefined) out.maxBodyBytes = maxBodyBytes;
  if (fetchImpl !== undefined) out.fetchImpl = fetchImpl;
  if (sleep !== undefined) out.sleep = sleep;
  if (clock !== undefined) out.clock = clock;
  return out;
}

type Mapper<K extends CatalogKind> = (value: unknown, categories: CategoryMap) => KindItems[K];

const MAPPERS: { [K in CatalogKind]: Mapper<K> } = { live: mapLive, vod: mapVod, series: mapSeries };

function keep<K extends CatalogKind>(kind: K, item: KindItems[K]): boolean {
  if (kind === 'live') return (item as Channel).id > 0;
  const ref = (item as Movie | Series).ref;
  return ref !== '' && ref !== '0';
}

/**
 * Maps a kind's elements as they stream in, once its category map is known; elements that come
 * before it are held raw until then (category lists are small and usually answer first).
 */
class MappedKind<K extends CatalogKind> implements ListCollector<KindItems[K]> {
  /** Entries the answer held, usable or not. */
  received = 0;
  /** The digest of the answer the items came from, once it was read whole. */
  digest: string | null = null;
  private items: KindItems[K][] = [];
  private waiting: unknown[] = [];
  private map: CategoryMap | null = null;

  constructor(private readonly kind: K) {}

  reset(): void {
    this.received = 0;
    this.items = [];
    this.waiting = [];
  }

  add(value: unknown): void {
    this.received++;
    if (!isRecord(value)) return;
    if (this.map) this.take(value, this.map);
    else this.waiting.push(value);
  }

  /** The category map is known: what waited is mapped now, what follows as it comes. */
  categories(map: CategoryMap): void {
    this.map = map;
    const waiting = this.waiting;
    this.waiting = [];
    for (const value of waiting) this.take(value, map);
  }

  result(): KindItems[K][] {
    return this.items;
  }

  answered(digest: string): void {
    this.digest = digest;
  }

  private take(value: unknown, map: CategoryMap): void {
    const item = (MAPPERS[this.kind] as Mapper<K>)(value, map);
    if (keep(this.kind, item)) this.items.push(item);
  }
}

export class XtreamProvider implements ListProvider {
  readonly type = 'xtream' as const;
  readonly client: XtreamClient;

  constructor(target: ProviderTarget, options: ProviderOptions = {}) {
    this.client = new XtreamClient(xtreamClientOptions(target, options));
  }

  get dns(): string {
    return this.client.dns;
  }

  get serverOffset(): number | null {
    return this.client.serverOffset;
  }

  account(now: number = Date.now(), probe?: AccountProbe): Promise<ListAccount> {
    return this.client.account(now, probe);
  }

  connections(): Promise<LineConnections | null> {
    return this.client.connections();
  }

  async catalog(now: number = Date.now()): Promise<Catalog> {
    const sink = new CollectSink();
    sink.begin();
    const head = await this.catalogTo(sink, now);
    return sink.catalog(head);
  }

  async catalogTo(sink: CatalogSink, now: number = Date.now(), only?: readonly CatalogKind[]): Promise<CatalogHead> {
    const c = this.client;
    const failures: unknown[] = [];
    const cut: CatalogKind[] = [];
    const kinds: { [K in CatalogKind]: MappedKind<K> } = {
      live: new MappedKind('live'),
      vod: new MappedKind('vod'),
      series: new MappedKind('series'),
    };
    const cats: Record<CatalogKind, DigestedCollector> = {
      live: new DigestedCollector(),
      vod: new DigestedCollector(),
      series: new DigestedCollector(),
    };
    // All six lists are asked at once; each kind goes on as soon as its own two have settled.
    // Elements are mapped as the answers stream, so no kind's raw list is ever held whole.
    // A kind the caller does not want is not asked at all.
    const wanted = (kind: CatalogKind) => !only || only.includes(kind);
    const ask = <T>(kind: CatalogKind, list: () => Promise<T[]>) => (wanted(kind) ? part(list(), failures) : Promise.resolve([]));
    const lists: { [K in CatalogKind]: [Promise<unknown[] | null>, Promise<KindItems[K][] | null>] } = {
      live: [ask('live', () => c.liveCategories(cats.live)), ask('live', () => c.liveStreams(kinds.live))],
      vod: [ask('vod', () => c.vodCategories(cats.vod)), ask('vod', () => c.vodStreams(kinds.vod))],
      series: [ask('series', () => c.seriesCategories(cats.series)), ask('series', () => c.series(kinds.series))],
    };
    const head = new HeadBuilder();
    const maps: Record<CatalogKind, CategoryMap> = { live: new Map(), vod: new Map(), series: new Map() };

    const work = async <K extends CatalogKind>(kind: K): Promise<boolean> => {
      if (!wanted(kind)) return true;
      const [categoriesAsked, streamsAsked] = lists[kind];
      const categories = await categoriesAsked;
      const map = categoryMap(categories ?? []);
      maps[kind] = map;
      (kinds[kind] as MappedKind<K>).categories(map);
      const items = await streamsAsked;
      if (items !== null) {
        head.see(kind, 0, items);
        // The answers' digests tell an unchanged kind before anything is made of its records.
        const answer = xtreamAnswerKey(kind, cats[kind].digest, kinds[kind].digest);
        await sink.put(kind, 0, items, answer ?? undefined);
        if (kinds[kind].received >= MAX_LIST_ITEMS) cut.push(kind);
      }
      sink.done?.(kind);
      // A list of entries none of which could be read failed; it did not empty the kind.
      if (items !== null && isUnusable(kinds[kind].received, items.length)) {
        failures.push(new XtreamError('format', XTREAM_TEXTS.format));
        return false;
      }
      return categories !== null && items !== null;
    };

    const settled = await Promise.allSettled(KINDS.map((k) => work(k)));
    const failure = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failure) throw failure.reason;
    const partial = KINDS.filter((_, i) => (settled[i] as PromiseFulfilledResult<boolean>).value === false);
    return head.build(now, orderOf(maps.live, maps.vod, maps.series), {
      partial,
      failure: leadingFailure(failures),
      cut: KINDS.filter((k) => cut.includes(k)),
    });
  }

  async vodDetail(movie: Movie): Promise<Movie> {
    return withVodInfo(movie, await this.client.vodInfo(num(movie.ref)));
  }

  async seriesDetail(series: Series): Promise<SeriesDetail> {
    return withSeriesInfo(series, await this.client.seriesInfo(num(series.ref)));
  }

  epgRows(channel: Channel, full: boolean): Promise<EpgRow[]> {
    const stream = num(channel.ref);
    // Rows are read with the offset known when they arrive: the account may answer meanwhile.
    const rows = (ask: () => Promise<unknown[]>) => async () => mapEpg(await ask(), this.client.serverOffset);
    const sources = full
      ? [rows(() => this.client.fullEpg(stream)), rows(() => this.client.shortEpg(stream, FULL_EPG_FALLBACK_LIMIT))]
      : [rows(() => this.client.shortEpg(stream, SHORT_EPG_LIMIT))];
    return epgFrom(full, sources);
  }

  xmltvUrl(): string {
    return this.client.xmltvUrl();
  }

  liveUrl(channel: Channel, format: string): string {
    return channel.direct || this.client.liveUrl(num(channel.ref), format);
  }

  movieUrl(movie: Movie): string {
    return movie.direct || this.client.movieUrl(num(movie.ref), movie.ext);
  }

  episodeUrl(episode: Episode): string {
    return this.client.episodeUrl(num(episode.ref), episode.ext);
  }

  catchupUrl(channel: Channel, startMs: number, durationMin: number): string | null {
    if (!(channel.catchup > 0)) return null;
    return this.client.catchupUrl(num(channel.ref), startMs, durationMin);
  }

  async resolve(request: PlayRequest): Promise<PlaySource | null> {
    return resolveSync(this, request);
  }
}
