/*
 * Turns each call to the service into one JSON request and each outcome into parsed JSON or an
 * `ApiError`. The endpoint methods only shape the path, body, bearer header and time-out; all of
 * them end in `request`, the writing ones by way of `post`. `request` passes transport failures to
 * `networkError` and answers outside 2xx to `errorFromAnswer`, so callers can decide by `status`
 * and `code`. The instance's fields are fixed at construction, so calls may overlap freely. Answer
 * types are casts without a check of the shape, which leaves validation to callers such as
 * `DeviceAuth`.
 */
import type { HttpClient, HttpInit } from '../http';
import { API_TEXT, ApiError, clockText } from './ApiError';
import type {
  AppRelease,
  ChallengePurpose,
  DeviceConfig,
  ProblemReport,
  RefreshBody,
  ReportAnswer,
  ReportEntry,
  TokenPair,
  VpnKeyBody,
  VpnLease,
} from './types';

export { ApiError } from './ApiError';
export { REPORT_SYMPTOMS } from './reportSymptoms';
export { updateFromRelease } from './updateFromRelease';

/** How the platform's HTTP layer reports that the service's certificate failed its pin. */
export const TLS_PIN_PREFIX = 'tls: o certificado da API';
export const INSECURE_URL_TEXT = 'A URL da API precisa usar https.';
export const DEFAULT_TIMEOUT_MS = 15_000;
export const SHORT_TIMEOUT_MS = 8_000;
export const VPN_TIMEOUT_MS = 10_000;

export interface VelmuApiOptions {
  baseUrl: string;
  appVersion: string;
  allowInsecure?: boolean;
  /** Epoch ms; a device clock before it is wrong. 0 or absent switches the test off. */
  notBefore?: number;
  timeoutMs?: number;
  /** The platform's HTTP client; the page's fetch when absent. */
  fetchImpl?: HttpClient;
}

export interface ApiRequestInit {
  method?: string;
  /** A JSON text. */
  body?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** Aborts the request as the time-out does. */
  signal?: AbortSignal;
}

/** Strips every trailing "/" and refuses anything but HTTPS (or plain HTTP when allowed). */
export function assertSafeBaseUrl(url: string, allowInsecure = false): string {
  const stripped = typeof url === 'string' ? url.replace(/\/+$/, '') : '';
  if (/^https:\/\//i.test(stripped)) return stripped;
  if (allowInsecure && /^http:\/\//i.test(stripped)) return stripped;
  throw new Error(INSECURE_URL_TEXT);
}

/** The client of the service's device API. It holds no token: authorised calls take one. */
export class VelmuApi {
  readonly baseUrl: string;
  readonly appVersion: string;
  private readonly notBefore: number;
  private readonly timeoutMs: number;
  private readonly fetchImpl: HttpClient;

  constructor(options: VelmuApiOptions) {
    // Throws a plain `Error`, not an `ApiError`, so a bad address fails at construction and before
    // any request.
    this.baseUrl = assertSafeBaseUrl(options.baseUrl, options.allowInsecure ?? false);
    this.appVersion = options.appVersion;
    this.notBefore = options.notBefore ?? 0;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    // The global fetch is looked up at each call and invoked on `globalThis`; browsers reject a
    // fetch that is called detached from its global object.
    this.fetchImpl = options.fetchImpl ?? ((url, init) => globalThis.fetch(url, init as RequestInit) as never);
  }

  async request(path: string, init: ApiRequestInit = {}): Promise<unknown> {
    // The caller's signal and time-out are taken out of `rest` because the controller below stands
    // for both.
    const { timeoutMs, headers, signal: outer, ...rest } = init;
    const controller = new AbortController();
    // One timer spans the wait for the answer and the reading of its body, so a body that stalls
    // after the headers still ends in a time-out.
    const timer = setTimeout(() => controller.abort(), timeoutMs ?? this.timeoutMs);
    const onOuterAbort = () => controller.abort();
    // A signal that has already aborted fires no further event, so its state is tested before
    // listening.
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', onOuterAbort);
    try {
      const merged = mergeHeaders(
        {
          Accept: 'application/json',
          'X-App-Version': this.appVersion,
          ...(typeof rest.body === 'string' && rest.body !== '' ? { 'Content-Type': 'application/json' } : {}),
        },
        headers,
      );
      const httpInit: HttpInit = { ...rest, method: rest.method ?? 'GET', headers: merged, signal: controller.signal };
      let answer;
      try {
        // an HTTP function that ignores the signal must not outlive the time-out
        answer = await untilAborted(this.fetchImpl(this.baseUrl + path, httpInit), controller.signal);
      } catch (cause) {
        // The controller's own state tells an abort, since an HTTP client may reject with some
        // other error when it is cancelled.
        throw this.networkError(controller.signal.aborted, cause);
      }
      let text: string;
      try {
        text = await untilAborted(answer.text(), controller.signal);
      } catch {
        throw this.networkError(controller.signal.aborted);
      }
      // Parsed before the status test because failed answers carry their code and message in the
      // body too. A 2xx answer with an empty or malformed body resolves to null.
      const parsed = parseJson(text);
      if (answer.status >= 200 && answer.status < 300) return parsed;
      throw errorFromAnswer(answer.status, parsed);
    } finally {
      clearTimeout(timer);
      // A caller's signal can outlive many requests; without this each one would leave a listener
      // on it.
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }

  /** Classifies a transport failure; `aborted` tells whether the time-out (or the caller) aborted. */
  networkError(aborted: boolean, cause?: unknown): ApiError {
    // The order sets which reason wins: pin failure, wrong clock, time-out, then network. With a
    // clock before `notBefore`, even an aborted request is reported as "clock". All four use
    // status 0, which `ApiError.transient` counts as worth retrying.
    if (!isAbort(cause) && isTlsPinFailure(cause)) return new ApiError(0, 'tls_pin', API_TEXT.tlsPin);
    if (this.notBefore && Date.now() < this.notBefore) return new ApiError(0, 'clock', clockText(new Date()));
    if (aborted) return new ApiError(0, 'timeout', API_TEXT.timeout);
    return new ApiError(0, 'network', API_TEXT.network);
  }

  challenge(purpose: ChallengePurpose, rh?: string | null): Promise<{ nonce: string } | null> {
    const body: Record<string, string> = { purpose };
    if (rh) body.rh = rh;
    return this.post('/device/challenge', body) as Promise<{ nonce: string } | null>;
  }

  refresh(body: RefreshBody): Promise<TokenPair | null> {
    const sent: Record<string, string> = { refreshToken: body.refreshToken, nonce: body.nonce };
    // Left out when signing gave nothing; `DeviceAuth` still sends the renewal in some of those
    // cases.
    if (body.signature) sent.signature = body.signature;
    return this.post('/device/token', sent) as Promise<TokenPair | null>;
  }

  appRelease(platform: string): Promise<AppRelease | null> {
    return this.request(`/device/app-release?platform=${encodeURIComponent(platform)}`) as Promise<AppRelease | null>;
  }

  config(token: string): Promise<DeviceConfig | null> {
    return this.request('/device/config', { headers: bearer(token) }) as Promise<DeviceConfig | null>;
  }

  async heartbeat(token: string): Promise<void> {
    await this.post('/device/heartbeat', { appVersion: this.appVersion }, token);
  }

  report(token: string, report: ProblemReport): Promise<ReportAnswer | null> {
    return this.post('/device/reports', report, token) as Promise<ReportAnswer | null>;
  }

  reports(token: string): Promise<{ reports: ReportEntry[] } | null> {
    return this.request('/device/reports', { headers: bearer(token) }) as Promise<{ reports: ReportEntry[] } | null>;
  }

  async telemetry(token: string, events: readonly unknown[]): Promise<void> {
    await this.post('/device/telemetry', { events }, token, SHORT_TIMEOUT_MS);
  }

  publicIp(token: string): Promise<{ ip: string } | null> {
    return this.request('/device/ip', { headers: bearer(token), timeoutMs: SHORT_TIMEOUT_MS }) as Promise<{
      ip: string;
    } | null>;
  }

  resolveDns(token: string, name: string, type = 'A'): Promise<unknown> {
    const query = new URLSearchParams({ name, type }).toString();
    return this.request(`/device/dns?${query}`, { headers: bearer(token), timeoutMs: SHORT_TIMEOUT_MS });
  }

  async vpnKey(token: string, body: VpnKeyBody): Promise<void> {
    await this.post(
      '/device/vpn/key',
      { publicKey: body.publicKey, nonce: body.nonce, signature: body.signature },
      token,
      VPN_TIMEOUT_MS,
    );
  }

  vpnLease(token: string, serverId: string): Promise<VpnLease | null> {
    return this.post('/device/vpn/lease', { serverId }, token, VPN_TIMEOUT_MS) as Promise<VpnLease | null>;
  }

  /**
   * Without a token no Authorization header is sent, as in `challenge` and `refresh`, which serve
   * to obtain the access token. Without a time-out the client's default applies.
   */
  private post(path: string, body: unknown, token?: string, timeoutMs?: number): Promise<unknown> {
    return this.request(path, {
      method: 'POST',
      body: JSON.stringify(body),
      ...(token !== undefined ? { headers: bearer(token) } : {}),
      ...(timeoutMs !== undefined ? { timeoutMs } : {}),
    });
  }
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** Later entries win, whatever the case of their names. */
function mergeHeaders(base: Record<string, string>, extra: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = { ...base };
  for (const [name, value] of Object.entries(extra ?? {})) {
    // Header names ignore case, but object keys do not: a caller's "content-type" must remove
    // "Content-Type", or fetch would join both values into one header.
    for (const existing of Object.keys(out)) if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
    out[name] = value;
  }
  return out;
}

function parseJson(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorFromAnswer(status: number, body: unknown): ApiError {
  // A 401 with {"error":"token_expired"} yields the code that `ApiError.expired` tests. A 429
  // without a usable body yields "http_error" and the `tooMany` text.
  const code = isRecord(body) && typeof body.error === 'string' && body.error !== '' ? body.error : 'http_error';
  const given = isRecord(body) && typeof body.message === 'string' ? body.message.trim() : '';
  // `||` rather than `??`, so a message of blanks, trimmed to empty, also falls back to the fixed
  // text.
  const message = given || (status === 429 ? API_TEXT.tooMany : API_TEXT.server);
  return new ApiError(status, code, message);
}

function isAbort(cause: unknown): boolean {
  // Tested by name, which covers both the platform's abort exception and the plain errors made by
  // `untilAborted`.
  return typeof cause === 'object' && cause !== null && (cause as { name?: unknown }).name === 'AbortError';
}

function messageOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (isRecord(value) && typeof value.message === 'string') return value.message;
  return typeof value === 'string' ? value : '';
}

function isTlsPinFailure(cause: unknown): boolean {
  if (messageOf(cause).startsWith(TLS_PIN_PREFIX)) return true;
  // fetch implementations wrap the layer's failure once ("fetch failed" with a cause)
  const inner = cause instanceof Error || isRecord(cause) ? (cause as { cause?: unknown }).cause : undefined;
  return messageOf(inner).startsWith(TLS_PIN_PREFIX);
}

/** Settles with `work`, or rejects as soon as `signal` aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    // The work has already started; this handler keeps its later failure from surfacing as an
    // unhandled rejection.
    work.catch(() => undefined);
    return Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    signal.addEventListener('abort', onAbort, { once: true });
    // After an abort the promise is settled, so a late value or error has no effect here, yet its
    // rejection is still handled. Removing the listener matters because `request` passes the same
    // signal twice.
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
