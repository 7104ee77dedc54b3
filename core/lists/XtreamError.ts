/**
 * The one error of every list back-end operation. Retries, failover, partial loads and failure
 * reports decide by its kind, its flags and words of its text, so the texts below are exact.
 */
export type XtreamErrorKind = 'network' | 'http' | 'auth' | 'expired' | 'blocked' | 'format';

export const XTREAM_TEXTS = {
  auth: 'Usuário ou senha recusados pelo servidor da lista.',
  expired: 'A assinatura dessa lista expirou no servidor.',
  banned: 'Esta conta foi bloqueada pelo provedor da lista.',
  disabled: 'Esta conta está desativada no provedor da lista.',
  format: 'O servidor da lista não respondeu no formato Xtream.',
} as const;

export class XtreamError extends Error {
  readonly kind: XtreamErrorKind;
  /** A final error: no client retries it. */
  noRetry?: boolean;
  /** The back-end refused the request without naming why. */
  refused?: boolean;

  constructor(kind: XtreamErrorKind, message: string, flags: { noRetry?: boolean; refused?: boolean } = {}) {
    super(message);
    this.name = 'XtreamError';
    this.kind = kind;
    if (flags.noRetry) this.noRetry = true;
    if (flags.refused) this.refused = true;
    // Keeps `instanceof` working when the code is compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Marks the error final so that no client retries it; gives the same error back. */
export function finalError<E>(error: E): E {
  if (error instanceof XtreamError) error.noRetry = true;
  return error;
}

export function isFinalError(error: unknown): boolean {
  return error instanceof XtreamError && error.noRetry === true;
}

export function isRefusal(error: unknown): boolean {
  return error instanceof XtreamError && error.refused === true;
}

/** The text every list client writes for an HTTP error status; readers take the status back from it. */
export function httpErrorText(status: number): string {
  return `O servidor da lista respondeu com erro ${status}.`;
}

/** "erro " followed by a status worth asking again: any 5xx, 408, 425 or 429. */
export function isRetryStatusText(text: string): boolean {
  return /erro (?:5\d\d|408|425|429)(?!\d)/.test(text);
}

/** "erro " followed by a 5xx status. */
export function isServerStatusText(text: string): boolean {
  return /erro 5\d\d(?!\d)/.test(text);
}
