export const RETRY_SUFFIX = ' Tentando de novo em instantes…';

const ALONE = /^Tente de novo\.?$/;
const AFTER_SENTENCE = /([.!?])\s+Tente de novo\.?$/;

/**
 * The text a session failure shows. A failure that is retried on its own does not ask the
 * viewer to try again: its "Tente de novo" gives way to the note that it is being retried,
 * except for a wrong device clock, which no retry mends.
 */
export function sessionErrorText(error: unknown, fallback: string, retryable: boolean): string {
  const message = messageOf(error);
  let text = (message.trim() ? message : fallback).trim();
  if (!retryable || codeOf(error) === 'clock') return text;
  if (ALONE.test(text)) text = '';
  else text = text.replace(AFTER_SENTENCE, '$1');
  return (text + RETRY_SUFFIX).trim();
}

function messageOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
