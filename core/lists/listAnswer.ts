/**
 * Asking a list back-end and reading its JSON answer under the size cap and the request's
 * deadline, with the errors the viewer sees. What differs per back-end (the texts, whether a
 * time-out while reading ends the load) comes in as data.
 */
import type { HttpAnswer, HttpClient, HttpInit } from '../http';
import { BodyTooLarge, readJsonCapped, type ListDeadline } from './cappedBody';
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
}

/** The parsed body (undefined for a blank one), or the back-end's error for a body it cannot take. */
export async function readListJson(answer: HttpAnswer, deadline: ListDeadline, read: JsonRead): Promise<unknown> {
  try {
    return await readJsonCapped(answer, read.cap);
  } catch (e) {
    if (e instanceof BodyTooLarge) {
      deadline.abort();
      throw new XtreamError('format', read.texts.tooLarge(read.host));
    }
    if (deadline.fired) {
      const err = new XtreamError('network', `Tempo esgotado ao ler ${read.host}.`);
      throw read.finalOnTimeout ? finalError(err) : err;
    }
    if (read.texts.unreadable === null) return undefined;
    throw new XtreamError('format', read.texts.unreadable(read.host));
  }
}
