/*
 * Reduces a thrown error to a short code, plus an HTTP status where the message holds one, by
 * testing its class, then its kind, then its Portuguese text.
 */
import { XtreamError } from '../../core/lists/XtreamError';
import { isVpnWaitError } from './loadErrors';

export interface FailCause {
  err: string;
  status?: number;
}

/**
 * Just the text is lowercased, so the phrase must be given in lowercase.
 */
const has = (text: string, phrase: string) => text.toLowerCase().includes(phrase);

/** Why a detail or episode load failed, in the words of the playback report. */
export function failCause(error: unknown): FailCause {
  if (isVpnWaitError(error)) return { err: 'vpn' };
  if (!(error instanceof XtreamError)) {
    return { err: error instanceof TypeError || error instanceof RangeError ? 'app' : 'other' };
  }
  const text = error.message ?? '';
  if (error.kind === 'network') return { err: has(text, 'tempo esgotado') ? 'timeout' : 'network' };
  if (error.kind === 'format') {
    if (has(text, 'grande demais')) return { err: 'big' };
    if (has(text, 'não entendeu')) return { err: 'app' };
    if (has(text, 'recusou')) return { err: 'refused' };
  }
  // "erro 503" gives status 503; without three digits after "erro" the kind stands alone.
  const m = /erro (\d{3})/.exec(text);
  return m ? { err: error.kind, status: Number(m[1]) } : { err: error.kind };
}
