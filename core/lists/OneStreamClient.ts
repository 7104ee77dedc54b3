/**
 * The client of one address of a OneStream ("1-stream") panel. A user name and password buy a
 * token; the token opens every other call and is also carried by the guide and catch-up links.
 * The token lives only in this object's memory: it is never stored, and an "auth" answer drops it
 * so that the next request logs in again. Every failure is an XtreamError with this client's texts.
 */
import type { HttpAnswer, HttpClient, HttpInit } from '../http';
import {
  DETAIL_BODY_MAX_MS,
  MAX_BODY_BYTES,
  bodyDeadlineMs,
  ListDeadline,
} from './cappedBody';
import type { AccountProbe } from './ListProvider';
import { AnswerDigest } from './answerDigest';
import { askList, readListJson, type JsonReadTexts } from './listAnswer';
import { hostOf, normalizeDns, USER_AGENT } from './listNet';
import type { CatalogKind, LineConnections, ListAccount, LiveFormat } from './model';
import { isoDateMs } from './oneStreamMapping';
import { isAccountError } from './assembly';
import { LIST_RETRY_DELAYS_MS, LIST_TIMEOUT_MS, MAX_LIST_ITEMS, safeExt } from './XtreamClient';
import { encodeComponent, isRecord, looseList, num, str } from './values';
import { XtreamError, httpErrorText, isFinalError, isServerStatusText } from './XtreamError';

export const ONESTREAM_PREFIX = '/play/b2c/v1';

export const ONESTREAM_TEXTS = {
  auth: 'Usuário ou senha recusados pelo servidor da lista.',
  expired: 'A assinatura dessa lista expirou no servidor.',
  format: 'O servidor da lista não respondeu no formato 1-stream.',
} as const;

// An unreadable body counts as none; the status still speaks.
const ONESTREAM_READ_TEXTS: JsonReadTexts = {
  tooLarge: (host) => `A lista de ${host} é grande demais para este aparelho.`,
  unreadable: null,
};

/*
 * Content paging. The panel lists each kind page by page:
 *
 *   GET /play/b2c/v1/content/{kind}?page={n}&per_page={size}
 *   → { "content": [items…], "pagination": { "current_page": n, "last_page": N, "per_page": size, "total": T } }
 *
 * - Page numbers start at 1; the page size is `perPage` when given (low-end devices pass 1000),
 *   else ONESTREAM_PAGE_SIZE. A bare array is accepted as a page without paging facts.
 * - The last page: page 1's `pagination.last_page` when it is a number of at least 1. Without it
 *   the walk goes on until a page holds fewer items than the page size (an empty page included).
 *   A page holding more items than asked means the panel ignored the paging and sent the whole
 *   kind: it is the last page, so a panel that ignores `page` cannot repeat its list forever.
 * - At most ceil(MAX_LIST_ITEMS / size) pages and MAX_LIST_ITEMS items are taken per kind, as for
 *   the other back-ends; a `last_page` beyond that is cut.
 * - Page 1 runs alone (it tells the extent). Later pages run ONESTREAM_PAGE_CONCURRENCY at a
 *   time: a window of pages is asked together, then its pages are handed over in page order, each
 *   hand-over awaited, and only then is the next window asked. So the caller's writes of one kind
 *   never overlap and no page is asked while a write is pending.
 * - Every page request has the usual retries of `request` (token renewal, network and 5xx).
 *   A page that still fails is asked once more after the rest of its window settled
 *   (ONESTREAM_PAGE_RETRIES), unless its failure is final; then it is given up: not handed over,
 *   and counted in `missing` for the kind.
 * - The walk as a whole fails when page 1 fails, on an account error on any page (the token could
 *   not be renewed, the subscription ended), on a failure that is not an XtreamError, and when
 *   ONESTREAM_PAGE_CONCURRENCY pages in a row were given up (the panel stopped answering).
 * - `missing` of a kind starts again from 0 at the start of each walk of that kind, so a kind
 *   that is walked again counts only the pages the newer walk gave up.
 */
export const ONESTREAM_PAGE_SIZE = 2000;
export const ONESTREAM_PAGE_CONCURRENCY = 3;
export const ONESTREAM_PAGE_RETRIES = 1;

export interface OneStreamClientOptions {
  dns: string;
  username: string;
  password: string;
  timeoutMs?: number;
  retryDelaysMs?: readonly number[];
  maxBodyBytes?: number;
  perPage?: number;
  fetchImpl?: HttpClient;
  /** Waits between retries; replaced in tests so that retries do not sleep. */
  sleep?: (ms: number) => Promise<void>;
}

export interface OneStreamRequestOptions {
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** false: no token header and no login first. */
  auth?: boolean;
  timeoutMs?: number;
  noRetry?: boolean;
  /** The body gets its own deadline of at most DETAIL_BODY_MAX_MS once the answer has arrived. */
  big?: boolean;
  /** Takes the answer's bytes as they are read; started over at each try. */
  digest?: AnswerDigest;
}

export interface OneStreamLogin {
  token: string;
  exp: number | string | null;
}

/** `answer` is the digest of the page's answer (with the cut, when the page was cut short). */
export type PageHandler = (page: number, items: unknown[], answer?: string) => unknown;
export type ItemMap<T> = (item: unknown) => T | null | undefined;

interface PageResult {
  items: unknown[];
  lastPage: number | null;
  digest?: string;
}

type Settled = { page: PageResult } | { error: unknown };

/** A page failure that another try cannot mend, or that concerns the whole walk. */
function hopeless(error: unknown): boolean {
  return !(error instanceof XtreamError) || isAccountError(error) || isFinalError(error);
}

const globalFetch: HttpClient = (url, init) => {
  const f = (globalThis as { fetch?: (u: string, i?: HttpInit) => Promise<HttpAnswer> }).fetch;
  if (!f) return Promise.reject(new TypeError('no HTTP client'));
  return f(url, init);
};

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** An error answer: an object with an `errors` object or an `error` text. */
export function bodyError(value: unknown): XtreamError | null {
  if (!isRecord(value)) return null;
  const raw = value['errors'];
  const errors = raw === undefined || raw === null || raw === false || raw === 0 || raw === '' ? null : raw;
  let message = '';
  if (errors !== null) {
    // Some panels put the text itself where the errors object belongs.
    message = isRecord(errors) ? str(errors['message']) : typeof errors === 'string' ? errors : '';
  } else if (typeof value['error'] === 'string') {
    message = value['error'];
  }
  if (message === '' && errors === null) return null;
  const code = errors !== null && isRecord(errors) ? num(errors['status_code']) : 0;
  if (code === 401 || code === 403 || /auth/i.test(message)) return new XtreamError('auth', ONESTREAM_TEXTS.auth);
  if (/expir/i.test(message)) return new XtreamError('expired', ONESTREAM_TEXTS.expired);
  return new XtreamError('format', 'O servidor da lista recusou o pedido.');
}

function readPage(answer: unknown): PageResult {
  const top = looseList(answer);
  if (top) return { items: top, lastPage: null };
  if (!isRecord(answer)) return { items: [], lastPage: null };
  const items = looseList(answer['content']) ?? [];
  const paging = answer['pagination'];
  const last = isRecord(paging) ? Math.floor(num(paging['last_page'])) : 0;
  return { items, lastPage: last >= 1 ? last : null };
}

/** A token goes into a header as it is, so only visible ASCII is accepted from the panel. */
function usableToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value);
}

export class OneStreamClient {
  readonly dns: string;
  private token: string | null = null;
  private bouquets: string | null = null;
  private readonly missingPages: Record<CatalogKind, number> = { live: 0, vod: 0, series: 0 };
  private readonly cutKinds: Record<CatalogKind, boolean> = { live: false, vod: false, series: false };
  private readonly username: string;
  private readonly password: string;
  private readonly timeoutMs: number;
  private readonly retryDelaysMs: readonly number[];
  private readonly maxBodyBytes: number;
  private readonly pageSize: number;
  private readonly fetchImpl: HttpClient;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: OneStreamClientOptions) {
    this.dns = normalizeDns(typeof options.dns === 'string' ? options.dns : '');
    this.username = options.username ?? '';
    this.password = options.password ?? '';
    this.timeoutMs = options.timeoutMs ?? LIST_TIMEOUT_MS;
    this.retryDelaysMs = options.retryDelaysMs ?? LIST_RETRY_DELAYS_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    const per = Math.floor(num(options.perPage));
    this.pageSize = per >= 1 ? per : ONESTREAM_PAGE_SIZE;
    this.fetchImpl = options.fetchImpl ?? globalFetch;
    this.sleep = options.sleep ?? realSleep;
  }

  get authToken(): string | null {
    return this.token;
  }

  get bouquetsKey(): string | null {
    return this.bouquets;
  }

  /** Content pages given up by the latest walk of each kind. */
  /** Whether the last walk of a kind stopped at the most items a list may hold. */
  get cut(): Readonly<Record<CatalogKind, boolean>> {
    return this.cutKinds;
  }

  get missing(): Readonly<Record<CatalogKind, number>> {
    return this.missingPages;
  }

  // ---- requests ----

  private async once(
    path: string,
    options: OneStreamRequestOptions = {},
    token: string | null = null,
  ): Promise<unknown> {
    const host = hostOf(this.dns);
    const timeout = options.timeoutMs ?? this.timeoutMs;
    const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': USER_AGENT };
    const withBody = options.body !== undefined;
    if (withBody) headers['Content-Type'] = 'application/json';
    if (options.auth !== false && token) headers['Authorization'] = token;

    const deadline = new ListDeadline(timeout);
    try {
      const init = {
        method: options.method ?? 'GET',
        headers,
        body: withBody ? JSON.stringify(options.body) : undefined,
        signal: deadline.signal,
        maxBytes: this.maxBodyBytes,
      };
      const answer = await askList(this.fetchImpl, `${this.dns}${ONESTREAM_PREFIX}${path}`, init, host);
      const success = answer.status >= 200 && answer.status <= 299;
      if (options.big && success) {
        deadline.armBody(bodyDeadlineMs(answer, timeout, DETAIL_BODY_MAX_MS));
      }
      const read = {
        host,
        cap: this.maxBodyBytes,
        texts: ONESTREAM_READ_TEXTS,
        finalOnTimeout: options.big === true,
        digest: options.digest?.reset(),
      };
      const body = await readListJson(answer, deadline, read);
      const refusal = bodyError(body);
      if (refusal) throw refusal;
      if (answer.status === 401 || answer.status === 403) throw new XtreamError('auth', ONESTREAM_TEXTS.auth);
      if (!success) throw new XtreamError('http', httpErrorText(answer.status));
      if (body === undefined || body === null) throw new XtreamError('format', ONESTREAM_TEXTS.format);
      return body;
    } finally {
      deadline.clear();
    }
  }

  /** One request with the login, the token renewal and the retries. */
  async request(path: string, options: OneStreamRequestOptions = {}): Promise<unknown> {
    const delays = options.noRetry ? [] : this.retryDelaysMs;
    const needsToken = options.auth !== false;
    for (let n = 0; ; n++) {
      let sent: string | null = null;
      try {
        if (needsToken) sent = this.token ?? (await this.login()).token;
        return await this.once(path, options, sent);
      } catch (e) {
        if (n === 0 && needsToken && sent !== null && e instanceof XtreamError && e.kind === 'auth') {
          // Drop only the token this request was refused with: a newer one that another
          // request's login brought in meanwhile is still good.
          if (this.token === sent) this.token = null;
          continue;
        }
        const retryable =
          e instanceof XtreamError &&
          !isFinalError(e) &&
          (e.kind === 'network' || (e.kind === 'http' && isServerStatusText(e.message)));
        if (!retryable || n >= delays.length) throw e;
        await this.sleep(delays[n]!);
      }
    }
  }

  async login(): Promise<OneStreamLogin> {
    const answer = await this.once('/auth', {
      method: 'POST',
      body: { username: this.username, password: this.password },
      auth: false,
    });
    const token = isRecord(answer) ? answer['auth_token'] : undefined;
    if (!usableToken(token)) throw new XtreamError('auth', ONESTREAM_TEXTS.auth);
    this.token = token;
    const exp = isRecord(answer) ? answer['exp'] : undefined;
    return { token, exp: typeof exp === 'number' || typeof exp === 'string' ? exp : null };
  }

  // ---- account ----

  async account(now: number = Date.now(), probe?: AccountProbe): Promise<ListAccount> {
    const answer = await this.request('/user-info', probe ? { timeoutMs: probe.timeoutMs, noRetry: true } : {});
    const ui = isRecord(answer) ? answer['user_info'] : undefined;
    if (!isRecord(ui) || num(ui['auth']) !== 1) throw new XtreamError('auth', ONESTREAM_TEXTS.auth);
    const status = str(ui['status']) || 'Active';
    const lower = status.toLowerCase();
    if (lower === 'expired') throw new XtreamError('expired', ONESTREAM_TEXTS.expired);
    if (lower !== 'active')
      throw new XtreamError('blocked', `A conta da lista está com status "${status.slice(0, 30)}".`);
    const expiresAt = isoDateMs(ui['expire_at']);
    if (expiresAt !== null && expiresAt <= now) throw new XtreamError('expired', ONESTREAM_TEXTS.expired);
    const listed = ui['allowed_output_formats'];
    const names = (looseList(listed) ?? []).map((f) => str(f).toLowerCase());
    const allowedFormats: LiveFormat[] = [];
    if (names.includes('m3u8') || names.includes('hls')) allowedFormats.push('m3u8');
    if (names.includes('ts')) allowedFormats.push('ts');
    return {
      status,
      expiresAt,
      maxConnections: num(ui['max_connections']),
      activeConnections: num(ui['active_connections']),
      serverTimezone: 'UTC',
      allowedFormats,
      secure: /^https:\/\//i.test(this.dns),
    };
  }

  async connections(): Promise<LineConnections | null> {
    try {
      const answer = await this.request('/user-info');
      const ui = isRecord(answer) ? answer['user_info'] : undefined;
      if (!isRecord(ui) || num(ui['auth']) !== 1) return null;
      return { active: num(ui['active_connections']), max: num(ui['max_connections']) };
    } catch {
      return null;
    }
  }

  // ---- categories ----

  noteCache(answer: unknown): void {
    const cache = isRecord(answer) ? answer['cache'] : undefined;
    const key = isRecord(cache) ? str(cache['bouquets_key']) : '';
    if (key !== '') this.bouquets = key;
  }

  async categories(kind: CatalogKind, digest?: AnswerDigest): Promise<unknown[]> {
    const answer = await this.request(`/categories/${kind}`, { digest });
    this.noteCache(answer);
    return looseList(isRecord(answer) ? answer['content'] : undefined) ?? [];
  }

  async changeKey(): Promise<string | null> {
    await this.categories('live');
    return this.bouquets;
  }

  // ---- content ----

  take<T>(items: readonly unknown[], map: ItemMap<T>): T[] {
    const out: T[] = [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null) continue;
      const mapped = map(item);
      if (mapped !== null && mapped !== undefined) out.push(mapped);
    }
    return out;
  }

  async content(kind: CatalogKind): Promise<unknown[]>;
  async content<T>(kind: CatalogKind, map: ItemMap<T>): Promise<T[]>;
  async content<T>(kind: CatalogKind, map?: ItemMap<T>): Promise<unknown[]> {
    const pages = new Map<number, unknown[]>();
    await this.paginate(kind, (page, items) => {
      pages.set(page, map ? this.take(items, map) : items);
    });
    const out: unknown[] = [];
    for (const page of [...pages.keys()].sort((a, b) => a - b)) out.push(...pages.get(page)!);
    return out;
  }

  contentTo<T>(
    kind: CatalogKind,
    map: ItemMap<T>,
    onPage: (page: number, items: T[], answer?: string) => unknown,
  ): Promise<void> {
    return this.paginate(kind, (page, items, answer) => onPage(page, this.take(items, map), answer));
  }

  private page(kind: CatalogKind, page: number): Promise<PageResult> {
    const digest = new AnswerDigest();
    return this.request(`/content/${kind}?page=${page}&per_page=${this.pageSize}`, { big: true, digest }).then(
      (answer): PageResult => ({ ...readPage(answer), digest: digest.hex() }),
    );
  }

  private settledPage(kind: CatalogKind, page: number): Promise<Settled> {
    return this.page(kind, page).then(
      (result): Settled => ({ page: result }),
      (error: unknown): Settled => ({ error }),
    );
  }

  async paginate(kind: CatalogKind, onPage: PageHandler): Promise<void> {
    this.missingPages[kind] = 0;
    this.cutKinds[kind] = false;
    const size = this.pageSize;
    const maxPages = Math.max(1, Math.ceil(MAX_LIST_ITEMS / size));
    let taken = 0;

    /** Hands a page over; true when it ends the walk. */
    const deliver = async (n: number, result: PageResult, known: number | null): Promise<boolean> => {
      let items = result.items;
      let answer = result.digest;
      let ends = items.length > size || (known === null ? items.length < size : n >= known);
      if (taken + items.length >= MAX_LIST_ITEMS) {
        items = items.slice(0, MAX_LIST_ITEMS - taken);
        if (answer !== undefined) answer = `${answer}:${items.length}`;
        this.cutKinds[kind] = true;
        ends = true;
      }
      taken += items.length;
      await onPage(n, items, answer);
      return ends || n >= maxPages;
    };

    const first = await this.page(kind, 1);
    const known = first.lastPage === null ? null : Math.min(first.lastPage, maxPages);
    if (await deliver(1, first, known)) return;

    const end = known ?? maxPages;
    let givenUpInRow = 0;
    for (let next = 2; next <= end; next += ONESTREAM_PAGE_CONCURRENCY) {
      const numbers: number[] = [];
      for (let n = next; n < next + ONESTREAM_PAGE_CONCURRENCY && n <= end; n++) numbers.push(n);
      // Every page of the window is first asked once, together; retries come after the window.
      const results = await Promise.all(numbers.map((n) => this.settledPage(kind, n)));
      for (let attempt = 0; attempt < ONESTREAM_PAGE_RETRIES; attempt++) {
        const again = results.map((r, i) => ('error' in r && !hopeless(r.error) ? i : -1)).filter((i) => i >= 0);
        if (again.length === 0) break;
        const retried = await Promise.all(again.map((i) => this.settledPage(kind, numbers[i]!)));
        again.forEach((i, k) => (results[i] = retried[k]!));
      }
      for (let i = 0; i < numbers.length; i++) {
        const r = results[i]!;
        if ('error' in r) {
          if (!(r.error instanceof XtreamError) || isAccountError(r.error)) throw r.error;
          this.missingPages[kind] += 1;
          givenUpInRow += 1;
          if (givenUpInRow >= ONESTREAM_PAGE_CONCURRENCY) throw r.error;
          continue;
        }
        givenUpInRow = 0;
        if (await deliver(numbers[i]!, r.page, known)) return;
      }
    }
  }

  // ---- details and guide ----

  vodInfo(id: string | number): Promise<unknown> {
    return this.request(`/content/vod/${encodeComponent(String(id))}`);
  }

  seriesInfo(id: string | number): Promise<unknown> {
    return this.request(`/content/series/${encodeComponent(String(id))}`, { big: true });
  }

  async epg(id: string | number, full: boolean): Promise<unknown[]> {
    const answer = await this.request(`/epg/${encodeComponent(String(id))}${full ? '' : '/short'}`);
    return looseList(isRecord(answer) ? answer['epg_listings'] : undefined) ?? [];
  }

  // ---- links ----

  xmltvUrl(): string {
    return `${this.dns}${ONESTREAM_PREFIX}/xml-epg?token=${encodeComponent(this.token ?? '')}`;
  }

  archiveUrl(ref: string, startMs: number, durationMin: number, ext: string): string {
    const d = new Date(startMs);
    const start = `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}:${pad2(d.getUTCHours())}-${pad2(d.getUTCMinutes())}`;
    const minutes = Math.max(1, Math.round(durationMin));
    return (
      `${this.dns}/play/link_archive_nt/${encodeComponent(ref)}/${start}/duration_${minutes}.${safeExt(ext, 'm3u8')}` +
      `?token=${encodeComponent(this.token ?? '')}`
    );
  }
}
