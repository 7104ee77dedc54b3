/**
 * The list provider of a OneStream panel. The catalog streams into the sink page by page, one kind
 * at a time; play addresses are the links the panel listed with each item, and catch-up links
 * carry the client's token.
 */
import {
  CollectSink,
  HeadBuilder,
  epgFrom,
  isUnusable,
  leadingFailure,
  orderOf,
  part,
  pickLink,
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
  LiveFormat,
  Movie,
  PlayRequest,
  PlaySource,
  Series,
  SeriesDetail,
} from './model';
import type { HttpClient } from '../http';
import { AnswerDigest } from './answerDigest';
import { OneStreamClient, type OneStreamClientOptions } from './OneStreamClient';
import { mapOneLive, mapOneSeries, mapOneVod, withOneSeriesInfo, withOneVodInfo } from './oneStreamMapping';
import { categoryMap, isRecord, type CategoryMap } from './values';
import { oneStreamAnswerKey } from './oneStreamStamp';
import { mapEpg } from './xtreamMapping';

/**
 * The order matters beyond loading: catalogTo picks the results of its parallel category requests
 * by position, so live has to come first, then vod, then series.
 */
const KINDS: readonly CatalogKind[] = ['live', 'vod', 'series'];

const MAPPERS: { [K in CatalogKind]: (item: unknown, categories: CategoryMap) => KindItems[K] } = {
  live: mapOneLive,
  vod: mapOneVod,
  series: mapOneSeries,
};

const VOD_PREFERENCES = ['mp4', 'mkv', 'm3u8'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * An empty list passes, since every() is true for it, so an empty retryDelaysMs reaches the client
 * as given.
 */
const isNumberList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isNumber);

/**
 * The client's options: the target's fields, each overlaid by the option of the same name. Only
 * what the client reads is taken, each when it has the right type; a relay is not among them,
 * as the client always talks to the panel itself.
 */
export function oneStreamClientOptions(target: ProviderTarget, options: ProviderOptions = {}): OneStreamClientOptions {
  const merged: Record<string, unknown> = isRecord(target) ? { ...target, ...options } : { ...options };
  const out: OneStreamClientOptions = {
    dns: text(merged['dns']),
    username: text(merged['username']),
    password: text(merged['password']),
  };
  // A value of the wrong type is left off the result altogether, so the client sees the option as
  // absent; NaN and Infinity count as wrong here.
  if (isNumber(merged['timeoutMs'])) out.timeoutMs = merged['timeoutMs'];
  if (isNumberList(merged['retryDelaysMs'])) out.retryDelaysMs = merged['retryDelaysMs'];
  if (isNumber(merged['maxBodyBytes'])) out.maxBodyBytes = merged['maxBodyBytes'];
  if (isNumber(merged['perPage'])) out.perPage = merged['perPage'];
  if (typeof merged['fetchImpl'] === 'function') out.fetchImpl = merged['fetchImpl'] as HttpClient;
  if (typeof merged['sleep'] === 'function') out.sleep = merged['sleep'] as (ms: number) => Promise<void>;
  return out;
}

/** A failure of the sink or of a mapper: it ends the load instead of counting as a failed kind. */
class Passthrough {
  /**
   * load tells these errors from the panel's own by instanceof, and the wrapped error is taken out
   * again before it leaves catalogTo.
   */
  constructor(readonly error: unknown) {}
}

export class OneStreamProvider implements ListProvider {
  readonly type = 'onestream' as const;
  readonly client: OneStreamClient;
  /**
   * Empty until account() has succeeded once; format() reads an empty list as no restriction.
   */
  private formats: LiveFormat[] = [];

  constructor(target: ProviderTarget, options: ProviderOptions = {}) {
    this.client = new OneStreamClient(oneStreamClientOptions(target, options));
  }

  get dns(): string {
    return this.client.dns;
  }

  get serverOffset(): number {
    return 0;
  }

  /** The live formats the account allows, as its last answer gave them. */
  get allowedFormats(): readonly LiveFormat[] {
    return this.formats;
  }

  async account(now: number = Date.now(), probe?: AccountProbe): Promise<ListAccount> {
    const account = await this.client.account(now, probe);
    this.formats = [...account.allowedFormats];
    return account;
  }

  connections(): Promise<LineConnections | null> {
    return this.client.connections();
  }

  changeKey(): Promise<string | null> {
    return this.client.changeKey();
  }

  async catalog(now: number = Date.now()): Promise<Catalog> {
    const sink = new CollectSink();
    // catalogTo resets and fills the sink but does not begin it, so that has to happen here first.
    sink.begin();
    const head = await this.catalogTo(sink, now);
    return sink.catalog(head);
  }

  /**
   * Works in rounds: the three category lists are asked for together, then each kind's content is
   * loaded in turn. Kinds that failed get one more load, and missing category lists one more
   * request. Content that arrived without its categories waits raw in `held` and is mapped last.
   * If the vod categories fail at first, for example, the movies are fetched anyway and get their
   * categories from the second request.
   */
  async catalogTo(sink: CatalogSink, now: number = Date.now()): Promise<CatalogHead> {
    const client = this.client;
    const head = new HeadBuilder();
    const failures: unknown[] = [];
    // A category list's digest counts only when it answered: its items' records depend on it.
    const catKeys: Record<CatalogKind, string | null> = { live: null, vod: null, series: null };
    const categories = (kind: CatalogKind) => {
      const digest = new AnswerDigest();
      return client.categories(kind, digest).then((list) => {
        catKeys[kind] = digest.hex();
        return list;
      });
    };
    const read = await Promise.all(KINDS.map((k) => part(categories(k), failures)));
    const cats: Record<CatalogKind, unknown[] | null> = { live: read[0]!, vod: read[1]!, series: read[2]! };
    const loaded: Record<CatalogKind, boolean> = { live: false, vod: false, series: false };
    const held: Record<CatalogKind, unknown[] | null> = { live: null, vod: null, series: null };
    // Entries handed to the mapper and items it made of them, per kind, to tell an unreadable
    // list from an empty one.
    const received: Record<CatalogKind, number> = { live: 0, vod: 0, series: 0 };
    const usable: Record<CatalogKind, number> = { live: 0, vod: 0, series: 0 };

    // Counts an entry before mapping it, so one that ends without a ref raises `received` but not
    // `usable`. A null category list gives an empty map, and the items are still mapped.
    const mapperFor = <K extends CatalogKind>(kind: K, list: unknown[] | null) => {
      const map = categoryMap(list ?? []);
      return (item: unknown): KindItems[K] | null => {
        received[kind] += 1;
        let record: KindItems[K];
        try {
          record = MAPPERS[kind](item, map) as KindItems[K];
        } catch (e) {
          throw new Passthrough(e);
        }
        return record.ref === '' ? null : record;
      };
    };

    const load = async <K extends CatalogKind>(kind: K): Promise<void> => {
      // A kind may be loaded twice, and a first attempt can fail after some pages were already
      // put. Head, sink, held content and counts therefore start afresh, or those pages would be
      // counted twice.
      head.reset(kind);
      await sink.reset(kind);
      held[kind] = null;
      received[kind] = 0;
      usable[kind] = 0;
      const list = cats[kind];
      try {
        if (list) {
          await client.contentTo(kind, mapperFor(kind, list), async (page, items, answer) => {
            usable[kind] += items.length;
            head.see(kind, page, items);
            try {
              await sink.put(kind, page, items, oneStreamAnswerKey(kind, catKeys[kind], answer) ?? undefined);
            } catch (e) {
              throw new Passthrough(e);
            }
          });
        } else {
          // Without categories the items cannot be given their final records yet, so the raw list
          // is kept until the second category request has been made.
          held[kind] = await client.content(kind);
        }
        loaded[kind] = true;
      } catch (e) {
        // Errors of the sink or a mapper leave at once, as another request to the panel would not
        // cure them; other errors are noted and leave the kind open for the second round.
        if (e instanceof Passthrough) throw e.error;
        failures.push(e);
        loaded[kind] = false;
      }
    };

    // Awaited one after another, so the pages of different kinds do not mix in the sink.
    for (const kind of KINDS) await load(kind);
    for (const kind of KINDS) {
      if (!loaded[kind]) await load(kind);
      // This comes after the repeated load, which therefore still holds its content raw when the
      // first category request failed. No digest is passed, so catKeys stays null for the kind.
      if (cats[kind] === null) cats[kind] = await part(client.categories(kind));
    }
    for (const kind of KINDS) {
      const raw = held[kind];
      if (!raw) continue;
      let items: KindItems[typeof kind][];
      try {
        // The categories may be missing even now; the items are then mapped with an empty category
        // map and the kind is reported as partial below.
        items = client.take(raw, mapperFor(kind, cats[kind]));
      } catch (e) {
        throw e instanceof Passthrough ? e.error : e;
      }
      usable[kind] += items.length;
      head.see(kind, 1, items);
      // Held content goes in as a single page 1 and without an answer key, unlike the streamed
      // pages.
      await sink.put(kind, 1, items);
    }

    // A kind that loaded can still be partial: its category list is missing, the client counts
    // missing content for it, or too little of what was received turned into usable items.
    const partial = KINDS.filter(
      (k) => !loaded[k] || cats[k] === null || client.missing[k] > 0 || isUnusable(received[k], usable[k]),
    );
    const order = orderOf(categoryMap(cats.live ?? []), categoryMap(cats.vod ?? []), categoryMap(cats.series ?? []));
    return head.build(now, order, {
      partial,
      cacheKey: client.bouquetsKey,
      failure: leadingFailure(failures),
      cut: KINDS.filter((k) => client.cut[k]),
    });
  }

  async vodDetail(movie: Movie): Promise<Movie> {
    return withOneVodInfo(movie, await this.client.vodInfo(movie.ref));
  }

  async seriesDetail(series: Series): Promise<SeriesDetail> {
    return withOneSeriesInfo(series, await this.client.seriesInfo(series.ref));
  }

  epgRows(channel: Channel, full: boolean): Promise<EpgRow[]> {
    // The panel's guide times are UTC.
    const rows = (whole: boolean) => async () => mapEpg(await this.client.epg(channel.ref, whole), 0);
    // Each entry is a function, so no request starts until epgFrom calls it. A full request offers
    // the whole guide first and the shorter one second.
    return epgFrom(full, full ? [rows(true), rows(false)] : [rows(false)]);
  }

  xmltvUrl(): string {
    return this.client.xmltvUrl();
  }

  /** The allowed format for a wanted one. */
  private format(wanted: string): string {
    // With only "ts" allowed, a wanted "m3u8" becomes "ts"; with both allowed, or none known yet,
    // the wanted format stays.
    return this.formats.length === 0 || this.formats.includes(wanted as LiveFormat) ? wanted : this.formats[0]!;
  }

  liveUrl(channel: Channel, format: string): string {
    // The second choice differs from the first: "ts" is followed by "m3u8", and "m3u8" by "ts". A
    // channel with neither link gives an empty string.
    const f = this.format(format);
    return pickLink(channel.links ?? {}, [f, f !== 'm3u8' ? 'm3u8' : 'ts']) ?? '';
  }

  movieUrl(movie: Movie): string {
    return pickLink(movie.links ?? {}, VOD_PREFERENCES) ?? '';
  }

  episodeUrl(episode: Episode): string {
    return pickLink(episode.links ?? {}, VOD_PREFERENCES) ?? '';
  }

  catchupUrl(channel: Channel, startMs: number, durationMin: number): string | null {
    // Written as a negated comparison so that NaN is turned away together with zero and negative
    // values.
    if (!(channel.catchup > 0)) return null;
    return this.client.archiveUrl(channel.archiveRef ?? channel.ref, startMs, durationMin, this.format('m3u8'));
  }

  async resolve(request: PlayRequest): Promise<PlaySource | null> {
    if (request.kind === 'movie' && this.movieUrl(request.movie) === '') {
      // Movies may be listed without links; their detail carries them.
      const detailed = await this.vodDetail(request.movie);
      return { url: this.movieUrl(detailed) };
    }
    return resolveSync(this, request);
  }
}
