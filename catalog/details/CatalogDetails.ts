/*
 * Serves the details, search, play sources and live credentials behind the catalog's titles. A
 * request passes from the memory cache to a shared request in progress, then to the full title on
 * disk, and last to the list's provider. Results enter the memory caches only while their provider
 * is the current one, so setCurrent has to be called before details can be kept. Failed detail and
 * episode requests are reported and then rethrown.
 */
import { readBodyCapped, type HttpClient } from '../../core/http';
import type { ListProvider } from '../../core/lists/ListProvider';
import type { Movie, PlayRequest, PlaySource, Series, SeriesDetail, Title } from '../../core/lists/model';
import type { ContentList } from '../../core/service/types';
import { cacheKey } from '../cache/catalogKeys';
import type { ShownTitle } from '../lite/liteTitle';
import { failCause } from './failCause';
import type { DetailFailure } from './reportDetailFail';

/** A OneStream series detail is asked again after this long. */
export const ONESTREAM_SERIES_TTL_MS = 1_800_000;
/** Live credentials are reused this long. */
export const LIVE_AUTH_REUSE_MS = 300_000;
/**
 * One limit covers the token, the request and the body together, not each of them.
 */
export const LIVE_AUTH_TIMEOUT_MS = 10_000;
/** Far more than a credentials answer needs; a larger body is no answer. */
const LIVE_AUTH_MAX_BYTES = 65_536;

/**
 * Rejections with these two texts come before any request starts, so they are not reported as
 * detail failures.
 */
export const TITLE_NOT_FOUND_TEXT = 'Título não encontrado nesta lista.';
export const SERIES_NOT_FOUND_TEXT = 'Série não encontrada nesta lista.';

/**
 * exp is a clock time in milliseconds; a detail without it never goes stale.
 */
export type CachedSeries = SeriesDetail & { exp?: number };

export interface LiveAuth {
  authUrl: string;
  username: string;
  password: string;
}

/**
 * The fields are compared by identity in ops, so a fresh wrapper object is fine, but a new index
 * or callback on every call gives new operations each time.
 */
export interface DetailsContext {
  client: ListProvider | null;
  index: { byId: Map<number, ShownTitle> | Map<number, Title> };
  list: ContentList | null;
  auth: { token(): Promise<string> } | null;
  reloadForLinks: () => void;
}

/** How a detail is asked for. */
export interface DetailAskOptions {
  /**
   * The viewer pressed a retry: a list whose servers all failed a moment ago is probed again at
   * once instead of answering with that failure until its cool-down ends.
   */
  retry?: boolean;
}

/**
 * A title that cannot be found makes the two detail calls reject, while full answers null.
 * searchIds answers null without a list, and resolveTarget without a provider.
 */
export interface DetailOps {
  vodDetail(id: number, options?: DetailAskOptions): Promise<Movie>;
  seriesDetail(id: number, options?: DetailAskOptions): Promise<SeriesDetail>;
  resolveTarget(request: PlayRequest): Promise<PlaySource | null>;
  liveAuth(): Promise<LiveAuth | null>;
  full(id: number): Promise<Title | null>;
  searchIds(q: string): Promise<Set<number> | null>;
}

export interface CatalogDetailsDeps {
  fullTitle(key: string, title: ShownTitle): Promise<Title>;
  searchTitles(key: string, query: string): Promise<Set<number> | null>;
  noteLeanMiss(): boolean;
  report(failure: DetailFailure): void;
  /** The service's base URL, ending in "/v1". */
  apiUrl: string;
  fetch?: HttpClient;
  now?: () => number;
}

/** True when a detail is given and its validity (none: for ever) lies after `now`. */
export function seriesFresh(detail: CachedSeries | null | undefined, now: number = Date.now()): boolean {
  // A detail that expires exactly at now is already stale.
  if (!detail) return false;
  return detail.exp === undefined || detail.exp > now;
}

/**
 * The provider is kept beside the promise so that a request begun with an earlier provider is not
 * shared with callers of a new one.
 */
interface Flight<T> {
  client: ListProvider;
  p: Promise<T>;
}

/**
 * The global fetch is looked up at each call, so a replacement installed after this module loads
 * is used.
 */
const defaultFetch: HttpClient = (url, init) => (globalThis as unknown as { fetch: HttpClient }).fetch(url, init);

/**
 * The catalog's per-title operations: full titles and search from disk, movie and series details
 * with their caches and shared requests, play resolution, and the P2P engine's live credentials.
 * The caches belong to the catalog provider, which clears them with each new load.
 */
export class CatalogDetails {
  readonly vodCache = new Map<number, Movie>();
  readonly seriesCache = new Map<number, CachedSeries>();
  private readonly vodFlights = new Map<number, Flight<Movie>>();
  private readonly seriesFlights = new Map<number, Flight<SeriesDetail>>();
  /**
   * Holds one server's credentials; asking for another server replaces them.
   */
  private liveEntry: { key: string; at: number; p: Promise<LiveAuth | null> } | null = null;
  private current: ListProvider | null = null;
  private opsFor: { ctx: DetailsContext; ops: DetailOps } | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: CatalogDetailsDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The provider of the latest inputs: only its results are cached. */
  setCurrent(client: ListProvider | null): void {
    this.current = client;
  }

  /**
   * Requests in progress are left alone here; each leaves its flight map when it settles.
   */
  clearCaches(): void {
    this.vodCache.clear();
    this.seriesCache.clear();
  }

  /**
   * Remembers only the latest context. While its five fields stay identical the same operations
   * object is returned, so callers can compare it by identity.
   */
  ops(ctx: DetailsContext): DetailOps {
    const o = this.opsFor;
    if (
      o &&
      o.ctx.client === ctx.client &&
      o.ctx.index === ctx.index &&
      o.ctx.list === ctx.list &&
      o.ctx.auth === ctx.auth &&
      o.ctx.reloadForLinks === ctx.reloadForLinks
    ) {
      return o.ops;
    }
    const ops: DetailOps = {
      full: (id) => this.full(ctx, id),
      searchIds: (q) => this.searchIds(ctx, q),
      vodDetail: (id, options) => {
        // The cool-down is lifted before the request goes out. A cached movie or a request already
        // in progress still answers first, retry or not.
        if (options?.retry) ctx.client?.retryNow?.();
        return this.vodDetail(ctx, id);
      },
      seriesDetail: (id, options) => {
        if (options?.retry) ctx.client?.retryNow?.();
        return this.seriesDetail(ctx, id);
      },
      resolveTarget: (request) => this.resolveTarget(ctx, request),
      liveAuth: () => this.liveAuth(ctx),
    };
    this.opsFor = { ctx, ops };
    return ops;
  }

  private async full(ctx: DetailsContext, id: number): Promise<Title | null> {
    const lite = ctx.index.byId.get(id);
    if (!lite || !ctx.list) return null;
    return this.deps.fullTitle(cacheKey(ctx.list), lite);
  }

  private async searchIds(ctx: DetailsContext, q: string): Promise<Set<number> | null> {
    if (!ctx.list) return null;
    return this.deps.searchTitles(cacheKey(ctx.list), q);
  }

  private vodDetail(ctx: DetailsContext, id: number): Promise<Movie> {
    // The cache and the shared request are tried before the index, so a known movie is answered
    // even if the present index lacks it.
    const cached = this.vodCache.get(id);
    if (cached) return Promise.resolve(cached);
    const client = ctx.client;
    const flight = this.vodFlights.get(id);
    if (flight && flight.client === client) return flight.p;
    const lite = ctx.index.byId.get(id);
    if (!client || !lite || lite.kind !== 'movie') return Promise.reject(new Error(TITLE_NOT_FOUND_TEXT));
    const start = this.now();
    const p = (async () => {
      try {
        // Without a list there is no disk copy to look in, so the short title from the index is
        // used.
        const full = (await this.full(ctx, id)) ?? lite;
        const movie = await client.vodDetail(full as Movie);
        // The provider may have changed during the wait. The caller still gets its movie, but the
        // cache now belongs to the new provider.
        if (this.current !== client) return movie;
        // A movie without a link is not cached, except for p2bin, so the next call asks again. For
        // onestream a missing link is also noted, and the catalog reloads only when noteLeanMiss
        // answers true.
        if (client.movieUrl(movie) !== '' || client.type === 'p2bin') this.vodCache.set(id, movie);
        else if (client.type === 'onestream' && this.deps.noteLeanMiss()) ctx.reloadForLinks();
        return movie;
      } catch (error) {
        this.deps.report({ kind: 'movie', name: lite.title, api: client.type, cause: failCause(error), ms: this.now() - start });
        throw error;
      }
    })();
    this.register(this.vodFlights, id, { client, p });
    return p;
  }

  private seriesDetail(ctx: DetailsContext, id: number): Promise<SeriesDetail> {
    const cached = this.seriesCache.get(id);
    // A stale detail is not deleted; it stays in the map until a new one replaces it or the caches
    // are cleared.
    if (cached && seriesFresh(cached, this.now())) return Promise.resolve(cached);
    const client = ctx.client;
    const flight = this.seriesFlights.get(id);
    if (flight && flight.client === client) return flight.p;
    const lite = ctx.index.byId.get(id);
    if (!client || !lite || lite.kind !== 'series') return Promise.reject(new Error(SERIES_NOT_FOUND_TEXT));
    const start = this.now();
    const p = (async () => {
      try {
        const full = (await this.full(ctx, id)) ?? lite;
        const detail: CachedSeries = await client.seriesDetail(full as Series);
        // The time counts from the arrival of the answer: a detail received at 1,000,000 is fresh
        // until 2,800,000. Spreading into a new object leaves the provider's own object unchanged.
        const kept: CachedSeries =
          client.type === 'onestream' ? { ...detail, exp: this.now() + ONESTREAM_SERIES_TTL_MS } : detail;
        if (this.current === client) this.seriesCache.set(id, kept);
        return kept;
      } catch (error) {
        this.deps.report({ kind: 'series', name: lite.title, api: client.type, cause: failCause(error), ms: this.now() - start });
        throw error;
      }
    })();
    this.register(this.seriesFlights, id, { client, p });
    return p;
  }

  private register<T>(flights: Map<number, Flight<T>>, id: number, flight: Flight<T>): void {
    flights.set(id, flight);
    const clear = () => {
      // Another provider's request may have taken this id meanwhile, and the older one must not
      // remove it when it ends.
      if (flights.get(id) === flight) flights.delete(id);
    };
    // Handling both outcomes keeps this side chain from raising an unhandled rejection; callers
    // still see the failure through the flight's own promise.
    flight.p.then(clear, clear);
  }

  private async resolveTarget(ctx: DetailsContext, request: PlayRequest): Promise<PlaySource | null> {
    const client = ctx.client;
    if (!client) return null;
    // A movie without a link is tried in steps from cheap to costly: the index entry's link, then
    // the detail's link, and finally the provider's resolve with the detailed movie.
    if (request.kind === 'movie' && client.movieUrl(request.movie) === '') {
      const lite = ctx.index.byId.get(request.movie.id);
      if (lite && lite.kind === 'movie') {
        const url = client.movieUrl(lite as Movie);
        if (url !== '') return { url };
      }
      const detailed = await this.vodDetail(ctx, request.movie.id);
      const url = client.movieUrl(detailed);
      if (url !== '') return { url };
      return client.resolve({ kind: 'movie', movie: detailed });
    }
    if (request.kind !== 'episode') return client.resolve(request);
    const { episode } = request;
    const start = this.now();
    // Season 2, episode 5 becomes "T2 E5" in the report.
    const se = `T${episode.season} E${episode.ep}`;
    // The name is looked up before the wait, because the series cache may be cleared while the
    // provider works.
    const name = this.seriesNameOf(episode.season, episode.ref);
    let answer: PlaySource | null;
    try {
      answer = await client.resolve(request);
    } catch (error) {
      this.deps.report({ kind: 'episode', name, api: client.type, cause: failCause(error), ms: this.now() - start, se });
      throw error;
    }
    // An answer without a link counts as a failure for the report, but it is still returned and
    // not turned into an error.
    if (!answer?.url) {
      this.deps.report({ kind: 'episode', name, api: client.type, cause: { err: 'nolink' }, ms: this.now() - start, se });
    }
    return answer;
  }

  /**
   * Only series whose details are in the cache can be named; for others the report goes out
   * without a name.
   */
  private seriesNameOf(season: number, ref: string): string | undefined {
    for (const detail of this.seriesCache.values()) {
      if (detail.episodes.get(season)?.some((e) => e.ref === ref)) return detail.series.title;
    }
    return undefined;
  }

  private async liveAuth(ctx: DetailsContext): Promise<LiveAuth | null> {
    const targets = Array.isArray(ctx.list?.targets) ? (ctx.list!.targets as { apiType?: unknown; serverId?: unknown }[]) : [];
    // Only the first p2bin target counts; later ones are not tried if it has no server id.
    const target = targets.find((t) => t?.apiType === 'p2bin');
    const serverId = target?.serverId;
    if (!target || serverId === undefined || serverId === null || serverId === '' || !ctx.auth) return null;
    const key = String(serverId);
    const entry = this.liveEntry;
    // Age runs from the moment of asking: an entry is reused at 299,999 ms and asked again at
    // 300,000. Because the promise is stored, a request still in progress is shared too.
    if (entry && entry.key === key && this.now() - entry.at < LIVE_AUTH_REUSE_MS) return entry.p;
    const p = this.askLiveAuth(key, ctx.auth);
    const mine = { key, at: this.now(), p };
    this.liveEntry = mine;
    const answer = await p.catch(() => null);
    // A failed or empty answer is forgotten so that the next call asks again. The identity check
    // spares an entry that a later call has stored in the meantime.
    if (answer === null && this.liveEntry === mine) this.liveEntry = null;
    return answer;
  }

  /**
   * Every wait below races against one timer, because the token call takes no abort signal and
   * could otherwise hang past the limit. An unusable answer gives null, while a timeout, a network
   * error or malformed JSON rejects, which liveAuth turns into null for the call that asked.
   */
  private async askLiveAuth(serverId: string, auth: { token(): Promise<string> }): Promise<LiveAuth | null> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('Tempo esgotado ao pedir as credenciais ao vivo.'));
      }, LIVE_AUTH_TIMEOUT_MS);
    });
    // Marks the timer's rejection as handled even when no race is listening; the races still
    // receive it.
    timedOut.catch(() => undefined);
    try {
      const token = await Promise.race([auth.token(), timedOut]);
      // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
      const url = `${this.deps.apiUrl}/device/p2bin/${encodeURIComponent(serverId)}/live-auth`;
      const fetcher = this.deps.fetch ?? defaultFetch;
      const answer = await Promise.race([
        fetcher(url, {
          method: 'GET',
          headers: { Authorization: `Bearer ${token}` },
          signal: abort.signal,
          // The bearer token must not follow a redirect anywhere else.
          redirect: 'error',
        }),
        timedOut,
      ]);
      if (answer.status < 200 || answer.status > 299) return null;
      const { text, over } = await Promise.race([readBodyCapped(answer, LIVE_AUTH_MAX_BYTES), timedOut]);
      if (over) return null;
      const data = (JSON.parse(text) as { data?: Record<string, unknown> } | null)?.data;
      const authUrl = data?.authUrl;
      const username = data?.username;
      // The address and the user name are required, but a missing password does not void the
      // answer.
      if (typeof authUrl !== 'string' || authUrl === '' || typeof username !== 'string' || username === '') return null;
      return { authUrl, username, password: typeof data?.password === 'string' ? data.password : '' };
    } finally {
      // Stops the timer on every way out, so a finished request is not aborted later.
      clearTimeout(timer);
    }
  }
}
