/**
 * XMLTV guide files: a capped download and a scan that reads programme elements only. No XML
 * tree is built and no DTD is read, so entity declarations in a file expand nothing; only the
 * five predefined references and numeric ones are decoded.
 */
import { readBodyPieces, cancelBody, type HttpClient, type HttpInit, type HttpAnswer } from '../http';
import { declaredLength } from './cappedBody';
import type { EpgRow } from './model';
import { XmltvBodyReader, XmltvTooLarge, XmltvUnreadable } from './xmltvBody';

export { XmltvTooLarge, XmltvUnreadable } from './xmltvBody';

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

const globalFetch: HttpClient = (url, init) => {
  const f = (globalThis as { fetch?: (u: string, i?: HttpInit) => Promise<HttpAnswer> }).fetch;
  if (!f) return Promise.reject(new TypeError('no HTTP client'));
  return f(url, init);
};

/**
 * Downloads a guide file and gives its text; the time-out covers the answer and the whole body.
 * `cap` bounds the text (after inflating a gzip file), `wireCap` the bytes received: by default
 * the same figure, since a compressed guide is smaller than its text, so a declared length over
 * it is refused before the body is read.
 */
export async function fetchXmltv(
  url: string,
  fetchImpl: HttpClient = globalFetch,
  cap: number = XMLTV_MAX_BYTES,
  timeoutMs: number = XMLTV_TIMEOUT_MS,
  wireCap: number = cap,
): Promise<string> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    // No User-Agent of its own: guide hosts are often generic file servers.
    const answer = await fetchImpl(url, {
      method: 'GET',
      headers: { Accept: 'application/xml,text/xml' },
      signal: ctrl.signal,
      maxBytes: wireCap,
    });
    if (answer.status < 200 || answer.status > 299) {
      void cancelBody(answer);
      throw new XmltvStatusError(answer.status);
    }
    if (declaredLength(answer) > wireCap) {
      // Cancelling the body ends the transfer; the abort signal stays for the time-out alone.
      await cancelBody(answer);
      throw new XmltvTooLarge();
    }
    const reader = new XmltvBodyReader(cap);
    const stream = answer.body;
    if (stream && typeof stream.getReader === 'function') {
      if (!(await readBodyPieces(stream, wireCap, (piece) => reader.push(piece)))) throw new XmltvTooLarge();
    } else if (typeof answer.arrayBuffer === 'function') {
      const bytes = new Uint8Array(await answer.arrayBuffer());
      if (bytes.length > wireCap) throw new XmltvTooLarge();
      reader.push(bytes);
    } else {
      // A platform that gives only decoded text: its characters stand for the bytes as far as
      // they can (a gzip file is lost there, an ISO-8859-1 one was decoded by the platform).
      const text = await answer.text();
      if (text.length > cap) throw new XmltvTooLarge();
      if (!/^\uFEFF?\s*</.test(text)) throw new XmltvUnreadable('o corpo não é XML');
      return text;
    }
    return reader.end();
  } finally {
    clearTimeout(timer);
  }
}

/** The five predefined references, by lower-case name; any other name stays as written. */
function namedRef(lower: string): string | null {
  switch (lower) {
    case 'amp':
      return '&';
    case 'lt':
      return '<';
    case 'gt':
      return '>';
    case 'quot':
      return '"';
    case 'apos':
      return "'";
    default:
      return null;
  }
}

function isAsciiLetter(code: number): boolean {
  const lower = code | 32;
  return lower >= 97 && lower <= 122;
}

/** Value of a digit in the given base (10 or 16), or -1. */
function digitValue(code: number, hex: boolean): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (!hex) return -1;
  const lower = code | 32;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/**
 * Replaces "&name;", "&#digits;" and "&#xhex;" references. Written as a scan rather than a
 * regular expression replace: titles and descriptions with an escaped character are common.
 */
function decodeRefs(s: string): string {
  let out = '';
  let last = 0;
  let amp = s.indexOf('&');
  while (amp >= 0) {
    let j = amp + 1;
    let ch: string | null = null;
    if (s.charCodeAt(j) === 35) {
      // "#": decimal, or hexadecimal after "x" or "X"
      j++;
      const hex = (s.charCodeAt(j) | 32) === 120;
      if (hex) j++;
      const digits = j;
      let code = 0;
      for (let v = digitValue(s.charCodeAt(j), hex); v >= 0; v = digitValue(s.charCodeAt(j), hex)) {
        // Past the last code point the value no longer matters; stop it growing without bound.
        if (code <= 0x10ffff) code = code * (hex ? 16 : 10) + v;
        j++;
      }
      if (j > digits && s.charCodeAt(j) === 59) {
        ch = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '\uFFFD';
      }
    } else {
      while (isAsciiLetter(s.charCodeAt(j))) j++;
      if (j > amp + 1 && s.charCodeAt(j) === 59) ch = namedRef(s.slice(amp + 1, j).toLowerCase());
    }
    if (ch === null) {
      amp = s.indexOf('&', amp + 1);
      continue;
    }
    out += s.slice(last, amp) + ch;
    last = j + 1;
    amp = s.indexOf('&', last);
  }
  return last === 0 ? s : out + s.slice(last);
}

/** Unwraps CDATA sections and decodes character references; the result is trimmed. */
export function decodeXml(text: string): string {
  const amp = text.includes('&');
  const cdata = text.includes('<![CDATA[');
  if (!amp && !cdata) return text.trim();
  let s = text;
  if (cdata) {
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
  // References inside former sections are decoded too.
  return decodeRefs(s).trim();
}

/** Percent-decodes a text such as "Jornal%20Nacional"; a text with white space stays as it is. */
export function unpercent(text: string): string {
  if (!text.includes('%') || !/%[0-9a-fA-F]{2}/.test(text) || /\s/.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Two ASCII digits at i as a number, or -1. */
function twoDigits(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  // charCodeAt past the end is NaN, which fails both tests.
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * Days from 1970-01-01 to a proleptic Gregorian date, with a 0-based month and a day that may
 * run past the month's end, carried over as the Date setters do. Computed here because
 * Date.UTC costs more than the rest of the time reading and reads years 0 to 99 as 1900 to 1999.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  // Month "00" reads as -1, the December before.
  const carry = Math.floor(month / 12);
  const m = month - carry * 12;
  const y = year + carry - (m < 2 ? 1 : 0);
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * ((m + 10) % 12) + 2) / 5) + day - 1; // from 1 March
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/**
 * Epoch ms of an XMLTV time ("20240501210000 +0300"), or 0 when the text is none. Read by hand:
 * every kept programme has two times, and a regular expression with Date setters costs several
 * times more than the rest of the row.
 */
export function parseXmltvTime(text: string): number {
  const c0 = text.charCodeAt(0);
  // Attribute values come trimmed; only a text that does not open with a digit pays for trim().
  const s = c0 >= 48 && c0 <= 57 ? text : text.trim();
  const century = twoDigits(s, 0);
  const yy = twoDigits(s, 2);
  const month = twoDigits(s, 4);
  const day = twoDigits(s, 6);
  const hours = twoDigits(s, 8);
  const minutes = twoDigits(s, 10);
  if (century < 0 || yy < 0 || month < 0 || day < 0 || hours < 0 || minutes < 0) return 0;
  let seconds = twoDigits(s, 12);
  let i = 14;
  if (seconds < 0) {
    seconds = 0;
    i = 12;
  }
  // Four-digit years keep every time well inside the range of a Date, so no clipping applies.
  const t = daysFromCivil(century * 100 + yy, month - 1, day) * 86_400_000 + ((hours * 60 + minutes) * 60 + seconds) * 1000;
  while (s.charCodeAt(i) === 32) i++;
  const sign = s.charCodeAt(i);
  if (sign !== 43 && sign !== 45) return t; // "+", "-"
  // Offset groups are read in order: "+03" is three hours, and a missing group counts 0.
  let offset = 0;
  const oh = twoDigits(s, i + 1);
  if (oh >= 0) {
    offset = oh * 60;
    const om = twoDigits(s, i + 3);
    if (om >= 0) offset += om;
  }
  return sign === 43 ? t - offset * 60_000 : t + offset * 60_000;
}

function isTagEnd(code: number): boolean {
  // ">", space, tab, line feed, carriage return
  return code === 62 || code === 32 || code === 9 || code === 10 || code === 13;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9;
}

function attr(attrs: string, name: string): string | null {
  let from = 0;
  for (;;) {
    const i = attrs.indexOf(name, from);
    if (i < 0) return null;
    from = i + 1;
    if (i > 0 && !isSpace(attrs.charCodeAt(i - 1))) continue;
    let j = i + name.length;
    while (isBlank(attrs.charCodeAt(j))) j++;
    if (attrs.charCodeAt(j) !== 61) continue; // "="
    j++;
    while (isBlank(attrs.charCodeAt(j))) j++;
    const quote = attrs.charCodeAt(j);
    if (quote !== 34 && quote !== 39) continue; // double and single quote
    const end = attrs.indexOf(quote === 34 ? '"' : "'", j + 1);
    if (end < 0) return null;
    return decodeXml(attrs.slice(j + 1, end));
  }
}

/** The first element's text; open is "<" + tag and close "</" + tag + ">", built once by the caller. */
function child(body: string, open: string, close: string): string {
  let from = 0;
  for (;;) {
    const i = body.indexOf(open, from);
    if (i < 0) return '';
    from = i + 1;
    const c = body.charCodeAt(i + open.length);
    if (!(isTagEnd(c) || c === 47)) continue; // 47 is "/"
    const gt = body.indexOf('>', i + open.length);
    if (gt < 0 || body.charCodeAt(gt - 1) === 47) return '';
    const end = body.indexOf(close, gt + 1);
    if (end < 0) return '';
    return unpercent(decodeXml(body.slice(gt + 1, end)));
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
const TITLE_OPEN = '<title';
const TITLE_CLOSE = '</title>';
const DESC_OPEN = '<desc';
const DESC_CLOSE = '</desc>';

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
  // Guides list a channel's programmes one after another: the verdict on the last channel id,
  // and its list once it has one, serve until the id changes, sparing a set and a map lookup.
  let lastChannel = '';
  let lastKept = false;
  let lastList: EpgRow[] | undefined;
  // Channels with a programme that has no stop, and each channel's first start past the window.
  const open = new Set<string>();
  const after = new Map<string, number>();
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
    if (!channel) continue;
    if (channel !== lastChannel) {
      lastChannel = channel;
      lastKept = !channels || channels.has(channel);
      lastList = undefined;
    }
    if (!lastKept) continue;
    const start = parseXmltvTime(attr(attrs, 'start') ?? '');
    if (start === 0) continue;
    if (start > to) {
      // Past the window, but its start may still be where the window's last open programme ends.
      const first = after.get(channel);
      if (first === undefined || start < first) after.set(channel, start);
      continue;
    }
    // The format makes "stop" optional: such a programme runs until the channel's next one.
    const end = parseXmltvTime(attr(attrs, 'stop') ?? '');
    if (end !== 0 && (end <= start || end < from)) continue;
    const row: EpgRow = {
      title: child(body, TITLE_OPEN, TITLE_CLOSE) || 'Sem informação',
      desc: child(body, DESC_OPEN, DESC_CLOSE),
      start,
      end,
      hasArchive: false,
    };
    if (!lastList) {
      lastList = out.get(channel);
      if (!lastList) out.set(channel, (lastList = []));
    }
    lastList.push(row);
    if (end === 0) open.add(channel);
  }
  for (const [channel, list] of out) {
    list.sort((a, b) => a.start - b.start);
    if (!open.has(channel)) continue;
    const closed = closeOpenRows(list, after.get(channel), from);
    if (closed.length > 0) out.set(channel, closed);
    else out.delete(channel);
  }
  return out;
}

/**
 * Rows sorted by start, where an end of 0 stands for a programme without "stop": it ends where
 * the next programme starts (`after` is the channel's first start past the window); the last
 * one, with nothing after it, is dropped, as is one that ends at its start or before `from`.
 */
function closeOpenRows(list: EpgRow[], after: number | undefined, from: number): EpgRow[] {
  const out: EpgRow[] = [];
  for (let i = 0; i < list.length; i++) {
    const row = list[i]!;
    if (row.end === 0) {
      const next = i + 1 < list.length ? list[i + 1]!.start : after;
      if (next === undefined || next <= row.start || next < from) continue;
      row.end = next;
    }
    out.push(row);
  }
  return out;
}
