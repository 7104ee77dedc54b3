/**
 * Asking a list back-end and reading its JSON answer under the size cap and the request's
 * deadline, with the errors the viewer sees. What differs per back-end (the texts, whether a
 * time-out while reading ends the load) comes in as data.
 */
import { BODY_IDLE_MS, BodyStalled, type BodyDigest, type HttpAnswer, type HttpClient, type HttpInit } from '../http';
import { BodyTooLarge, readJsonCapped, readTextPiecesCapped, type ListDeadline } from './cappedBody';
import { JsonListCutter, type JsonListEnd } from './jsonList';
import { XtreamError, finalError } from './XtreamError';

/** A back-end's texts for an answer that cannot be read. */
export interface JsonReadTexts {
  /** The body passes the size cap. */
  tooLarge(host: string): string;
  /** The body is not JSON; null reads it as no body, so the status and the caller speak. */
  unreadable: ((host: string) => string) | null;
}

/** The answer, or a network error naming the host when none came. */
export async function askList(fetchImpl: HttpClient, url: string, init: HttpInit, host: string): Promise<HttpAnswer> {
  try {
    return await fetchImpl(url, init);
  } catch {
    throw new XtreamError('network', `Não foi possível falar com ${host}.`);
  }
}

export interface JsonRead {
  host: string;
  cap: number;
  texts: JsonReadTexts;
  /** A time-out while reading ends the load instead of being retried. */
  finalOnTimeout: boolean;
  /** No byte for this long ends the read as a time-out; the shared limit when absent. */
  idleMs?: number;
  /** Takes the body's bytes as they are read, so a reload can tell an unchanged answer. */
  digest?: BodyDigest;
}

/** The parsed body (undefined for a blank one), or the back-end's error for a body it cannot take. */
export async function readListJson(answer: HttpAnswer, deadline: ListDeadline, read: JsonRead): Promise<unknown> {
  return withReadErrors(
    deadline,
    read,
    () => readJsonCapped(answer, read.cap, read.idleMs ?? BODY_IDLE_MS, read.digest),
    undefined,
  );
}

/**
 * Reads a list answer at the parser's speed: the elements of a body that is an array go to
 * `onItem` one by one as the body streams, each parsed as soon as it is complete; any other
 * body is parsed whole. Errors as `readListJson`; a failure of `onItem` passes on unchanged.
 */
export async function readListItems(
  answer: HttpAnswer,
  deadline: ListDeadline,
  read: JsonRead,
  onItem: (value: unknown) => void,
): Promise<JsonListEnd> {
  let visitFailure: { error: unknown } | null = null;
  const cutter = new JsonListCutter((value) => {
    try {
      onItem(value);
    } catch (error) {
      visitFailure = { error };
      throw error;
    }
  });
  try {
    return await withReadErrors(
      deadline,
      read,
      async () => {
        await readTextPiecesCapped(answer, (text) => cutter.push(text), read.cap, read.idleMs ?? BODY_IDLE_MS, read.digest);
        return cutter.end();
      },
      { kind: 'blank' },
    );
  } catch (e) {
    const failed = visitFailure as { error: unknown } | null;
    if (failed) throw failed.error;
    throw e;
  }
}

async function withReadErrors<T>(deadline: ListDeadline, read: JsonRead, reading: () => Promise<T>, unreadable: T): Promise<T> {
  try {
    return await reading();
  } catch (e) {
    if (e instanceof BodyTooLarge) {
      deadline.abort();
      throw new XtreamError('format', read.texts.tooLarge(read.host));
    }
    if (e instanceof BodyStalled) deadline.abort();
    if (deadline.fired || e instanceof BodyStalled) {
      const err = new XtreamError('network', `Tempo esgotado ao ler ${read.host}.`);
      throw read.finalOnTimeout ? finalError(err) : err;
    }
    if (read.texts.unreadable === null) return unreadable;
    throw new XtreamError('format', read.texts.unreadable(read.host));
  }
}
