/**
 * A guide file's bytes into its text, as a reader of the format would take them: a file that
 * opens with the gzip magic is inflated as it streams (guides at ".xml.gz" addresses come
 * compressed with no Content-Encoding), the XML declaration's encoding decides the decoding,
 * and a body that is not XML at all is refused instead of being read as an empty guide.
 */
import { Gunzip } from 'fflate';

/** The guide's text would be larger than this device accepts. */
export class XmltvTooLarge extends Error {
  constructor() {
    super('Guia XMLTV grande demais para este aparelho');
    this.name = 'XmltvTooLarge';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The answer is neither an XML text nor a gzip file of one, or its compressed data is broken. */
export class XmltvUnreadable extends Error {
  constructor(why: string) {
    super(`Guia XMLTV ilegível: ${why}`);
    this.name = 'XmltvUnreadable';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Compressed bytes given to the inflater at once. */
const INFLATE_SLICE = 4096;

/** How far into the text the XML declaration is looked for. */
const DECLARATION_BYTES = 1024;

const LATIN = /^(?:iso[-_ ]?8859[-_ ]?1|iso[-_]ir[-_]100|latin-?1|l1|cp819|ibm819|windows-1252|cp-?1252|x-cp1252)$/i;

export type XmltvEncoding = 'utf-8' | 'windows-1252';

/**
 * The encoding named by the XML declaration at the start of these bytes: ISO-8859-1 and
 * Windows-1252 (read alike, as browsers do: servers that say the first mean the second), and
 * UTF-8 for every other name or none.
 */
export function declaredEncoding(head: Uint8Array): XmltvEncoding {
  let text = '';
  const n = Math.min(head.length, DECLARATION_BYTES);
  for (let i = 0; i < n; i++) {
    const b = head[i]!;
    if (b >= 0x80) continue;
    text += String.fromCharCode(b);
    if (b === 0x3e) break; // ">": the declaration, when there is one, has ended
  }
  const m = /^\s*<\?xml\s[^>]*?\bencoding\s*=\s*["']\s*([A-Za-z0-9._:\- ]+?)\s*["']/.exec(text);
  return m && LATIN.test(m[1]!) ? 'windows-1252' : 'utf-8';
}

// Windows-1252 positions 0x80 to 0x9F; the five it leaves unassigned read as in ISO-8859-1.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d, 0x017d,
  0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x9d,
  0x017e, 0x0178,
];
const CP1252 = (() => {
  const t = new Uint16Array(256);
  for (let b = 0; b < 256; b++) t[b] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80]! : b;
  return t;
})();

/** Single-byte text: every byte is one character, so pieces decode on their own. */
export function windows1252Text(bytes: Uint8Array): string {
  let out = '';
  const units = new Uint16Array(Math.min(bytes.length, 8192));
  for (let at = 0; at < bytes.length; at += units.length) {
    const n = Math.min(units.length, bytes.length - at);
    for (let i = 0; i < n; i++) units[i] = CP1252[bytes[at + i]!]!;
    out += String.fromCharCode.apply(null, (n === units.length ? units : units.subarray(0, n)) as unknown as number[]);
  }
  return out;
}

/** Whether the first character other than a byte-order mark and white space opens markup. */
function opensMarkup(head: Uint8Array): boolean | null {
  let i = 0;
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) i = 3;
  for (; i < head.length; i++) {
    const b = head[i]!;
    if (b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d) continue;
    return b === 0x3c; // "<"
  }
  return null;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * Takes a guide answer's bytes piece by piece and gives its text at the end. The text cap
 * counts the bytes of the text (after inflating); the caller caps the bytes on the wire.
 */
export class XmltvBodyReader {
  private wire: Uint8Array | null = new Uint8Array(0);
  private gunzip: Gunzip | null = null;
  private head: Uint8Array | null = new Uint8Array(0);
  private decode: ((bytes: Uint8Array, last: boolean) => string) | null = null;
  private textBytes = 0;
  private readonly parts: string[] = [];

  constructor(private readonly textCap: number) {}

  push(bytes: Uint8Array): void {
    if (this.wire) {
      // The first two bytes tell a gzip file from a text.
      this.wire = concat(this.wire, bytes);
      if (this.wire.length < 2) return;
      const first = this.wire;
      this.wire = null;
      if (first[0] === 0x1f && first[1] === 0x8b) {
        this.gunzip = new Gunzip((data) => this.text(data, false));
        this.inflate(first, false);
      } else {
        this.text(first, false);
      }
      return;
    }
    if (this.gunzip) this.inflate(bytes, false);
    else this.text(bytes, false);
  }

  end(): string {
    if (this.wire) {
      const first = this.wire;
      this.wire = null;
      this.text(first, false);
    }
    if (this.gunzip) this.inflate(new Uint8Array(0), true);
    this.text(new Uint8Array(0), true);
    return this.parts.join('');
  }

  private inflate(bytes: Uint8Array, final: boolean): void {
    try {
      // Fed in small slices: each push inflates all it is given before the text cap can speak,
      // and a slice of a compression bomb inflates to about a thousand times its size.
      let at = 0;
      for (; bytes.length - at > INFLATE_SLICE; at += INFLATE_SLICE) this.gunzip!.push(bytes.subarray(at, at + INFLATE_SLICE), false);
      this.gunzip!.push(bytes.subarray(at), final);
    } catch (e) {
      if (e instanceof XmltvTooLarge || e instanceof XmltvUnreadable) throw e;
      throw new XmltvUnreadable('dados gzip corrompidos');
    }
  }

  /** The text's bytes, as they come out of the wire or the inflater. */
  private text(bytes: Uint8Array, last: boolean): void {
    this.textBytes += bytes.length;
    if (this.textBytes > this.textCap) throw new XmltvTooLarge();
    if (this.head) {
      this.head = concat(this.head, bytes);
      const opens = opensMarkup(this.head);
      if (opens === false) throw new XmltvUnreadable('o corpo não é XML');
      if (!last && (opens === null || (this.head.length < DECLARATION_BYTES && !this.head.includes(0x3e)))) return;
      if (opens === null) throw new XmltvUnreadable('corpo vazio');
      const head = this.head;
      this.head = null;
      this.decode = decoderFor(declaredEncoding(head));
      bytes = head;
    }
    const out = this.decode!(bytes, last);
    if (out !== '') this.parts.push(out);
  }
}

function decoderFor(encoding: XmltvEncoding): (bytes: Uint8Array, last: boolean) => string {
  if (encoding === 'windows-1252') return (bytes) => windows1252Text(bytes);
  const utf8 = new TextDecoder('utf-8');
  return (bytes, last) => (last ? utf8.decode(bytes) : utf8.decode(bytes, { stream: true }));
}
