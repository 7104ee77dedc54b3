import { headersToPairs, type HeaderPairs } from './headersToPairs';
import { ILLEGIBLE_MESSAGE, ShellAnswerParser } from './shellAnswer';

/** The argument of the shell's "http_fetch" command. */
export interface ShellFetchRequest {
  url: string;
  method: string;
  headers: HeaderPairs;
  body?: string;
  /** "error" or "manual": the shell follows no redirect (credentials stay with their origin). */
  redirect?: 'error' | 'manual';
  /** The caller's body cap: the shell refuses a longer declared body and sends at most one byte over it. */
  maxBytes?: number;
  /** Names the request for "http_cancel", which the page sends when the request is aborted. */
  id?: string;
}

/** What "http_fetch" answers; the stand-in sends the body's bytes as base64 so binary bodies survive. */
export interface ShellFetchResponse {
  status: number;
  /** The address that answered after redirects; relative references in the body resolve against it. */
  url?: string;
  headers?: HeaderPairs | Record<string, string>;
  body?: string;
  bodyEncoding?: 'base64';
  /** The body went past the request's cap; what came is the start of it, and reading on fails. */
  truncated?: boolean;
}

/**
 * The page's fetch options, plus the body cap the application's readers apply (`maxBytes`): the
 * shell then never carries more of a body than the reader would accept.
 */
export type NativeFetchInit = RequestInit & { maxBytes?: number };

export type ShellInvoke = (cmd: string, args?: Record<string, unknown>) => Promise<unknown>;
/**
 * The same command, answered as the bytes of its JSON text as they arrive; a failure before any
 * answer is plain text, as with the invoker.
 */
export type ShellStreamInvoke = (cmd: string, args?: Record<string, unknown>) => Promise<ReadableStream<Uint8Array>>;
export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** The shell's own hosts: its command channel and its asset server, never reached through "http_fetch". */
export const SHELL_INTERNAL_HOSTS: readonly string[] = ['ipc.localhost', 'asset.localhost'];

export const ABORT_MESSAGE = 'A requisição foi cancelada.';
export const NO_DELEGATE_MESSAGE = 'sem fetch nativo para delegar';
export const TOO_LARGE_MESSAGE = 'resposta grande demais para o shell';

const NO_BODY_STATUS = new Set([204, 205, 304]);

export function abortError(): Error {
  if (typeof DOMException === 'function') return new DOMException(ABORT_MESSAGE, 'AbortError');
  const e = new Error(ABORT_MESSAGE);
  e.name = 'AbortError';
  return e;
}

function isRequest(input: unknown): input is Request {
  return typeof Request === 'function' && input instanceof Request;
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (typeof URL === 'function' && input instanceof URL) return input.toString();
  if (isRequest(input)) return input.url;
  return String((input as { url?: unknown }).url ?? input);
}

/** True for an absolute http(s) URL whose host is not one of the shell's own. */
export function goesToShell(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  // "ipc.localhost." names the same host as "ipc.localhost".
  if (host.endsWith('.')) host = host.slice(0, -1);
  return !SHELL_INTERNAL_HOSTS.includes(host);
}

async function bodyText(body: BodyInit): Promise<{ text: string; type: string | null }> {
  if (typeof body === 'string') return { text: body, type: 'text/plain;charset=UTF-8' };
  if (typeof URLSearchParams === 'function' && body instanceof URLSearchParams) {
    return { text: body.toString(), type: 'application/x-www-form-urlencoded;charset=UTF-8' };
  }
  // The platform knows how to serialise every other body form (bytes, blobs, form data,
  // search parameters, streams), and which content type goes with it.
  const r = new Response(body);
  return { text: await r.text(), type: r.headers.get('content-type') };
}

function decodeBody(answer: ShellFetchResponse): Uint8Array | string | null {
  const body = answer.body;
  if (typeof body !== 'string') return null;
  if (answer.bodyEncoding !== 'base64') return body;
  let bin: string;
  try {
    bin = atob(body);
  } catch {
    throw new TypeError(ILLEGIBLE_MESSAGE);
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** The answer's final address when it is a usable http(s) URL, else the one that was asked. */
function finalUrl(answer: ShellFetchResponse, asked: string): string {
  const given = answer.url;
  if (typeof given !== 'string' || !/^https?:\/\//i.test(given)) return asked;
  try {
    return new URL(given).toString();
  } catch {
    return asked;
  }
}

/**
 * The body of a cut answer: its bytes, then a failure for whoever reads past them. A reader
 * with its own cap stops at the byte over it and never sees the failure.
 */
function cutBody(bytes: Uint8Array | string | null): BodyInit | null {
  if (typeof ReadableStream !== 'function') return bytes as BodyInit | null;
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  let given = false;
  return new ReadableStream<Uint8Array>(
    {
      pull(ctrl) {
        if (!given && data && data.length > 0) {
          given = true;
          ctrl.enqueue(data);
          return;
        }
        ctrl.error(new TypeError(TOO_LARGE_MESSAGE));
      },
    },
    { highWaterMark: 0 },
  );
}

/** The answer's status and headers checked and taken over; `body` is what the response carries. */
function responseOf(raw: unknown, asked: string, body: (status: number, answer: ShellFetchResponse) => BodyInit | null): Response {
  const answer = raw as ShellFetchResponse | null;
  const status = answer?.status;
  // The platform's Response refuses statuses outside 200..599; such an answer is a broken exchange.
  if (
    !answer ||
    typeof answer !== 'object' ||
    typeof status !== 'number' ||
    !Number.isInteger(status) ||
    status < 200 ||
    status > 599
  ) {
    throw new TypeError(ILLEGIBLE_MESSAGE);
  }
  const headers = new Headers();
  for (const [name, value] of headersToPairs(answer.headers)) {
    try {
      headers.append(name, value);
    } catch {
      // a header the platform cannot hold is dropped, like a browser does
    }
  }
  const res = new Response(NO_BODY_STATUS.has(status) ? null : body(status, answer), { status, headers });
  const url = finalUrl(answer, asked);
  try {
    Object.defineProperty(res, 'url', { value: url });
    if (url !== asked && url !== finalUrl({ status, url: asked }, asked)) Object.defineProperty(res, 'redirected', { value: true });
  } catch {
    // the answer keeps an empty url
  }
  return res;
}

function toResponse(raw: unknown, asked: string): Response {
  return responseOf(raw, asked, (_status, answer) => {
    const body = decodeBody(answer) as BodyInit | null;
    return body !== null && answer.truncated === true ? cutBody(body as Uint8Array | string) : body;
  });
}

/**
 * How long the rest of an answer nobody reads any more is still taken in (and dropped) after the
 * shell was asked to stop it: an exchange read to its end closes cleanly, one cut off shows as a
 * failed request. A shell that goes on sending after that gets its connection cut.
 */
export const DRAIN_MS = 10_000;

/**
 * The answers being read, and those read to their end a moment ago. The browser cancels an
 * exchange whose reader the collector finds unreferenced, and nothing of the page need refer to
 * an answer's reader while it waits for the network (or once it drains one nobody reads); after
 * the last byte the network layer closes the exchange a little later, and a reader collected
 * before that shows as an aborted request.
 */
export const SETTLE_MS = 2_000;
const held = new Set<unknown>();

/**
 * Streamed answers open at once, at most. Each keeps one of the browser's few connections to the
 * shell until it is read to its end, and a reader that takes one answer after another while the
 * rest wait unread would otherwise leave none for the answer it waits on; past this, answers come
 * whole.
 */
export const MAX_STREAMED_ANSWERS = 3;

/** Places for streamed answers: a release for each one taken, called once when it is over. */
function streamPlaces(max: number): () => (() => void) | null {
  let open = 0;
  return () => {
    if (open >= max) return null;
    open += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      open -= 1;
    };
  };
}

function releaseLater(reader: unknown): void {
  setTimeout(() => held.delete(reader), SETTLE_MS);
}

/** One streamed "http_fetch" answer: its text is read on demand and parsed as it comes. */
class AnswerPump {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly text = new TextDecoder();
  private queue: Uint8Array[] = [];
  readonly parser = new ShellAnswerParser((bytes) => this.queue.push(bytes));
  /** The answer's text is over. */
  ended = false;
  /** Nobody reads on: what still comes is dropped. */
  dropped = false;

  constructor(
    stream: ReadableStream<Uint8Array>,
    private readonly stopShell: () => void,
    /** Called once the exchange is over: read to its end, broken, or drained after a drop. */
    private readonly over: () => void,
  ) {
    this.reader = stream.getReader();
    held.add(this.reader);
  }

  /** Reads and parses the next piece of the answer. */
  async step(): Promise<void> {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await this.reader.read();
    } catch (e) {
      // the exchange broke: nothing is left to keep
      held.delete(this.reader);
      this.over();
      throw e;
    }
    const { done, value } = chunk;
    if (this.dropped) return;
    if (done) {
      this.ended = true;
      this.over();
      releaseLater(this.reader);
      const rest = this.text.decode();
      if (rest !== '') this.parser.feed(rest);
      this.parser.end();
      return;
    }
    const piece = this.text.decode(value, { stream: true });
    if (piece !== '') this.parser.feed(piece);
  }

  take(): Uint8Array[] {
    const q = this.queue;
    this.queue = [];
    return q;
  }

  /**
   * Stops reading for the page: the shell is asked to end the transfer (unless its answer is
   * already whole) and the rest of its answer is read to the end and dropped, within DRAIN_MS.
   */
  drop(): void {
    if (this.dropped) return;
    this.dropped = true;
    this.queue = [];
    if (this.ended) return;
    if (!this.parser.done) this.stopShell();
    const reader = this.reader;
    const timer = setTimeout(() => {
      held.delete(reader);
      void reader.cancel().catch(() => undefined);
    }, DRAIN_MS);
    void (async () => {
      try {
        for (;;) if ((await reader.read()).done) break;
      } catch {
        // the exchange is gone either way
      } finally {
        clearTimeout(timer);
        releaseLater(reader);
        this.over();
      }
    })();
  }
}

/**
 * A body the page lets go of unread would leave its answer half read until the collector cut it
 * (a failed exchange); the shell is asked to stop it and the rest is drained instead.
 */
const unread: FinalizationRegistry<AnswerPump> | null =
  typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<AnswerPump>((pump) => pump.drop()) : null;

/** The shell's failure text of an answer, when it gave one. */
function failureOf(parser: ShellAnswerParser): string | null {
  if (!('error' in parser.outer)) return null;
  return String(parser.outer.error || 'resposta com erro do shell');
}

/**
 * The answer's body as a stream of its bytes, decoded as the page reads. It ends as the answer
 * does: closed when whole, failing with the shell's text when the transfer broke, failing past
 * the cut when the shell cut it at the cap, and failing with the abort error on an abort.
 */
function streamedBody(pump: AnswerPump, signal: AbortSignal | null): ReadableStream<Uint8Array> {
  let onAbort: (() => void) | null = null;
  const settle = () => {
    if (signal && onAbort) signal.removeEventListener('abort', onAbort);
    onAbort = null;
  };
  const body = new ReadableStream<Uint8Array>(
    {
      start(ctrl) {
        if (!signal) return;
        onAbort = () => {
          settle();
          pump.drop();
          ctrl.error(abortError());
        };
        signal.addEventListener('abort', onAbort, { once: true });
      },
      async pull(ctrl) {
        for (;;) {
          if (pump.dropped) return;
          const bytes = pump.take();
          if (bytes.length > 0) {
            for (const b of bytes) ctrl.enqueue(b);
            return;
          }
          if (pump.ended) {
            settle();
            const failure = failureOf(pump.parser);
            if (failure !== null) ctrl.error(new TypeError(failure));
            else if (pump.parser.result?.truncated === true) ctrl.error(new TypeError(TOO_LARGE_MESSAGE));
            else ctrl.close();
            return;
          }
          try {
            await pump.step();
          } catch (e) {
            if (pump.dropped) return;
            settle();
            pump.drop();
            ctrl.error(e instanceof TypeError ? e : new TypeError(ILLEGIBLE_MESSAGE));
            return;
          }
        }
      },
      cancel() {
        settle();
        pump.drop();
      },
    },
    { highWaterMark: 0 },
  );
  unread?.register(body, pump);
  return body;
}

/**
 * "http_fetch" answered as a stream: the response is given as soon as the answer's status and
 * headers are in, and its body is decoded as the page reads it, so at no time does the page hold
 * the answer's text, or more of the body than its reader keeps.
 */
async function fetchStreamed(
  stream: ShellStreamInvoke,
  invoke: ShellInvoke,
  request: ShellFetchRequest,
  signal: AbortSignal | null,
  over: () => void,
): Promise<Response> {
  const id = request.id!;
  const stopShell = () => {
    Promise.resolve()
      .then(() => invoke('http_cancel', { id }))
      .catch(() => undefined);
  };
  let pump: AnswerPump | null = null;
  let aborted = false;
  const head = (async () => {
    const text = await stream('http_fetch', request as unknown as Record<string, unknown>);
    pump = new AnswerPump(text, stopShell, over);
    if (aborted) {
      pump.drop();
      throw abortError();
    }
    const { parser } = pump;
    while (!parser.headReady && !pump.ended) {
      await pump.step();
      if (pump.dropped) throw abortError();
    }
    const failure = failureOf(parser);
    if (failure !== null && (pump.ended || !parser.result)) throw failure;
    if (!parser.result) throw new TypeError(ILLEGIBLE_MESSAGE);
    return pump;
  })();
  let onAbort: (() => void) | null = null;
  try {
    const ready = await new Promise<AnswerPump>((resolve, reject) => {
      if (signal) {
        onAbort = () => {
          aborted = true;
          reject(abortError());
          if (pump) pump.drop();
          else stopShell();
        };
        signal.addEventListener('abort', onAbort, { once: true });
      }
      head.then(resolve, reject);
    });
    let body: ReadableStream<Uint8Array> | null = null;
    const res = responseOf(ready.parser.result, request.url, () => {
      if (ready.parser.hasBody) body = streamedBody(ready, signal);
      return body;
    });
    // no body to read (none sent, or a status that has none): the rest is not the page's
    if (!body) ready.drop();
    return res;
  } catch (e) {
    (pump as AnswerPump | null)?.drop();
    throw e;
  } finally {
    if (signal && onAbort) signal.removeEventListener('abort', onAbort);
  }
}

let requestSeq = 0;
const pageRun = Math.random().toString(36).slice(2, 10);

/** Unique among this page's requests, and unlikely to meet another page's. */
function nextRequestId(): string {
  requestSeq += 1;
  return `${pageRun}-${requestSeq}`;
}

export interface NativeFetchDeps {
  /** The shell's command invoker; none outside the shell, and then every request is delegated. */
  invoke: ShellInvoke | null;
  /** The shell's streamed invoker, where it has one: answers are then read as they arrive. */
  stream?: ShellStreamInvoke | null;
  /** The page's own fetch, bound to the page. */
  previous: FetchFn | null;
}

/**
 * The page's fetch as the desktop shell serves it: absolute http(s) requests go through the
 * shell's "http_fetch" (no CORS, no dropped headers), everything else to the page's own fetch.
 */
export function createNativeFetch({ invoke, stream = null, previous }: NativeFetchDeps): FetchFn {
  const streamed = stream && typeof ReadableStream === 'function' ? stream : null;
  const takeStreamPlace = streamPlaces(MAX_STREAMED_ANSWERS);
  return async function nativeFetch(...args: Parameters<FetchFn>): Promise<Response> {
    const [input, options = {}] = args;
    const url = urlOf(input);
    if (!invoke || !goesToShell(url)) {
      if (!previous) throw new Error(NO_DELEGATE_MESSAGE);
      return previous(...args);
    }
    const req = isRequest(input) ? input : null;
    const signal = options.signal ?? req?.signal ?? null;
    if (signal?.aborted) throw abortError();

    // A request object carries its own method, headers and body; the options override them
    // field by field, as fetch does, so a POST request object stays a POST with its body.
    const method = String(options.method ?? req?.method ?? 'GET').toUpperCase();
    const headers = headersToPairs(options.headers ?? req?.headers);
    let body: string | undefined;
    let inferredType: string | null = null;
    if (options.body !== undefined && options.body !== null) {
      const b = await bodyText(options.body);
      body = b.text;
      inferredType = b.type;
    } else if (req && req.body !== null) {
      body = await req.text();
      inferredType = req.headers.get('content-type');
    }
    if (body !== undefined && (method === 'GET' || method === 'HEAD')) {
      throw new TypeError('Request with GET/HEAD method cannot have body.');
    }
    if (body !== undefined && inferredType && !headers.some(([n]) => n.toLowerCase() === 'content-type')) {
      headers.push(['content-type', inferredType]);
    }
    if (signal?.aborted) throw abortError();

    const request: ShellFetchRequest = { url, method, headers };
    if (body !== undefined) request.body = body;
    const redirect = options.redirect ?? req?.redirect;
    if (redirect === 'error' || redirect === 'manual') request.redirect = redirect;
    const cap = (options as NativeFetchInit).maxBytes;
    if (typeof cap === 'number' && Number.isFinite(cap) && cap >= 0) request.maxBytes = Math.floor(cap);
    const id = nextRequestId();
    // a streamed answer the page stops reading is ended in the shell by its name
    if (signal || streamed) request.id = id;

    let onAbort: (() => void) | null = null;
    try {
      const place = streamed ? takeStreamPlace() : null;
      if (streamed && place) {
        try {
          return await fetchStreamed(streamed, invoke, request, signal, place);
        } catch (e) {
          place();
          throw e;
        }
      }
      const answer = await new Promise<unknown>((resolve, reject) => {
        if (signal) {
          onAbort = () => {
            reject(abortError());
            // the shell ends the transfer; its late answer lands on a promise already settled
            Promise.resolve()
              .then(() => invoke('http_cancel', { id }))
              .catch(() => undefined);
          };
          signal.addEventListener('abort', onAbort, { once: true });
        }
        invoke('http_fetch', request as unknown as Record<string, unknown>).then(resolve, reject);
      });
      return toResponse(answer, url);
    } catch (e) {
      // A transport failure of the shell arrives as plain text; the page's fetch reports network
      // failures as a TypeError, and callers treat both alike.
      if (typeof e === 'string') throw new TypeError(e);
      throw e;
    } finally {
      if (signal && onAbort) signal.removeEventListener('abort', onAbort);
    }
  };
}
