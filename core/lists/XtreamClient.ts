/**
 * The client of one address of an Xtream-Codes panel, reached directly or through the service's
 * catalog relay. Every failure is an XtreamError whose kind, flags and text the retry rule,
 * failover, partial loads and failure reports read back.
 */
import type { HttpAnswer, HttpClient, HttpInit } from '../http';
import { cancelBody } from '../http';
import {
  BODY_MAX_MS,
  DETAIL_BODY_MAX_MS,
  MAX_BODY_BYTES,
  bodyDeadlineMs,
  ListDeadline,
} from './cappedBody';
import type { CatalogProxy, AccountProbe } from './ListProvider';
import { AnswerDigest } from './answerDigest';
import { askList, readListItems, readListJson, type JsonReadTexts } from './listAnswer';
import { hostOf, normalizeDns, USER_AGENT } from './listNet';
import type { LineConnections, ListAccount, LiveFormat } from './model';
import { encodeComponent, isRecord, looseList, num, str } from './values';
import { XTREAM_TEXTS, XtreamError, httpErrorText, isFinalError, isRetryStatusText } from './XtreamError';
import { MAX_LIST_ITEMS } from './listLimits';

export { MAX_LIST_ITEMS };

export const LIST_TIMEOUT_MS = 20_000;

const XTREAM_READ_TEXTS: JsonReadTexts = {
  tooLarge: (host) => `A lista de ${host} é grande demais para este aparelho.`,
  unreadable: () => XTREAM_TEXTS.format,
};
export const LIST_RETRY_DELAYS_MS: readonly number[] = [500, 1500];
export const HTTPS_RETRY_AFTER_MS = 1_800_000;

export interface XtreamClientOptions {
  dns: string;
  username: string;
  password: string;
  proxy?: CatalogProxy;
  timeoutMs?: number;
  retryDelaysMs?: readonly number[];
  maxBodyBytes?: number;
  /** No byte of a body for this long ends its read as a time-out; the shared limit when absent. */
  bodyIdleMs?: number;
  /** Performs the requests; the global fetch when absent (callers normally pass the platform's). */
  fetchImpl?: HttpClient;
  /** Waits between retries; replaced in tests so that retries do not sleep. */
  sleep?: (ms: number) => Promise<void>;
  /** Wall clock for the HTTPS upgrade back-off. */
  clock?: () => number;
}

export interface ListRequestOptions {
  timeoutMs?: number;
  noRetry?: boolean;
  /** A blank body means an empty list. */
  list?: boolean;
  /** The body gets its own deadline once the answer has arrived. */
  big?: boolean;
  /** The longest body deadline. */
  capMs?: number;
}

type Params = [string, string | number][];

/**
 * Takes a list's elements one at a time as its answer streams, so that each can be mapped and
 * let go before the next is read.
 */
export interface ListCollector<T> {
  /** Starts over: a retried request reads the list again from its first element. */
  reset(): void;
  add(value: unknown): void;
  /** What was collected, once the whole list has been read. */
  result(): T[];
  /**
   * Told the digest of the answer's bytes once the list has been read whole. A collector that
   * has this is given one; the others cost no digest.
   */
  answered?(digest: string): void;
}

/** Keeps the elements as they came. */
export class RawCollector implements ListCollector<unknown> {
  private items: unknown[] = [];
  reset(): void {
    this.items = [];
  }
  add(value: unknown): void {
    this.items.push(value);
  }
  result(): unknown[] {
    return this.items;
  }
}

/** Keeps the elements as they came, and the digest of the answer they came in. */
export class DigestedCollector extends RawCollector {
  digest: string | null = null;
  answered(digest: string): void {
    this.digest = digest;
  }
}

/** The body was an array whose elements went to the collector. */
const STREAMED = Symbol('streamed');

const globalFetch: HttpClient = (url, init) => {
  const f = (globalThis as { fetch?: (u: string, i?: HttpInit) => Promise<HttpAnswer> }).fetch;
  if (!f) return Promise.reject(new TypeError('no HTTP client'));
  return f(url, init);
};

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The panel's time-zone offset in ms (whole quarter hours), or null when it cannot be told. */
export function serverOffsetMs(serverInfo: unknown): number | null {
  if (!isRecord(serverInfo)) return null;
  const ts = num(serverInfo['timestamp_now']);
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(str(serverInfo['time_now']));
  if (ts === 0 || !m) return null;
  const wall = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
  const quarters = Math.round((wall - ts * 1000) / 900_000);
  return quarters * 900_000 || 0;
}

/** Answer errors: a JSON object whose `result` is false names the refusal in `error`. */
export function bodyError(value: unknown): XtreamError | null {
  if (!isRecord(value)) return null;
  const result = value['result'];
  if (result !== false && result !== 'false') return null;
  const code = str(value['error']).toUpperCase();
  if (code.includes('EXPIRED')) return new XtreamError('expired', XTREAM_TEXTS.expired);
  if (code.includes('BANNED')) return new XtreamError('blocked', XTREAM_TEXTS.banned);
  if (code.includes('DISABLED')) return new XtreamError('blocked', XTREAM_TEXTS.disabled);
  if (code.includes('NOT EXISTS') || code.includes('AUTH')) return new XtreamError('auth', XTREAM_TEXTS.auth);
  return new XtreamError('format', 'O servidor da lista recusou o pedido.', { refused: true });
}

/**
 * The panel's container extension goes into a play path only when it is letters and digits;
 * anything else (a path, a query, a dot) could steer the request elsewhere on the server.
 */
export function safeExt(ext: string | null | undefined, fallback: string): string {
  return typeof ext === 'string' && /^[A-Za-z0-9]+$/.test(ext) ? ext : fallback;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export class XtreamClient {
  readonly dns: string;
  private base: string;
  private offsetMs: number | null = null;
  private formats: LiveFormat[] = [];
  private httpsFailAt: number | null = null;
  private readonly username: string;
  private readonly password: string;
  private readonly proxy?: CatalogProxy;
  private readonly timeoutMs: number;
  private readonly retryDelaysMs: readonly number[];
  private readonly maxBodyBytes: number;
  private readonly bodyIdleMs: number | undefined;
  private readonly fetchImpl: HttpClient;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly clock: () => number;

  constructor(options: XtreamClientOptions) {
    this.dns = normalizeDns(options.dns ?? '');
    this.base = this.dns;
    this.username = options.username ?? '';
    this.password = options.password ?? '';
    this.proxy = options.proxy;
    this.timeoutMs = options.timeoutMs ?? LIST_TIMEOUT_MS;
    this.retryDelaysMs = options.retryDelaysMs ?? LIST_RETRY_DELAYS_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this.bodyIdleMs = options.bodyIdleMs;
    this.fetchImpl = options.fetchImpl ?? globalFetch;
    this.sleep = options.sleep ?? realSleep;
    this.clock = options.clock ?? Date.now;
  }

  get baseUrl(): string {
    return this.base;
  }

  get serverOffset(): number | null {
    return this.offsetMs;
  }

  /** The live containers the account allows; empty until an account answer said. */
  get allowedFormats(): readonly LiveFormat[] {
    return this.formats;
  }

  // ---- requests ----

  private api(base: string, params: Params = []): string {
    const pairs: Params = this.proxy
      ? [['credentialId', this.proxy.credentialId], ...params]
      : [['username', this.username], ['password', this.password], ...params];
    const query = pairs.map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(String(v))}`).join('&');
    return this.proxy ? `${this.proxy.url}?${query}` : `${base}/player_api.php?${query}`;
  }

  private async once(
    url: string,
    options: ListRequestOptions = {},
    collector?: ListCollector<unknown>,
    digest?: AnswerDigest,
  ): Promise<unknown> {
    const host = hostOf(this.base);
    const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': USER_AGENT };
    if (this.proxy) headers['Authorization'] = `Bearer ${await this.proxy.token()}`;

    const timeout = options.timeoutMs ?? this.timeoutMs;
    const deadline = new ListDeadline(timeout);
    try {
      const init = { method: 'GET', headers, signal: deadline.signal, maxBytes: this.maxBodyBytes };
      const answer = await askList(this.fetchImpl, url, init, host);
      if (answer.status === 401 || answer.status === 403) {
        void cancelBody(answer);
        throw new XtreamError('auth', XTREAM_TEXTS.auth);
      }
      if (answer.status < 200 || answer.status > 299) {
        void cancelBody(answer);
        throw new XtreamError('http', httpErrorText(answer.status));
      }
      if (options.big) {
        deadline.armBody(bodyDeadlineMs(answer, timeout, options.capMs ?? BODY_MAX_MS));
      }
      const read = {
        host,
        cap: this.maxBodyBytes,
        texts: XTREAM_READ_TEXTS,
        finalOnTimeout: deadline.bodyArmed,
        idleMs: this.bodyIdleMs,
        digest: digest?.reset(),
      };
      let value: unknown;
      if (collector) {
        collector.reset();
        let count = 0;
        // Elements past the most a list may hold are still read (the body must parse) but not kept.
        const end = await readListItems(answer, deadline, read, (item) => {
          if (count++ < MAX_LIST_ITEMS) collector.add(item);
        });
        if (end.kind === 'list') return STREAMED;
        value = end.kind === 'value' ? end.value : undefined;
      } else {
        value = await readListJson(answer, deadline, read);
      }
      if (value === undefined) {
        if (options.list) return [];
        throw new XtreamError('format', XTREAM_TEXTS.format);
      }
      const refusal = bodyError(value);
      if (refusal) throw refusal;
      return value;
    } finally {
      deadline.clear();
    }
  }

  private async get(
    params: Params = [],
    base: string = this.base,
    options: ListRequestOptions = {},
    collector?: ListCollector<unknown>,
    digest?: AnswerDigest,
  ): Promise<unknown> {
    const delays = options.noRetry ? [] : this.retryDelaysMs;
    for (let n = 0; ; n++) {
      try {
        return await this.once(this.api(base, params), options, collector, digest);
      } catch (e) {
        const retryable =
          e instanceof XtreamError &&
          !isFinalError(e) &&
          (e.kind === 'network' || (e.kind === 'http' && isRetryStatusText(e.message)));
        if (!retryable || n >= delays.length) throw e;
        await this.sleep(delays[n]!);
      }
    }
  }

  /** A list answer, its elements handed to the collector as the body streams. */
  private async getArray<T>(action: string, big: boolean, collector: ListCollector<T>): Promise<T[]> {
    const digest = collector.answered ? new AnswerDigest() : undefined;
    const value = await this.get([['action', action]], this.base, { list: true, big }, collector, digest);
    if (value !== STREAMED) {
      // A body that is not an array: an object of numbered entries is a list; anything else none.
      collector.reset();
      const list = looseList(value) ?? [];
      const n = Math.min(list.length, MAX_LIST_ITEMS);
      for (let i = 0; i < n; i++) collector.add(list[i]);
    }
    if (digest) collector.answered?.(digest.hex());
    return collector.result();
  }

  // ---- account ----

  private readAccount(answer: unknown, now: number, secure: boolean): ListAccount {
    const ui = isRecord(answer) ? answer['user_info'] : undefined;
    if (!isRecord(ui) || num(ui['auth']) !== 1) throw new XtreamError('auth', XTREAM_TEXTS.auth);
    const status = str(ui['status']) || 'Active';
    switch (status.toLowerCase()) {
      case 'active':
        break;
      case 'expired':
        throw new XtreamError('expired', XTREAM_TEXTS.expired);
      case 'banned':
        throw new XtreamError('blocked', XTREAM_TEXTS.banned);
      case 'disabled':
        throw new XtreamError('blocked', XTREAM_TEXTS.disabled);
      default:
        throw new XtreamError('blocked', `A conta da lista está com status "${status.slice(0, 30)}".`);
    }
    const exp = num(ui['exp_date']) * 1000;
    const expiresAt = exp > 0 ? exp : null;
    if (expiresAt !== null && expiresAt <= now) throw new XtreamError('expired', XTREAM_TEXTS.expired);

    const si = isRecord(answer) ? answer['server_info'] : undefined;
    this.offsetMs = serverOffsetMs(si);
    const listed = ui['allowed_output_formats'];
    const names = (looseList(listed) ?? []).map((f) => str(f).toLowerCase());
    const formats: LiveFormat[] = [];
    if (names.includes('m3u8') || names.includes('hls')) formats.push('m3u8');
    if (names.includes('ts')) formats.push('ts');
    this.formats = formats;

    const tz = isRecord(si) ? si['timezone'] : undefined;
    return {
      status,
      expiresAt,
      maxConnections: num(ui['max_connections']),
      activeConnections: num(ui['active_cons']),
      serverTimezone: typeof tz === 'string' ? tz : null,
      allowedFormats: [...formats],
      secure,
    };
  }

  async account(now: number = Date.now(), probe?: AccountProbe): Promise<ListAccount> {
    const options: ListRequestOptions = probe ? { timeoutMs: probe.timeoutMs, noRetry: true } : {};
    const answer = await this.get([], this.base, options);
    const plain = this.readAccount(answer, now, /^https:\/\//i.test(this.base));

    const si = isRecord(answer) ? answer['server_info'] : undefined;
    const port = num(isRecord(si) ? si['https_port'] : undefined);
    const recentFail = this.httpsFailAt !== null && this.clock() - this.httpsFailAt < HTTPS_RETRY_AFTER_MS;
    if (this.proxy || !/^http:\/\//i.test(this.base) || !(port > 0) || recentFail) return plain;

    const secureBase = `https://${hostOf(this.base)}${port === 443 ? '' : `:${port}`}`;
    try {
      const upgraded = await this.once(this.api(secureBase), options);
      const account = this.readAccount(upgraded, now, true);
      this.base = secureBase;
      return account;
    } catch {
      this.httpsFailAt = this.clock();
      return plain;
    }
  }

  async connections(): Promise<LineConnections | null> {
    try {
      const answer = await this.once(this.api(this.base));
      const ui = isRecord(answer) ? answer['user_info'] : undefined;
      if (!isRecord(ui) || num(ui['auth']) !== 1) return null;
      return { active: num(ui['active_cons']), max: num(ui['max_connections']) };
    } catch {
      return null;
    }
  }

  // ---- lists and details ----

  liveCategories(collector: ListCollector<unknown> = new RawCollector()): Promise<unknown[]> {
    return this.getArray('get_live_categories', false, collector);
  }

  liveStreams<T = unknown>(collector: ListCollector<T> = new RawCollector() as ListCollector<T>): Promise<T[]> {
    return this.getArray('get_live_streams', true, collector);
  }

  vodCategories(collector: ListCollector<unknown> = new RawCollector()): Promise<unknown[]> {
    return this.getArray('get_vod_categories', false, collector);
  }

  vodStreams<T = unknown>(collector: ListCollector<T> = new RawCollector() as ListCollector<T>): Promise<T[]> {
    return this.getArray('get_vod_streams', true, collector);
  }

  seriesCategories(collector: ListCollector<unknown> = new RawCollector()): Promise<unknown[]> {
    return this.getArray('get_series_categories', false, collector);
  }

  series<T = unknown>(collector: ListCollector<T> = new RawCollector() as ListCollector<T>): Promise<T[]> {
    return this.getArray('get_series', true, collector);
  }

  vodInfo(vodId: number | string): Promise<unknown> {
    return this.get([
      ['action', 'get_vod_info'],
      ['vod_id', vodId],
    ]);
  }

  seriesInfo(seriesId: number | string): Promise<unknown> {
    return this.get(
      [
        ['action', 'get_series_info'],
        ['series_id', seriesId],
      ],
      this.base,
      {
        big: true,
        capMs: DETAIL_BODY_MAX_MS,
      },
    );
  }

  async shortEpg(streamId: number | string, limit = 4): Promise<unknown[]> {
    const answer = await this.get([
      ['action', 'get_short_epg'],
      ['stream_id', streamId],
      ['limit', limit],
    ]);
    return looseList(isRecord(answer) ? answer['epg_listings'] : undefined) ?? [];
  }

  async fullEpg(streamId: number | string): Promise<unknown[]> {
    const answer = await this.get([
      ['action', 'get_simple_data_table'],
      ['stream_id', streamId],
    ]);
    return looseList(isRecord(answer) ? answer['epg_listings'] : undefined) ?? [];
  }

  // ---- addresses ----

  private seg(text: string): string {
    return encodeComponent(text);
  }

  private liveFormat(ext: string): string {
    return this.formats.length > 0 && !this.formats.includes(ext as LiveFormat) ? this.formats[0]! : ext;
  }

  xmltvUrl(): string {
    return `${this.base}/xmltv.php?username=${encodeComponent(this.username)}&password=${encodeComponent(this.password)}`;
  }

  private path(kind: string): string {
    return `${this.base}/${kind}/${this.seg(this.username)}/${this.seg(this.password)}/`;
  }

  liveUrl(id: number, ext = 'm3u8'): string {
    return `${this.path('live')}${id}.${safeExt(this.liveFormat(ext), 'm3u8')}`;
  }

  movieUrl(id: number, ext?: string): string {
    return `${this.path('movie')}${id}.${safeExt(ext, 'mp4')}`;
  }

  episodeUrl(id: number, ext?: string): string {
    return `${this.path('series')}${id}.${safeExt(ext, 'mp4')}`;
  }

  catchupUrl(id: number, startMs: number, durationMin: number): string {
    const minutes = Math.max(1, Math.round(durationMin));
    let start: string;
    if (this.offsetMs !== null) {
      const d = new Date(startMs + this.offsetMs);
      start = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}:${pad2(d.getUTCHours())}-${pad2(d.getUTCMinutes())}`;
    } else {
      const d = new Date(startMs);
      start = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}:${pad2(d.getHours())}-${pad2(d.getMinutes())}`;
    }
    return `${this.path('timeshift')}${minutes}/${start}/${id}.ts`;
  }
}
