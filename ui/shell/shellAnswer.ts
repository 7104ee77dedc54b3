/**
 * Reads the shell's "http_fetch" answer, one JSON text `{"result":{…,"body":"…"},"error":…}`, as
 * it arrives. The body (base64 of the upstream's bytes) can be most of a hundred megabytes: read
 * as one text it would sit in the page several times over (the text, the parsed string, its
 * decoding, the bytes). Here its characters are decoded piece by piece into bytes and nothing else
 * of it is kept; the other fields are small and are parsed whole.
 *
 * The fields may come in any order. When the body comes before the page knows its encoding or the
 * status, its pieces wait until the result object ends, which costs memory but stays correct.
 */

export const ILLEGIBLE_MESSAGE = 'resposta ilegível do shell';

const illegible = () => new TypeError(ILLEGIBLE_MESSAGE);

type FromBase64 = (text: string) => Uint8Array;

/**
 * The platform's own decoder where it has one: straight to bytes, without the binary text and
 * the copy loop that `atob` needs, which for a list of a hundred megabytes is that much less
 * garbage at once.
 */
function decodeBase64(text: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  try {
    if (typeof native === 'function') return native.call(Uint8Array, text);
    const bin = atob(text);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  } catch {
    throw illegible();
  }
}

/** Base64 text given in pieces of any length, decoded in whole groups of four. */
export class Base64Pieces {
  private rest = '';
  private ended = false;

  constructor(private readonly onBytes: (bytes: Uint8Array) => void) {}

  push(text: string): void {
    if (text === '') return;
    const all = this.rest + text;
    if (this.ended) throw illegible();
    const whole = all.length - (all.length % 4);
    this.rest = all.slice(whole);
    if (whole > 0) this.decode(all.slice(0, whole));
  }

  /** The last group may lack its padding. */
  end(): void {
    const rest = this.rest;
    this.rest = '';
    if (rest.length === 1) throw illegible();
    if (rest.length > 0) this.decode(rest);
  }

  private decode(text: string): void {
    // padding ends the data; a group after it is no base64 at all
    const pad = text.indexOf('=');
    if (pad >= 0 && pad < text.length - 2) throw illegible();
    if (pad >= 0) this.ended = true;
    const bytes = decodeBase64(text);
    if (bytes.length > 0) this.onBytes(bytes);
  }
}

/** Text given in pieces, as UTF-8 bytes; a surrogate pair split between two pieces stays whole. */
class Utf8Pieces {
  private high = '';
  private readonly encoder = new TextEncoder();

  constructor(private readonly onBytes: (bytes: Uint8Array) => void) {}

  push(text: string): void {
    let all = this.high + text;
    this.high = '';
    const last = all.charCodeAt(all.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) {
      this.high = all.slice(-1);
      all = all.slice(0, -1);
    }
    if (all !== '') this.onBytes(this.encoder.encode(all));
  }

  end(): void {
    if (this.high !== '') this.onBytes(this.encoder.encode(this.high));
    this.high = '';
  }
}

type Mode = 'start' | 'keyOrEnd' | 'key' | 'colon' | 'value' | 'afterValue' | 'raw' | 'body' | 'done';

const UNKNOWN = -2;
const SPACE = /[ \t\r\n]/;
const ESCAPED: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * Fed the answer's text in pieces, it keeps the small fields and hands the body's bytes to
 * `onBytes` as they are decoded. Any text that is not such an answer fails with a TypeError.
 */
export class ShellAnswerParser {
  /** The answer's own fields besides "result" (the shell's "error"). */
  readonly outer: Record<string, unknown> = {};
  /** The fields of "result" read so far, the body's text excepted. */
  result: Record<string, unknown> | null = null;
  /** "body" was a text: the response has a body, maybe empty. */
  hasBody = false;
  /** The body is streaming out with its status known: the response can be built now. */
  headReady = false;

  private mode: Mode = 'start';
  /** 0: the answer object; 1: the result object. */
  private level = 0;
  private key = '';
  private keyIsString = true;
  private raw = '';
  private rawDepth = 0;
  private rawInString = false;
  private rawEscape = false;
  private rawScalar = false;
  private rawStarted = false;
  /** Where the next quote and backslash of the piece being fed lie (-1: none), so a body is scanned once. */
  private quoteAt = UNKNOWN;
  private slashAt = UNKNOWN;
  /** Inside the body: an escape begun, and the hex digits of a \u escape so far. */
  private escape: string | null = null;
  private sink: Base64Pieces | null = null;
  /** Body pieces that came before the body's encoding or the status was known. */
  private waiting: string[] = [];

  constructor(private readonly onBytes: (bytes: Uint8Array) => void) {}

  get done(): boolean {
    return this.mode === 'done';
  }

  feed(s: string): void {
    let i = 0;
    this.quoteAt = UNKNOWN;
    this.slashAt = UNKNOWN;
    let rawFrom = this.mode === 'raw' ? 0 : -1;
    while (i < s.length) {
      const mode = this.mode;
      if (mode === 'body') {
        i = this.bodyRun(s, i);
        continue;
      }
      if (mode === 'raw') {
        const end = this.rawEnd(s, i);
        if (end < 0) {
          this.raw += s.slice(rawFrom);
          return;
        }
        this.raw += s.slice(rawFrom, end);
        rawFrom = -1;
        this.valueDone();
        i = end;
        continue;
      }
      const c = s[i]!;
      if (SPACE.test(c)) {
        i++;
        continue;
      }
      switch (mode) {
        case 'start':
          if (c !== '{') throw illegible();
          this.mode = 'keyOrEnd';
          i++;
          break;
        case 'keyOrEnd':
        case 'key':
          if (c === '}' && mode === 'keyOrEnd') {
            this.objectEnd();
            i++;
            break;
          }
          if (c !== '"') throw illegible();
          this.keyIsString = true;
          this.beginRaw();
          rawFrom = i;
          break;
        case 'colon':
          if (c !== ':') throw illegible();
          this.mode = 'value';
          i++;
          break;
        case 'value':
          this.keyIsString = false;
          if (this.level === 0 && this.key === 'result' && c === '{') {
            this.result = {};
            this.level = 1;
            this.mode = 'keyOrEnd';
            i++;
          } else if (this.level === 1 && this.key === 'body' && c === '"') {
            this.bodyStart();
            i++;
          } else {
            this.beginRaw();
            rawFrom = i;
          }
          break;
        case 'afterValue':
          if (c === ',') this.mode = 'key';
          else if (c === '}') this.objectEnd();
          else throw illegible();
          i++;
          break;
        case 'done':
          throw illegible();
      }
    }
  }

  /** The answer's text is over: it must have been whole. */
  end(): void {
    if (this.mode !== 'done') throw illegible();
  }

  private beginRaw(): void {
    this.mode = 'raw';
    this.raw = '';
    this.rawDepth = 0;
    this.rawInString = false;
    this.rawEscape = false;
    this.rawScalar = false;
    this.rawStarted = false;
  }

  /** Where the raw value being read ends in `s` from `i` (exclusive), or -1 when it goes on. */
  private rawEnd(s: string, i: number): number {
    if (!this.rawStarted && i < s.length) {
      const c = s[i]!;
      this.rawStarted = true;
      if (c === '"') this.rawInString = true;
      else if (c === '{' || c === '[') this.rawDepth = 1;
      else this.rawScalar = true;
      i++;
    }
    for (; i < s.length; i++) {
      const c = s[i]!;
      if (this.rawInString) {
        if (this.rawEscape) this.rawEscape = false;
        else if (c === '\\') this.rawEscape = true;
        else if (c === '"') {
          this.rawInString = false;
          if (this.rawDepth === 0) return i + 1;
        }
      } else if (this.rawScalar) {
        if (SPACE.test(c) || c === ',' || c === '}' || c === ']') return i;
      } else if (c === '"') this.rawInString = true;
      else if (c === '{' || c === '[') this.rawDepth++;
      else if (c === '}' || c === ']') {
        this.rawDepth--;
        if (this.rawDepth === 0) return i + 1;
      }
    }
    return -1;
  }

  private valueDone(): void {
    let value: unknown;
    try {
      value = JSON.parse(this.raw);
    } catch {
      throw illegible();
    }
    this.raw = '';
    if (this.keyIsString) {
      if (typeof value !== 'string') throw illegible();
      this.key = value;
      this.mode = 'colon';
      return;
    }
    const into = this.level === 1 ? this.result! : this.outer;
    into[this.key] = value;
    this.mode = 'afterValue';
  }

  private objectEnd(): void {
    if (this.level === 1) {
      this.level = 0;
      this.key = 'result';
      this.resultEnd();
      this.mode = 'afterValue';
      return;
    }
    this.mode = 'done';
  }

  private bodyStart(): void {
    this.hasBody = true;
    this.mode = 'body';
    this.escape = null;
    if (this.result!.bodyEncoding === 'base64') this.sink = new Base64Pieces(this.onBytes);
    this.headReady = this.sink !== null && typeof this.result!.status === 'number';
  }

  /** Reads the body's characters from `i`; gives where reading goes on. */
  private bodyRun(s: string, i: number): number {
    if (this.escape !== null) return this.escaped(s, i);
    if (this.quoteAt === UNKNOWN || (this.quoteAt >= 0 && this.quoteAt < i)) this.quoteAt = s.indexOf('"', i);
    if (this.slashAt === UNKNOWN || (this.slashAt >= 0 && this.slashAt < i)) this.slashAt = s.indexOf('\\', i);
    const quote = this.quoteAt;
    const slash = this.slashAt;
    const stop = quote < 0 ? slash : slash < 0 ? quote : Math.min(quote, slash);
    const end = stop < 0 ? s.length : stop;
    if (end > i) this.bodyText(s.slice(i, end));
    if (stop < 0) return end;
    if (stop === slash) {
      this.escape = '';
      return stop + 1;
    }
    this.bodyEnd();
    return stop + 1;
  }

  private escaped(s: string, i: number): number {
    if (this.escape === '') {
      const c = s[i]!;
      if (c === 'u') {
        this.escape = 'u';
        return i + 1;
      }
      const out = ESCAPED[c];
      if (out === undefined) throw illegible();
      this.escape = null;
      this.bodyText(out);
      return i + 1;
    }
    let hex = this.escape ?? '';
    while (i < s.length && hex.length < 5) {
      const c = s[i++]!;
      if (!/[0-9a-fA-F]/.test(c)) throw illegible();
      hex += c;
    }
    this.escape = hex;
    if (hex.length === 5) {
      this.escape = null;
      this.bodyText(String.fromCharCode(parseInt(hex.slice(1), 16)));
    }
    return i;
  }

  private bodyText(text: string): void {
    if (this.sink) this.sink.push(text);
    else this.waiting.push(text);
  }

  private bodyEnd(): void {
    this.sink?.end();
    this.mode = 'afterValue';
  }

  /** The result object is whole: a body that waited for its encoding is decoded now. */
  private resultEnd(): void {
    const result = this.result!;
    if (this.hasBody && !this.sink) {
      const to = result.bodyEncoding === 'base64' ? new Base64Pieces(this.onBytes) : new Utf8Pieces(this.onBytes);
      const waiting = this.waiting;
      this.waiting = [];
      for (let k = 0; k < waiting.length; k++) {
        to.push(waiting[k]!);
        waiting[k] = '';
      }
      to.end();
    }
    if ('body' in result) delete result.body;
    this.headReady = true;
  }
}
