/**
 * The client of a P2 BIN server's API under "/api/v3", reached directly or through the VELMU
 * service's relay of that server. A login gives a service record: the token for the "Token"
 * header and the addresses of the content blocks, the guide rows and the item sources. Every
 * answer is an envelope with a result code; 301 to 307 are account refusals.
 *
 * Credentials only go where they belong. Through the relay the device's bearer token is sent,
 * and only to addresses that lie under the relay once parsed and normalised the way the HTTP
 * stack will (scheme, host, port, path after dot segments), since the addresses come from
 * answers of a server the device does not control. Directly, the server's token goes to the
 * login address's origin and to the origins of the addresses the server's own service record
 * names (servers often keep blocks, guide and sources on other hosts), and nowhere else.
 * Requests that carry a credential do not follow redirects, which would otherwise carry the
 * header to a host no record named.
 */
import type { HttpAnswer, HttpClient, HttpInit } from '../http';
import {
  BODY_MAX_MS,
  MAX_BODY_BYTES,
  bodyDeadlineMs,
  readTextCapped,
  ListDeadline,
} from './cappedBody';
import type { CatalogProxy } from './ListProvider';
import { askList, readListJson, type JsonReadTexts } from './listAnswer';
import { hostOf, USER_AGENT } from './listNet';
import { encodeComponent, isRecord, num, str } from './values';
import { XtreamError, finalError, isFinalError, type XtreamErrorKind } from './XtreamError';
import { LIST_RETRY_DELAYS_MS, LIST_TIMEOUT_MS } from './XtreamClient';

/** Block ids of a service record's content blocks. */
export const BLOCK = { home: 1000, live: 2000, movies: 3000, series: 4000 } as const;
/** Items a block page holds. */
export const PAGE_SIZE = 50;

export const P2BIN_CODE_TEXTS: Readonly<Record<number, string>> = {
  301: 'Usuário não encontrado nesta lista.',
  302: 'Este usuário está desativado.',
  303: 'A assinatura desta lista venceu.',
  304: 'Senha incorreta.',
  305: 'Não foi possível autenticar nesta lista.',
  306: 'Não foi possível autenticar nesta lista.',
  307: 'Não foi possível autenticar nesta lista.',
};
export const P2BIN_REFUSED_TEXT = 'O servidor da lista recusou a requisição.';

/** The body of every answer of the server. */
export interface P2BinEnvelope {
  code: number;
  message?: string;
  data?: unknown;
}

export interface P2BinBlockEntry {
  id: number;
  block: string;
}

/** What a login gives; only `token` is required, the rest is read loosely by the provider. */
export interface P2BinService {
  token: string;
  blocks?: P2BinBlockEntry[];
  epgs?: string;
  search_id?: string;
  [field: string]: unknown;
}

export interface P2BinUser {
  status?: unknown;
  end_time?: unknown;
  [field: string]: unknown;
}

export interface P2BinClientOptions {
  dns: string;
  username?: string;
  password?: string;
  proxy?: CatalogProxy;
  timeoutMs?: number;
  retryDelaysMs?: readonly number[];
  maxBodyBytes?: number;
  fetchImpl?: HttpClient;
  /** Waits between retries; replaced in tests so that retries do not sleep. */
  sleep?: (ms: number) => Promise<void>;
}

export interface P2BinRequestOptions {
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** false: no credential header and no login first. */
  auth?: boolean;
  timeoutMs?: number;
  /** The body gets its own deadline once the answer has arrived. */
  big?: boolean;
}

// ---- module utilities ---------------------------------------------------------------------

export function isAuthCode(code: number): boolean {
  return code >= 301 && code <= 307;
}

export function friendlyV3(code: number, message?: unknown): string {
  const known = P2BIN_CODE_TEXTS[code];
  if (known) return known;
  const text = str(message);
  return text !== '' ? text : P2BIN_REFUSED_TEXT;
}

export function v3Error(code: number, message?: unknown): XtreamError {
  let kind: XtreamErrorKind = 'format';
  if (code === 303) kind = 'expired';
  else if (code === 302) kind = 'blocked';
  else if (isAuthCode(code)) kind = 'auth';
  return new XtreamError(kind, friendlyV3(code, message));
}

/** An answer that settles the account's state: no other server of the list will say otherwise. */
export function isDecisive(error: unknown): boolean {
  return error instanceof XtreamError && (error.kind === 'expired' || error.kind === 'blocked');
}

/** The address of a content block by block id; null when the record names none. */
export function blockUrl(service: P2BinService | null | undefined, blockId: number): string | null {
  const blocks = service && Array.isArray(service.blocks) ? service.blocks : [];
  const entry = blocks.find((b) => isRecord(b) && num(b.id) === blockId);
  if (!entry) return null;
  const address = typeof entry.block === 'string' ? entry.block : '';
  return address !== '' ? address : null;
}

export function isLastPage(count: number, size: number = PAGE_SIZE): boolean {
  return count < size;
}

export function isLive(item: unknown): boolean {
  return isRecord(item) && str(item['type']).toLowerCase() === 'live';
}

export function artOf(item: unknown): string {
  if (!isRecord(item)) return '';
  for (const field of ['image_poster', 'image_backdrop', 'image_logo']) {
    const v = str(item[field]);
    if (v !== '') return v;
  }
  return '';
}

/** A block's page address: the block's `href` with `page` and `page_size` appended. */
export function pageAddress(href: string, page: number, size: number = PAGE_SIZE): string {
  return `${href}${href.includes('?') ? '&' : '?'}page=${page}&page_size=${size}`;
}

/**
 * The relay address of a P2 BIN server: the service's base address, "/device/p2bin/" and the
 * server id as one path segment, so that an id holding "/", "?" or ".." stays an id.
 */
export function p2binRelayUrl(apiUrl: string, serverId: string): string {
  return `${apiUrl.replace(/\/+$/, '')}/device/p2bin/${encodeComponent(serverId)}`;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Every reading a lenient server might make of a path: percent-decoded, again and again. */
function decodings(path: string): string[] {
  const out = [path];
  let current = path;
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return [];
    }
    if (next === current) break;
    out.push(next);
    current = next;
  }
  return out;
}

/**
 * Whether an address lies under the relay. Both are parsed as the HTTP stack will parse them:
 * scheme, host and port must be the relay's, and the path, with its dot segments (also
 * percent-encoded ones) resolved, must be the relay's path or continue it after a "/". What
 * follows must not climb out either when a server decodes "%2F", "%5C" or "%2E" before it
 * resolves the path; an address that cannot be decoded or that carries user credentials is
 * refused.
 */
export function underRelay(relayUrl: string, address: string): boolean {
  const relay = parseUrl(relayUrl.replace(/\/+$/, ''));
  const target = parseUrl(address);
  if (!relay || !target) return false;
  if (target.protocol !== relay.protocol || target.hostname !== relay.hostname || target.port !== relay.port)
    return false;
  if (target.username !== '' || target.password !== '') return false;
  const root = relay.pathname.replace(/\/+$/, '');
  const path = target.pathname;
  if (path !== root && !path.startsWith(`${root}/`)) return false;
  const rest = path.slice(root.length);
  const readings = decodings(rest);
  if (readings.length === 0) return false;
  for (const reading of readings) {
    const segments = reading.replace(/\\/g, '/').split('/');
    if (segments.some((s) => s === '.' || s === '..')) return false;
  }
  return true;
}

/** Scheme, host and port of an http or https address; null for anything else. */
export function originOf(address: string): string | null {
  const url = parseUrl(address);
  if (!url || !/^https?:$/.test(url.protocol)) return null;
  return `${url.protocol}//${url.hostname}:${url.port}`;
}

/** The addresses a service record names: its blocks, its guide rows and its item sources. */
export function recordAddresses(service: P2BinService): string[] {
  const out: string[] = [];
  if (Array.isArray(service.blocks)) {
    for (const b of service.blocks) if (isRecord(b) && typeof b.block === 'string') out.push(b.block);
  }
  for (const field of ['epgs', 'search_id'] as const) {
    const v = service[field];
    if (typeof v === 'string') out.push(v);
  }
  return out;
}

const globalFetch: HttpClient = (url, init) => {
  const f = (globalThis as { fetch?: (u: string, i?: HttpInit) => Promise<HttpAnswer> }).fetch;
  if (!f) return Promise.reject(new TypeError('no HTTP client'));
  return f(url, init);
};

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A request that must not follow redirects; platforms whose client cannot tell ignore it. */
type GuardedInit = HttpInit & { redirect?: 'error' };

const P2BIN_READ_TEXTS: JsonReadTexts = {
  tooLarge: (host) => `A resposta de ${host} é grande demais para este aparelho.`,
  unreadable: (host) => `Resposta inválida de ${host}.`,
};

export class P2BinClient {
  readonly dns: string;
  private service: P2BinService | null = null;
  /** Where the held record's token may go: the origins of the login address and of the record. */
  private tokenOrigins: ReadonlySet<string> = new Set();
  /**
   * Origins of the page addresses that the server's block answers named; they get the token as
   * the record's own do, also after a new login (the same server still names them).
   */
  private readonly pageOrigins = new Set<string>();
  private user: P2BinUser | null = null;
  private readonly username: string;
  private readonly password: string;
  private readonly proxy?: CatalogProxy;
  private readonly relayRoot: string | null;
  private readonly timeoutMs: number;
  private readonly retryDelaysMs: readonly number[];
  private readonly maxBodyBytes: number;
  private readonly fetchImpl: HttpClient;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: P2BinClientOptions) {
    this.dns = (options.dns ?? '').replace(/\/+$/, '');
    this.username = options.username ?? '';
    this.password = options.password ?? '';
    this.proxy = options.proxy;
    this.relayRoot = options.proxy ? options.proxy.url.replace(/\/+$/, '') : null;
    this.timeoutMs = options.timeoutMs ?? LIST_TIMEOUT_MS;
    this.retryDelaysMs = options.retryDelaysMs ?? LIST_RETRY_DELAYS_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this.fetchImpl = options.fetchImpl ?? globalFetch;
    this.sleep = options.sleep ?? realSleep;
  }

  private get host(): string {
    return hostOf(this.dns);
  }

  currentUser(): P2BinUser | null {
    return this.user;
  }

  underProxy(address: string): boolean {
    return this.relayRoot !== null && underRelay(this.relayRoot, address);
  }

  /**
   * The credential header for a request to `address` (the server itself when absent): the
   * device's bearer token through the relay, asked anew each time; directly the server's token,
   * only for an origin the login address or the server's own record names.
   */
  async authHeaders(address: string = this.dns): Promise<Record<string, string>> {
    if (this.proxy) return { Authorization: `Bearer ${await this.proxy.token()}` };
    const origin = originOf(address);
    if (this.service && origin !== null && (this.tokenOrigins.has(origin) || this.pageOrigins.has(origin))) {
      return { Token: this.service.token };
    }
    return {};
  }

  /**
   * The page addresses of a block answer the server gave (read with its token): their origins
   * get the token from now on. Through the relay nothing changes: only relay addresses are asked.
   */
  trustPages(addresses: readonly string[]): void {
    if (this.proxy) return;
    for (const address of addresses) {
      const origin = originOf(address);
      if (origin !== null) this.pageOrigins.add(origin);
    }
  }

  private hold(service: P2BinService | null): void {
    this.service = service;
    const origins = new Set<string>();
    if (service) {
      for (const address of [this.dns, ...recordAddresses(service)]) {
        const origin = originOf(address);
        if (origin !== null) origins.add(origin);
      }
    }
    this.tokenOrigins = origins;
  }

  async login(timeoutMs?: number): Promise<P2BinService> {
    const timeout = timeoutMs ?? this.timeoutMs;
    if (this.relayRoot !== null) {
      const data = await this.once(`${this.relayRoot}/service`, { method: 'GET', timeoutMs: timeout });
      const service = serviceOf(data);
      if (!service) throw new XtreamError('auth', 'A lista P2 BIN não devolveu a sessão.');
      this.hold(service);
      this.user = null;
      return service;
    }
    const data = await this.once(`${this.dns}/api/v3/auth`, {
      method: 'POST',
      body: { username: this.username, password: this.password, from: 'app' },
      auth: false,
      timeoutMs: timeout,
    });
    const service = serviceOf(data);
    if (!service) throw new XtreamError('auth', 'A lista recusou o login.');
    this.hold(service);
    const user = isRecord(data) ? data['user'] : undefined;
    this.user = isRecord(user) ? (user as P2BinUser) : null;
    return service;
  }

  async ensureService(): Promise<P2BinService> {
    return this.service ?? this.login();
  }

  get(address: string, options: P2BinRequestOptions = {}): Promise<unknown> {
    return this.request(address, options);
  }

  async request(address: string, options: P2BinRequestOptions = {}): Promise<unknown> {
    const delays = this.retryDelaysMs;
    for (let n = 0; ; n++) {
      let used: P2BinService | null = null;
      try {
        if (options.auth !== false && !this.service) await this.login();
        used = options.auth !== false ? this.service : null;
        return await this.once(address, options);
      } catch (e) {
        if (isFinalError(e)) throw e;
        if (e instanceof XtreamError && e.kind === 'auth' && n === 0 && used !== null) {
          // The server no longer takes this session: log in again and repeat once. A newer
          // record that another request obtained meanwhile is kept.
          if (this.service === used) this.hold(null);
          continue;
        }
        if (e instanceof XtreamError && e.kind === 'network' && n < delays.length) {
          await this.sleep(delays[n]!);
          continue;
        }
        throw e;
      }
    }
  }

  async once(address: string, options: P2BinRequestOptions = {}): Promise<unknown> {
    const host = this.host;
    let url = address;
    if (this.relayRoot !== null) {
      if (!this.underProxy(address)) throw outsideRelay(host);
      // What was checked is what is sent: the normalised form, not the server's text.
      url = new URL(address).href;
    } else {
      const parsed = parseUrl(address);
      if (parsed) url = parsed.href;
    }

    const timeout = options.timeoutMs ?? this.timeoutMs;
    const deadline = new ListDeadline(timeout);
    try {
      const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': USER_AGENT };
      if (options.body !== undefined) headers['Content-Type'] = 'application/json';
      const credential = options.auth === false ? {} : await this.authHeaders(url);
      Object.assign(headers, credential);
      const init: GuardedInit = { method: options.method ?? 'GET', headers, signal: deadline.signal, maxBytes: this.maxBodyBytes };
      if (options.body !== undefined) init.body = JSON.stringify(options.body);
      if (Object.keys(credential).length > 0) init.redirect = 'error';

      const answer = await askList(this.fetchImpl, url, init, host);
      // A client that followed a redirect anyway must not hand back another host's answer.
      if (this.relayRoot !== null && answer.url && !this.underProxy(answer.url)) {
        deadline.abort();
        throw outsideRelay(host);
      }
      if (answer.status >= 500) throw await this.serverFailure(answer);
      if (options.big) {
        deadline.armBody(bodyDeadlineMs(answer, timeout, BODY_MAX_MS));
      }
      const read = { host, cap: this.maxBodyBytes, texts: P2BIN_READ_TEXTS, finalOnTimeout: deadline.bodyArmed };
      const body = await readListJson(answer, deadline, read);
      if (!isRecord(body) || typeof body['code'] !== 'number') {
        throw new XtreamError('format', `Resposta inesperada de ${host}.`);
      }
      const code = body['code'];
      if (code !== 200) throw v3Error(code, body['message']);
      return body['data'];
    } finally {
      deadline.clear();
    }
  }

  private async serverFailure(answer: HttpAnswer): Promise<XtreamError> {
    let body: unknown;
    try {
      body = JSON.parse(await readTextCapped(answer, this.maxBodyBytes));
    } catch {
      body = undefined;
    }
    if (isRecord(body) && body['error'] === 'upstream_auth') {
      const upstream = body['upstreamCode'];
      const err =
        typeof upstream === 'number' && isAuthCode(upstream)
          ? v3Error(upstream)
          : new XtreamError('auth', 'A lista recusou o acesso desta conta.');
      return finalError(err);
    }
    const err = new XtreamError('network', 'O servidor da lista não respondeu.');
    return answer.status === 504 ? finalError(err) : err;
  }
}

function outsideRelay(host: string): XtreamError {
  return new XtreamError('format', `Endereço fora do servidor VELMU na resposta de ${host}.`);
}

function serviceOf(data: unknown): P2BinService | null {
  const service = isRecord(data) ? data['service'] : undefined;
  if (!isRecord(service)) return null;
  const token = service['token'];
  if (typeof token !== 'string' || token === '') return null;
  return service as P2BinService;
}
