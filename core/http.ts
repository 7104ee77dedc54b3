/**
 * The HTTP facility that core code receives from its callers. It is the subset of the
 * WHATWG fetch contract that every platform offers: the web build passes the page's fetch
 * (rerouted through the desktop shell when hosted there), the native build passes React
 * Native's fetch, tests pass Node's fetch against loopback peers.
 */
export interface HttpHeaders {
  get(name: string): string | null;
}

export interface HttpInit {
  method?: string;
  headers?: Record<string, string> | [string, string][];
  body?: string;
  signal?: AbortSignal;
  /** "error" keeps a credential from following a redirect to another origin or path. */
  redirect?: 'follow' | 'error' | 'manual';
  cache?: 'default' | 'no-store' | 'reload' | 'no-cache';
  credentials?: 'omit' | 'same-origin' | 'include';
  /**
   * The most body bytes the caller will read. Fetch ignores it; the desktop shell refuses a
   * longer declared body early and carries at most one byte more than this.
   */
  maxBytes?: number;
}

/** The readable body stream, when the platform exposes one (the native fetch does not). */
export interface HttpBodyStream {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(reason?: unknown): Promise<void>;
    releaseLock?(): void;
  };
  cancel?(reason?: unknown): Promise<void>;
}

export interface HttpAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: HttpBodyStream | null;
  text(): Promise<string>;
  arrayBuffer?(): Promise<ArrayBuffer>;
}

export type HttpClient = (url: string, init?: HttpInit) => Promise<HttpAnswer>;

/** Result of a capped read: `over` is true when the body went past the cap and the transfer was cancelled. */
export interface CappedText {
  text: string;
  over: boolean;
}

/**
 * No byte for this long ends a body read: a server that stops after its headers (or in the middle)
 * would otherwise hold the viewer until the whole transfer's deadline, minutes for a large list.
 */
export const BODY_IDLE_MS = 20_000;

/** The body stopped arriving for longer than the idle limit; the transfer was cancelled. */
export class BodyStalled extends Error {
  constructor() {
    super('o corpo parou de chegar');
    this.name = 'BodyStalled';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

type Chunk = { done: boolean; value?: Uint8Array };

/** The next chunk, or `BodyStalled` when none comes within `idleMs` (0: no limit). */
function nextChunk(reader: ReturnType<HttpBodyStream['getReader']>, idleMs: number): Promise<Chunk> {
  const read = reader.read();
  if (!(idleMs > 0)) return read;
  return new Promise<Chunk>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BodyStalled()), idleMs);
    read.then(
      (chunk) => {
        clearTimeout(timer);
        resolve(chunk);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Hands on a streamed body's bytes as they arrive, and stops (cancelling the transfer) as soon as
 * more than `capBytes` came: false then. A failure of `onBytes` cancels the transfer and passes on;
 * so does a body that sends nothing for `idleMs` (`BodyStalled`).
 */
export async function readBodyPieces(
  stream: HttpBodyStream,
  capBytes: number,
  onBytes: (piece: Uint8Array) => void,
  idleMs: number = BODY_IDLE_MS,
): Promise<boolean> {
  const reader = stream.getReader();
  let received = 0;
  for (;;) {
    let chunk: Chunk;
    try {
      chunk = await nextChunk(reader, idleMs);
    } catch (e) {
      if (e instanceof BodyStalled) await reader.cancel().catch(() => undefined);
      throw e;
    }
    const { done, value } = chunk;
    if (done) return true;
    if (!value) continue;
    received += value.byteLength;
    if (received > capBytes) {
      await reader.cancel().catch(() => undefined);
      return false;
    }
    try {
      onBytes(value);
    } catch (e) {
      await reader.cancel().catch(() => undefined);
      throw e;
    }
  }
}

/** Takes a body's bytes as they are read: the raw pieces, or the text where no stream exists. */
export interface BodyDigest {
  bytes(piece: Uint8Array): void;
  text(text: string): void;
}

/**
 * Hands on a body as UTF-8 text, decoded once, piece by piece as it arrives; stops as soon as more
 * than `capBytes` bytes arrived (false then), so a body that declares no length cannot exhaust
 * memory before the cap applies. Without a stream the body is read whole and measured afterwards,
 * which is the best a stream-less platform can do.
 */
export async function readTextPieces(
  answer: HttpAnswer,
  capBytes: number,
  onText: (text: string) => void,
  idleMs: number = BODY_IDLE_MS,
  digest?: BodyDigest,
): Promise<boolean> {
  const stream = answer.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const text = await answer.text();
    if (text.length > capBytes) return false;
    digest?.text(text);
    onText(text);
    return true;
  }
  const decoder = new TextDecoder('utf-8');
  const within = await readBodyPieces(
    stream,
    capBytes,
    (piece) => {
      digest?.bytes(piece);
      const text = decoder.decode(piece, { stream: true });
      if (text !== '') onText(text);
    },
    idleMs,
  );
  if (!within) return false;
  const rest = decoder.decode();
  if (rest !== '') onText(rest);
  return true;
}

/** Reads a body as UTF-8 text, cut off as soon as more than `capBytes` bytes arrived. */
export async function readBodyCapped(answer: HttpAnswer, capBytes: number): Promise<CappedText> {
  const parts: string[] = [];
  const within = await readTextPieces(answer, capBytes, (text) => parts.push(text));
  return within ? { text: parts.join(''), over: false } : { text: '', over: true };
}

/** Cancels an unread body; a failure to cancel changes nothing for the caller. */
export async function cancelBody(answer: HttpAnswer): Promise<void> {
  try {
    await answer.body?.cancel?.();
  } catch {
    // the transfer is already gone
  }
}

/**
 * Counts a body's bytes without keeping them, stopping (and cancelling the transfer) once `cap`
 * bytes are in: a server that ignores a byte range must not send its whole file through us.
 */
export async function countBodyBytes(answer: HttpAnswer, cap: number): Promise<number> {
  const stream = answer.body;
  if (stream && typeof stream.getReader === 'function') {
    const reader = stream.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value?.byteLength ?? 0;
      if (received >= cap) {
        await reader.cancel().catch(() => undefined);
        break;
      }
    }
    return Math.min(received, cap);
  }
  if (typeof answer.arrayBuffer === 'function') return Math.min((await answer.arrayBuffer()).byteLength, cap);
  return Math.min(new TextEncoder().encode(await answer.text()).byteLength, cap);
}
