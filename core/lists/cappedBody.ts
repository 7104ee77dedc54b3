/**
 * Reading list answers without exhausting the device: a size cap, and for large lists a body
 * deadline that grows with the declared length.
 *
 * The cap counts bytes as they arrive (UTF-8 on the wire), the same unit as Content-Length, so a
 * body that declares no length is streamed and cut as soon as it passes the cap instead of being
 * read whole first. A byte is never less than a UTF-16 unit of the decoded text, so a text that
 * fits the byte cap also fits a cap counted in characters.
 */
import { BODY_IDLE_MS, cancelBody, readTextPieces, type BodyDigest, type HttpAnswer } from '../http';

export const MAX_BODY_BYTES = 134_217_728;
/** Low-end devices pass this cap. */
export const LOW_END_BODY_BYTES = 67_108_864;
/** Slowest transfer rate a large list is granted, bytes per second. */
export const BODY_MIN_RATE = 51_200;
export const BODY_MAX_MS = 180_000;
export const DETAIL_BODY_MAX_MS = 60_000;

export class BodyTooLarge extends Error {
  constructor() {
    super('corpo acima do teto');
    this.name = 'BodyTooLarge';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The "content-length" header as a number; 0 when absent, not finite or not above 0. */
export function declaredLength(answer: HttpAnswer): number {
  const raw = answer.headers.get('content-length');
  if (raw === null || raw.trim() === '') return 0;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The body's text handed on piece by piece as it arrives, under the cap, its bytes to `digest`
 * when given; fails with `BodyTooLarge` (a declared length over the cap is refused before a byte
 * is read).
 */
export async function readTextPiecesCapped(
  answer: HttpAnswer,
  onText: (text: string) => void,
  cap: number = MAX_BODY_BYTES,
  idleMs: number = BODY_IDLE_MS,
  digest?: BodyDigest,
): Promise<void> {
  if (declaredLength(answer) > cap) {
    await cancelBody(answer);
    throw new BodyTooLarge();
  }
  if (!(await readTextPieces(answer, cap, onText, idleMs, digest))) throw new BodyTooLarge();
}

export async function readTextCapped(
  answer: HttpAnswer,
  cap: number = MAX_BODY_BYTES,
  idleMs: number = BODY_IDLE_MS,
  digest?: BodyDigest,
): Promise<string> {
  const parts: string[] = [];
  await readTextPiecesCapped(answer, (text) => parts.push(text), cap, idleMs, digest);
  return parts.join('');
}

/** The parsed JSON, or undefined for a blank body; a parse failure passes on. */
export async function readJsonCapped(
  answer: HttpAnswer,
  cap: number = MAX_BODY_BYTES,
  idleMs: number = BODY_IDLE_MS,
  digest?: BodyDigest,
): Promise<unknown> {
  const text = await readTextCapped(answer, cap, idleMs, digest);
  if (text.trim() === '') return undefined;
  return JSON.parse(text) as unknown;
}

/** Never less than the request time-out, never more than the longest deadline. */
export function bodyDeadlineMs(answer: HttpAnswer, timeoutMs: number, longestMs: number = BODY_MAX_MS): number {
  const length = declaredLength(answer);
  if (length <= 0) return longestMs;
  return Math.min(longestMs, Math.max(timeoutMs, Math.ceil((length / BODY_MIN_RATE) * 1000)));
}

/**
 * The abort timer of one list request: the request time-out until the answer arrives, then, for
 * a large body, the body deadline in its place. `fired` tells a time-out from a transfer that was
 * cancelled for its size; `bodyArmed` that the body deadline was running.
 */
export class ListDeadline {
  private readonly ctrl = new AbortController();
  private timer: ReturnType<typeof setTimeout>;
  fired = false;
  bodyArmed = false;

  constructor(timeoutMs: number) {
    this.timer = this.arm(timeoutMs);
  }

  get signal(): AbortSignal {
    return this.ctrl.signal;
  }

  private arm(ms: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.fired = true;
      this.ctrl.abort();
    }, ms);
  }

  /** Replaces the request time-out with the body deadline. */
  armBody(ms: number): void {
    clearTimeout(this.timer);
    this.timer = this.arm(ms);
    this.bodyArmed = true;
  }

  /** Cancels the transfer now, without counting as a time-out. */
  abort(): void {
    this.ctrl.abort();
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}
