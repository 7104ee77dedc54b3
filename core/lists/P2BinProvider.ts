/**
 * The list provider of a P2 BIN server. The catalog is collected in one piece from the live,
 * movie and series blocks, reading only the first page of each category; further pages come on
 * demand through `categoryPage`. The guide is one index built once per provider, and play
 * addresses are resolved from the server's sources of an item rather than built.
 */
import { assemble, isAccountError, isTransient, isUnusable, requireNonEmpty } from './assembly';
import type { AccountProbe, ListProvider, ProviderOptions, ProviderTarget } from './ListProvider';
import type {
  Catalog,
  CatalogKind,
  Channel,
  EpgRow,
  Episode,
  ListAccount,
  Movie,
  PlayRequest,
  PlaySource,
  Series,
  SeriesDetail,
  Title,
} from './model';
import { BLOCK, P2BinClient, blockUrl, pageAddress, type P2BinClientOptions, type P2BinService } from './P2BinClient';
import { mapV3Epg, mapV3Live, mapV3Movie, mapV3Series, splitEpisodeRef, v3Time, withV3SeriesInfo } from './p2binMapping';
import { encodeComponent, isRecord, looseList, str } from './values';

/** How long a transient guide failure keeps unforced guide requests from asking again. */
export const P2BIN_EPG_COOLDOWN_MS = 120_000;

/** One category block of a block answer. */
export interface P2BinBlock {
  /**
   * categoryPage finds a block by this name; it is empty for a bare list of items.
   */
  name: string;
  cells: unknown[];
  /**
   * Address that pageAddress extends with page numbers; null means that only `cells` can be read.
   */
  href: string | null;
}

function blockOf(value: Record<string, unknown>, cells: unknown[]): P2BinBlock {
  const href = str(value['href']);
  return { name: str(value['name']), cells, href: href !== '' ? href : null };
}

/** A block answer as its list of category blocks. */
export function asBlocks(answer: unknown): P2BinBlock[] {
  const list = looseList(answer);
  if (list) {
    const first = list[0];
    // Only the first entry decides: if it has a `chid`, the answer is taken as a bare list of
    // items and becomes one nameless block without further pages.
    if (isRecord(first) && 'chid' in first) return [{ name: '', cells: list, href: null }];
    const out: P2BinBlock[] = [];
    for (const el of list) {
      if (!isRecord(el)) continue;
      // A block with neither list is kept with no cells, because its `href` may still lead to
      // items.
      const cells = looseList(el['cells']) ?? looseList(el['list']) ?? [];
      out.push(blockOf(el, cells));
    }
    return out;
  }
  if (isRecord(answer)) {
    const cells = looseList(answer['list']) ?? looseList(answer['cells']);
    if (cells) return [blockOf(answer, cells)];
  }
  return [];
}

/** The items of a page answer. */
export function collectItems(answer: unknown): unknown[] {
  const list = looseList(answer);
  if (list) return list;
  if (isRecord(answer)) return looseList(answer['list']) ?? looseList(answer['cells']) ?? [];
  return [];
}

/** A loose value as a channel number; NaN when it is none. */
function channelNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // The blank test matters because Number('') is 0, which would file the value under channel 0. "
  // 12 " gives 12 and "abc" gives NaN.
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

type Mapper<T> = (item: unknown, block?: string | null) => T;

interface Collected<T> {
  items: T[];
  failed: boolean;
}

export interface P2BinProviderOptions extends ProviderOptions {
  /** Wall clock for the guide's failure cooldown. */
  clock?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export class P2BinProvider implements ListProvider {
  readonly type = 'p2bin' as const;
  readonly serverOffset = 0;
  readonly client: P2BinClient;
  /**
   * Blocks by block id, kept from the last read so that categoryPage can find a category's address
   * without reading the whole block again.
   */
  private readonly topBlocks = new Map<number, P2BinBlock[]>();
  /**
   * Once set it answers every later guide request, full ones included; a transient failure leaves
   * it null, so a later call can load again.
   */
  private epgIndex: Map<number, EpgRow[]> | null = null;
  private epgLoading: Promise<Map<number, EpgRow[]>> | null = null;
  private epgNetFail: { at: number; error: unknown } | null = null;
  private readonly clock: () => number;

  constructor(target: ProviderTarget, options: P2BinProviderOptions = {}) {
    this.client = new P2BinClient({ ...target, ...options } as P2BinClientOptions);
    this.clock = typeof options.clock === 'function' ? options.clock : Date.now;
  }

  get dns(): string {
    return this.client.dns;
  }

  async account(_now?: number, probe?: AccountProbe): Promise<ListAccount> {
    // Logs in even when a session is held, so that the user record read next comes from this
    // answer and not from an earlier one.
    await this.client.login(probe?.timeoutMs);
    const user = this.client.currentUser();
    const status = user?.status;
    const active = status === 1 || (typeof status === 'string' && status.trim().toLowerCase() === 'active');
    // Zero stands for no known end and becomes null in the result.
    const expiresAt = user ? v3Time(user.end_time) : 0;
    return {
      status: active ? 'Active' : `status ${str(status).slice(0, 20)}`,
      expiresAt: expiresAt !== 0 ? expiresAt : null,
      maxConnections: 1,
      activeConnections: 0,
      serverTimezone: null,
      allowedFormats: ['m3u8'],
      secure: /^https:\/\//i.test(this.dns),
    };
  }

  async catalog(now: number = Date.now()): Promise<Catalog> {
    // Obtained before the three reads start, so that they share one session instead of each
    // finding none and logging in.
    const service = await this.client.ensureService();
    const settled = await Promise.allSettled([
      this.collect(service, BLOCK.live, mapV3Live),
      this.collect(service, BLOCK.movies, mapV3Movie),
      this.collect(service, BLOCK.series, mapV3Series),
    ]);
    // A refused account concerns the whole list, so it rejects the catalog even if other kinds
    // arrived. Other rejections only make their kind partial.
    for (const s of settled) if (s.status === 'rejected' && isAccountError(s.reason)) throw s.reason;
    const kinds: CatalogKind[] = ['live', 'vod', 'series'];
    // `kinds` and `settled` are matched by index, so both have to keep the order live, movies,
    // series; the itemsOf calls below rely on it too.
    const partial = kinds.filter((_, i) => {
      const s = settled[i]!;
      return s.status === 'rejected' || s.value.failed;
    });
    const itemsOf = <T,>(i: number): T[] => {
      const s = settled[i]!;
      return s.status === 'fulfilled' ? (s.value.items as T[]) : [];
    };
    const catalog = assemble(itemsOf<Channel>(0), itemsOf<Movie>(1), itemsOf<Series>(2), now);
    if (partial.length > 0) catalog.partial = partial;
    return requireNonEmpty(catalog);
  }

  private async readBlocks(service: P2BinService, blockId: number): Promise<P2BinBlock[] | null> {
    const address = blockUrl(service, blockId);
    // Null means that the record names no such block, which collect takes as an empty kind and not
    // as a failed one.
    if (!address) return null;
    const blocks = asBlocks(await this.client.get(address, { big: true }));
    // Pages may lie on hosts the service record does not name; the block answer vouches for them.
    this.client.trustPages(blocks.flatMap((b) => (b.href ? [b.href] : [])));
    this.topBlocks.set(blockId, blocks);
    return blocks;
  }

  /**
   * Takes the cells that came with each block, then page 1 of the block's address. Both may hold
   * the same items, and one item may sit in several categories, so the first sighting of a `chid`
   * wins and fixes its category. Ten cells repeated in a page of 50 distinct items give 60
   * received and 50 kept.
   */
  private async collect<T>(service: P2BinService, blockId: number, map: Mapper<T>): Promise<Collected<T>> {
    const blocks = await this.readBlocks(service, blockId);
    if (!blocks) return { items: [], failed: false };
    const items: T[] = [];
    const seen = new Set<string>();
    let received = 0;
    const add = (list: unknown[], name: string) => {
      received += list.length;
      for (const item of list) {
        const key = isRecord(item) ? str(item['chid']) : '';
        // Entries without a `chid` are dropped here but were already counted in `received`, which
        // is how an unreadable list shows up at the end.
        if (key === '' || seen.has(key)) continue;
        seen.add(key);
        items.push(map(item, name));
      }
    };
    // Page reads that worked and that failed. One good page out of three keeps the kind from
    // counting as failed; two bad and none good mark it failed, though the items from the cells
    // are still returned.
    let good = 0;
    let bad = 0;
    for (const block of blocks) {
      add(block.cells, block.name);
      if (!block.href) continue;
      try {
        add(collectItems(await this.client.get(pageAddress(block.href, 1))), block.name);
        good += 1;
      } catch (e) {
        // Goes up to catalog, which rethrows it; going on to the next block would only meet the
        // same refusal.
        if (isAccountError(e)) throw e;
        bad += 1;
      }
    }
    // Entries none of which could be read are a failed kind, not an empty one.
    return { items, failed: (bad > 0 && good === 0) || isUnusable(received, items.length) };
  }

  async categoryPage(kind: 'vod' | 'series', category: string, page: number): Promise<Title[]> {
    const blockId = kind === 'series' ? BLOCK.series : BLOCK.movies;
    // Usually filled by an earlier catalog; otherwise the block is read now, which also lets its
    // page addresses receive the token.
    let blocks = this.topBlocks.get(blockId) ?? null;
    if (!blocks) blocks = await this.readBlocks(await this.client.ensureService(), blockId);
    // A block without an address is passed over even if its name fits, as it has no pages to ask
    // for. An unknown category gives an empty list.
    const block = blocks?.find((b) => b.name === category && b.href);
    if (!block?.href) return [];
    const map: Mapper<Title> = kind === 'series' ? mapV3Series : mapV3Movie;
    return collectItems(await this.client.get(pageAddress(block.href, page))).map((item) => map(item, category));
  }

  async vodDetail(movie: Movie): Promise<Movie> {
    return movie;
  }

  async seriesDetail(series: Series): Promise<SeriesDetail> {
    const searchId = searchIdOf(await this.client.ensureService());
    // Episodes come only from the item source, so without its address the series is returned with
    // none.
    if (!searchId) return { series, episodes: new Map() };
    return withV3SeriesInfo(series, await this.client.get(`${searchId}/${encodeComponent(series.ref)}`));
  }

  /**
   * A full request goes past the failure cooldown and passes errors on; any other one answers a
   * failure with no rows.
   */
  async epgRows(channel: Channel, full: boolean): Promise<EpgRow[]> {
    let index: Map<number, EpgRow[]>;
    try {
      index = await this.ensureEpgIndex(full);
    } catch (e) {
      if (full) throw e;
      return [];
    }
    const rowsOf = (value: unknown): EpgRow[] => {
      const n = channelNumber(value);
      return Number.isFinite(n) ? (index.get(n) ?? []) : [];
    };
    // The channel's own number is tried first and `epgId` only when that has no rows. Both are
    // compared as numbers, so "007" finds the rows filed under 7.
    let rows = rowsOf(channel.ref);
    if (rows.length === 0 && channel.epgId) rows = rowsOf(channel.epgId);
    // A copy, since the list in the index is shared by all later calls and a caller's changes
    // would stay in it.
    return [...rows];
  }

  /**
   * The checks run from cheapest to dearest: the finished index, a load already under way, then
   * the cooldown. Concurrent callers thus share one request, and a forced one joins it too.
   */
  private ensureEpgIndex(force: boolean): Promise<Map<number, EpgRow[]>> {
    if (this.epgIndex) return Promise.resolve(this.epgIndex);
    if (this.epgLoading) return this.epgLoading;
    const fail = this.epgNetFail;
    // With a failure at 1,000,000, an unforced call at 1,119,999 is rejected with the stored
    // error, while one at 1,120,000 asks again.
    if (fail && !force && this.clock() - fail.at < P2BIN_EPG_COOLDOWN_MS) return Promise.reject(fail.error);
    const load = (async () => {
      const index = new Map<number, EpgRow[]>();
      try {
        const service = await this.client.ensureService();
        const address = typeof service.epgs === 'string' && service.epgs !== '' ? service.epgs : null;
        // Without a guide address the empty index is stored like a finished one, so the question
        // is not repeated.
        if (address) {
          const answer = await this.client.get(address, { big: true });
          const rows = looseList(answer);
          if (rows) {
            for (const raw of rows) {
              const n = channelNumber(isRecord(raw) ? raw['chid'] : undefined);
              if (!Number.isFinite(n)) continue;
              const row = mapV3Epg(raw);
              // A start of 0 means no usable time; such a row would sort ahead of the real
              // programmes.
              if (row.start === 0) continue;
              const list = index.get(n);
              if (list) list.push(row);
              else index.set(n, [row]);
            }
          }
        }
      } catch (e) {
        if (isTransient(e)) {
          this.epgNetFail = { at: this.clock(), error: e };
          throw e;
        }
        // A refusal will not change: the guide stays as filed so far for the provider's life.
      }
      // Sorted before the index is stored, because later calls return it without passing here
      // again.
      for (const list of index.values()) list.sort((a, b) => a.start - b.start);
      this.epgIndex = index;
      this.epgNetFail = null;
      return index;
    })();
    this.epgLoading = load;
    const clear = () => {
      // Compares first, so that a finished load does not wipe out a newer one.
      if (this.epgLoading === load) this.epgLoading = null;
    };
    // Handles both outcomes, so this side chain raises no unhandled rejection of its own; the
    // failure still reaches callers through `load`.
    load.then(clear, clear);
    return load;
  }

  xmltvUrl(): string {
    return '';
  }

  liveUrl(_channel: Channel, _format: string): string {
    return '';
  }

  movieUrl(_movie: Movie): string {
    return '';
  }

  episodeUrl(_episode: Episode): string {
    return '';
  }

  catchupUrl(_channel: Channel, _startMs: number, _durationMin: number): string | null {
    return null;
  }

  async resolve(request: PlayRequest): Promise<PlaySource | null> {
    if (request.kind === 'catchup') return null;
    const searchId = searchIdOf(await this.client.ensureService());
    if (!searchId) return null;
    let chid: string;
    // Position in the item's source list: live channels and movies play the first source, while an
    // episode's ref carries its own position.
    let index = 0;
    if (request.kind === 'episode') ({ chid, index } = splitEpisodeRef(request.episode.ref));
    else if (request.kind === 'live') chid = request.channel.ref;
    else if (request.kind === 'movie') chid = request.movie.ref;
    else return null;
    const answer = await this.client.get(`${searchId}/${encodeComponent(chid)}`);
    const sources = (isRecord(answer) ? looseList(answer['sources']) : null) ?? [];
    // An index beyond the list gives undefined, which the next check turns into null.
    const source = sources[index];
    if (!isRecord(source)) return null;
    const url = str(source['address']);
    if (url === '') return null;
    const backup = str(source['address_backup']);
    return backup !== '' ? { url, backup } : { url };
  }
}

/**
 * Despite the field's name the value serves as an address: callers append "/" and an item's id to
 * it.
 */
function searchIdOf(service: P2BinService): string | null {
  const id = service.search_id;
  return typeof id === 'string' && id !== '' ? id : null;
}
