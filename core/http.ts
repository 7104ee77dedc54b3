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
 * Reads a body as UTF-8 text but stops as soon as more than `capBytes` bytes arrived, so a body
 * that declares no length cannot exhaust memory before the cap applies. Without a stream the
 * body is read whole and measured afterwards, which is the best a stream-less platform can do.
 */
export async function readBodyCapped(answer: HttpAnswer, capBytes: number): Promise<CappedText> {
  const stream = answer.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const text = await answer.text();
    return text.length > capBytes ? { text: '', over: true } : { text, over: false };
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    received += value.byteLength;
    if (received > capBytes) {
      await reader.cancel().catch(() => undefined);
      return { text: '', over: true };
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return { text: parts.join(''), over: false };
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
