/**
 * XMLTV guide files: a capped download and a scan that reads programme elements only. No XML
 * tree is built and no DTD is read, so entity declarations in a file expand nothing; only the
 * five predefined references and numeric ones are decoded.
 */
import { readBodyCapped, cancelBody, type HttpClient, type HttpInit, type HttpAnswer } from '../http';
import { declaredLength } from './cappedBody';
import type { EpgRow } from './model';

export const XMLTV_MAX_BYTES = 41_943_040;
export const XMLTV_TIMEOUT_MS = 60_000;
export const XMLTV_CACHE_MS = 7_200_000;
export const XMLTV_COOLDOWN_MS = 300_000;
export const XMLTV_PAST_MS = 86_400_000;
export const XMLTV_AHEAD_MS = 259_200_000;

export const XMLTV_TOO_LARGE_TEXT = 'Guia XMLTV grande demais para este aparelho';

/** The guide answered with a status outside 200 to 299. */
export class XmltvStatusError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`XMLTV respondeu ${status}`);
    this.name = 'XmltvStatusError';
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The guide file is larger than this device accepts (the cap counts bytes, as Content-Length does). */
export class XmltvTooLarge extends Error {
  constructor() {
    super(XMLTV_TOO_LARGE_TEXT);
    this.name = 'XmltvTooLarge';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const globalFetch: HttpClient = (url, init) => {
  const f = (globalThis as { fetch?: (u: string, i?: HttpInit) => Promise<HttpAnswer> }).fetch;
  if (!f) return Promise.reject(new TypeError('no HTTP client'));
  return f(url, init);
};

/** Downloads a guide file; the time-out covers the answer and the whole body. */
export async function fetchXmltv(
  url: string,
  fetchImpl: HttpClient = globalFetch,
  cap: number = XMLTV_MAX_BYTES,
  timeoutMs: number = XMLTV_TIMEOUT_MS,
): Promise<string> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    // No User-Agent of its own: guide hosts are often generic file servers.
    const answer = await fetchImpl(url, { method: 'GET', headers: { Accept: 'application/xml,text/xml' }, signal: ctrl.signal });
    if (answer.status < 200 || answer.status > 299) {
      void cancelBody(answer);
      throw new XmltvStatusError(answer.status);
    }
    if (declaredLength(answer) > cap) {
      // Cancelling the body ends the transfer; the abort signal stays for the time-out alone.
      await cancelBody(answer);
      throw new XmltvTooLarge();
    }
    const { text, over } = await readBodyCapped(answer, cap);
    if (over) throw new XmltvTooLarge();
    return text;
  } finally {
    clearTimeout(timer);
  }
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Unwraps CDATA sections and decodes character references; the result is trimmed. */
export function decodeXml(text: string): string {
  if (!text.includes('&') && !text.includes('<![CDATA[')) return text.trim();
  let s = text;
  if (s.includes('<![CDATA[')) {
    let out = '';
    let pos = 0;
    for (;;) {
      const open = s.indexOf('<![CDATA[', pos);
      if (open < 0) break;
      const close = s.indexOf(']]>', open + 9);
      if (close < 0) break;
      out += s.slice(pos, open) + s.slice(open + 9, close);
      pos = close + 3;
    }
    s = out + s.slice(pos);
  }
  s = s.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const hex = name[1] === 'x' || name[1] === 'X';
    const n = parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
    if (!(n > 0 && n <= 0x10ffff) || (n >= 0xd800 && n <= 0xdfff)) return '\uFFFD';
    return String.fromCodePoint(n);
  });
  return s.trim();
}

/** Percent-decodes a text such as "Jornal%20Nacional"; a text with white space stays as it is. */
export function unpercent(text: string): string {
  if (!/%[0-9a-fA-F]{2}/.test(text) || /\s/.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Epoch ms of an XMLTV time ("20240501210000 +0300"), or 0 when the text is none. */
export function parseXmltvTime(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})? *(?:([+-])(\d{2})?(\d{2})?)?/.exec(text.trim());
  if (!m) return 0;
  const d = new Date(0);
  d.setUTCFullYear(+m[1]!, +m[2]! - 1, +m[3]!);
  d.setUTCHours(+m[4]!, +m[5]!, m[6] ? +m[6] : 0, 0);
  const t = d.getTime();
  if (!Number.isFinite(t)) return 0;
  if (!m[7]) return t;
  const offset = ((m[8] ? +m[8] : 0) * 60 + (m[9] ? +m[9] : 0)) * 60_000;
  return m[7] === '+' ? t - offset : t + offset;
}

function isTagEnd(code: number): boolean {
  // ">", space, tab, line feed, carriage return
  return code === 62 || code === 32 || code === 9 || code === 10 || code === 13;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function attr(attrs: string, name: string): string | null {
  let from = 0;
  for (;;) {
    const i = attrs.indexOf(name, from);
    if (i < 0) return null;
    from = i + 1;
    if (i > 0 && !isSpace(attrs.charCodeAt(i - 1))) continue;
    let j = i + name.length;
    while (attrs[j] === ' ' || attrs[j] === '\t') j++;
    if (attrs[j] !== '=') continue;
    j++;
    while (attrs[j] === ' ' || attrs[j] === '\t') j++;
    const quote = attrs[j];
    if (quote !== '"' && quote !== "'") continue;
    const end = attrs.indexOf(quote, j + 1);
    if (end < 0) return null;
    return decodeXml(attrs.slice(j + 1, end));
  }
}

function child(body: string, tag: string): string {
  const open = `<${tag}`;
  let from = 0;
  for (;;) {
    const i = body.indexOf(open, from);
    if (i < 0) return '';
    from = i + 1;
    const c = body.charCodeAt(i + open.length);
    if (!(isTagEnd(c) || c === 47)) continue; // 47 is "/"
    const gt = body.indexOf('>', i + open.length);
    if (gt < 0 || body.charCodeAt(gt - 1) === 47) return '';
    const close = body.indexOf(`</${tag}>`, gt + 1);
    if (close < 0) return '';
    return unpercent(decodeXml(body.slice(gt + 1, close)));
  }
}

export interface XmltvScanOptions {
  /** Guide ids to keep; absent or empty keeps every channel. */
  channels?: ReadonlySet<string> | null;
  from?: number;
  to?: number;
}

const OPEN = '<programme';
const CLOSE = '</programme>';

/** XMLTV channel id to that channel's rows, sorted by start. */
export function parseXmltv(text: string, options: XmltvScanOptions = {}): Map<string, EpgRow[]> {
  const channels = options.channels && options.channels.size > 0 ? options.channels : null;
  const from = options.from ?? -Infinity;
  const to = options.to ?? Infinity;
  const out = new Map<string, EpgRow[]>();
  let pos = 0;
  // Where the last search for a closing tag ended. Remembering it keeps the scan linear on a
  // file whose programme elements are never closed: the search is not repeated to the end of the
  // text for every start tag.
  let nextClose = -2;
  for (;;) {
    const i = text.indexOf(OPEN, pos);
    if (i < 0) break;
    const tagEnd = i + OPEN.length;
    if (!isTagEnd(text.charCodeAt(tagEnd))) {
      pos = tagEnd;
      continue;
    }
    const gt = text.indexOf('>', tagEnd);
    if (gt < 0) break;
    const attrs = text.slice(tagEnd, gt);
    let body = '';
    if (text.charCodeAt(gt - 1) === 47) {
      // A self-closing programme has no body; its closing tag would belong to the next element.
      pos = gt + 1;
    } else {
      if (nextClose !== -1 && nextClose <= gt) nextClose = text.indexOf(CLOSE, gt + 1);
      if (nextClose >= 0) {
        body = text.slice(gt + 1, nextClose);
        pos = nextClose + CLOSE.length;
      } else {
        pos = tagEnd;
      }
    }
    const channel = attr(attrs, 'channel');
    if (!channel || (channels && !channels.has(channel))) continue;
    const start = parseXmltvTime(attr(attrs, 'start') ?? '');
    const end = parseXmltvTime(attr(attrs, 'stop') ?? '');
    if (start === 0 || end <= start || end < from || start > to) continue;
    const row: EpgRow = {
      title: child(body, 'title') || 'Sem informação',
      desc: child(body, 'desc'),
      start,
      end,
      hasArchive: false,
    };
    const list = out.get(channel);
    if (list) list.push(row);
    else out.set(channel, [row]);
  }
  for (const list of out.values()) list.sort((a, b) => a.start - b.start);
  return out;
}
