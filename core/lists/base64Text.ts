/**
 * Panels send guide titles and descriptions in Base64, some of UTF-8 text and some of
 * Windows-1252 text. A text that is not Base64 passes through trimmed.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Int16Array = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  t['-'.charCodeAt(0)] = 62;
  t['_'.charCodeAt(0)] = 63;
  return t;
})();

/** The bytes of a Base64 text (standard or URL alphabet), or null when the text is not Base64. */
export function base64Bytes(text: string): Uint8Array | null {
  let s = text.trim().replace(/[\r\n]/g, '');
  let pad = 0;
  while (s.endsWith('=')) {
    s = s.slice(0, -1);
    pad++;
  }
  if (s.length === 0 || pad > 2 || s.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((s.length * 6) / 8));
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    const v = code < 128 ? VALUES[code]! : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

/** Strict UTF-8: null when the bytes are not well-formed by the Unicode standard. */
export function utf8(bytes: Uint8Array): string | null {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      units.push(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return null;
    }
    // A sequence cut short by the end of the bytes is not UTF-8.
    if (i + need >= bytes.length) return null;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k]!;
      if ((c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    if (cp > 0xffff) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
  }
  return fromUnits(units);
}

// Windows-1252 positions 0x80 to 0x9F; 0xFFFD where the code page assigns nothing.
const CP1252_HIGH = [
  0x20ac, 0xfffd, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0xfffd,
  0x017d, 0xfffd, 0xfffd, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0xfffd, 0x017e, 0x0178,
];

/** Windows-1252 never fails; control characters other than tab and line ends become U+FFFD. */
export function cp1252(bytes: Uint8Array): string {
  const units: number[] = new Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    let u = b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80]! : b;
    if (u === 0x7f || (u < 0x20 && u !== 0x09 && u !== 0x0a && u !== 0x0d)) u = 0xfffd;
    units[i] = u;
  }
  return fromUnits(units);
}

function fromUnits(units: number[]): string {
  let out = '';
  for (let i = 0; i < units.length; i += 8192) out += String.fromCharCode(...units.slice(i, i + 8192));
  return out;
}

export function decodeBase64(text: string): string {
  try {
    const bytes = base64Bytes(text);
    if (!bytes) return text.trim();
    return utf8(bytes) ?? cp1252(bytes);
  } catch {
    return '';
  }
}
