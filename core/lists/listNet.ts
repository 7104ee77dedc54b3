/** Sent as "User-Agent" on every request of the list clients (XMLTV downloads send none). */
export const USER_AGENT = 'VELMU-Player/2.0';

/** The server's host, as user texts name it; "servidor" when the address is not a web address. */
export function hostOf(url: string): string {
  const m = /^https?:\/\/([^/?#:]*)/i.exec(url);
  return m ? m[1]! : 'servidor';
}

/** Trims white space, then removes every trailing "/". */
export function normalizeDns(text: string): string {
  return text.trim().replace(/\/+$/, '');
}
