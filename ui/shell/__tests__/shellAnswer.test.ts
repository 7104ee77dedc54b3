/*
 * Checks that a shell answer, a JSON text whose result may carry a body, reads the same however it
 * is cut into pieces. `parse` takes one ShellAnswerParser through its whole life: `feed` for each
 * piece in order, then `end`, with the body bytes gathered from the callback. Many tests loop over
 * the cut position, so that keys, escapes and base64 groups get broken between two pieces. The
 * later suites cover reported failures, fields in another order, malformed text, and the base64
 * decoder by itself and with a platform decoder put in place.
 */
import { Base64Pieces, ShellAnswerParser } from '../shellAnswer';

/** Every byte value, then some more, so that every base64 character and padding length occurs. */
const BINARY = Uint8Array.from({ length: 259 }, (_, i) => (i * 7 + (i >> 8)) % 256);
/**
 * BINARY's 259 bytes are 86 groups of three and one byte over, so it encodes to 348 characters
 * that end in two padding signs.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The stand-in's form: the head, the body in base64, then what follows the body. */
const standIn = (bytes: Uint8Array, headers: unknown, after = '}}') =>
  `{"result":{"status":200,"url":"https://list.example/a","headers":${JSON.stringify(headers)},"bodyEncoding":"base64","body":"` +
  `${b64(bytes)}"${after}`;

interface Parsed {
  parser: ShellAnswerParser;
  bytes: Buffer;
  /** How many body bytes had come out when the head was first ready (-1: never before the end). */
  atHead: number;
}

function parse(pieces: string[]): Parsed {
  const out: Uint8Array[] = [];
  const parser = new ShellAnswerParser((b) => out.push(b));
  let atHead = -1;
  for (const p of pieces) {
    parser.feed(p);
    // The `done` check leaves `atHead` at -1 when a single piece brings both the head and the end
    // of the answer. The piece that completes the head may already carry body text, so the first
    // count can be above zero.
    if (parser.headReady && atHead < 0 && !parser.done) atHead = Buffer.concat(out).length;
  }
  // A text that stops too soon is still a valid beginning, so only this call can reject it.
  parser.end();
  return { parser, bytes: Buffer.concat(out), atHead };
}

/** The text cut at `at`, and in pieces of `n` characters. */
const splitAt = (text: string, at: number) => [text.slice(0, at), text.slice(at)];
const piecesOf = (text: string, n: number) => Array.from({ length: Math.ceil(text.length / n) }, (_, i) => text.slice(i * n, i * n + n));

describe('an answer read in pieces', () => {
  // a header that holds the body's own marker, and text beyond ASCII
  const headers = [
    ['content-type', 'application/json'],
    ['x-trap', '","bodyEncoding":"base64","body":"QUJD"}}'],
    ['x-name', 'Canal Olá ☕'],
  ];
  // JSON.stringify puts a backslash before each quote in the trap, so a reader must follow strings
  // and escapes to pass over it. The tail adds `truncated` behind the body, so fields must still
  // be taken in after the body has ended.
  const text = standIn(BINARY, headers, ',"truncated":true}}');

  it('gives the same head, bytes and cut mark wherever the text is split', () => {
    // Both ends are included: there one of the two pieces is the empty string, which must change
    // nothing.
    for (let at = 0; at <= text.length; at++) {
      const { parser, bytes } = parse(splitAt(text, at));
      // Having `at` on both sides makes a failed comparison show which cut broke it.
      expect({ at, same: bytes.equals(Buffer.from(BINARY)) }).toEqual({ at, same: true });
      expect(parser.result).toEqual({
        status: 200,
        url: 'https://list.example/a',
        headers,
        bodyEncoding: 'base64',
        truncated: true,
      });
      expect(parser.hasBody).toBe(true);
    }
  });

  it.each([1, 2, 3, 4, 5, 7, 64])('in pieces of %i characters', (n) => {
    const { parser, bytes, atHead } = parse(piecesOf(text, n));
    expect(bytes.equals(Buffer.from(BINARY))).toBe(true);
    expect(parser.result?.truncated).toBe(true);
    // the head is ready as the body begins, before its bytes are all in
    expect(atHead).toBeGreaterThanOrEqual(0);
    expect(atHead).toBeLessThan(BINARY.length);
  });

  it('hands the body on as it comes, never more than a piece behind', () => {
    const out: number[] = [];
    const parser = new ShellAnswerParser((b) => out.push(b.length));
    // The trap's escaped quotes don't match this marker, so the search finds the real body, and 8
    // is the marker's own length. The first 8 characters are two full groups and give 6 bytes, the
    // next 3 leave a group open and give nothing, and the twelfth closes it and gives 3.
    const at = text.indexOf('"body":"') + 8;
    parser.feed(text.slice(0, at + 8));
    expect(out).toEqual([6]);
    parser.feed(text.slice(at + 8, at + 11));
    expect(out).toEqual([6]);
    parser.feed(text.slice(at + 11, at + 12));
    expect(out).toEqual([6, 3]);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['one byte', Uint8Array.of(0xff)],
    ['two bytes', Uint8Array.of(0, 0x80)],
    ['three bytes', Uint8Array.of(1, 2, 3)],
  ])('%s of body', (_name, body) => {
    // With empty headers the body starts at character 100, and these texts are 103 or 107
    // characters long. Cuts beyond the end give the whole text and then an empty piece.
    for (let at = 0; at <= 120; at++) {
      const { parser, bytes } = parse(splitAt(standIn(body, []), at));
      expect(Array.from(bytes)).toEqual(Array.from(body));
      expect(parser.hasBody).toBe(true);
    }
  });
});

describe('failures the shell reports', () => {
  it('before any body: the failure, and no result', () => {
    const { parser, bytes } = parse(piecesOf(' {"error" : "servidor recusou"} ', 3));
    expect(parser.outer).toEqual({ error: 'servidor recusou' });
    expect(parser.result).toBeNull();
    expect(bytes.length).toBe(0);
  });

  it('after the body began: the bytes that came, then the failure', () => {
    // The tail closes `result` first, so `error` is a key of the outer object. Thirty bytes make
    // 40 characters without padding, and all of them must come out although the answer ends in a
    // failure.
    const text = standIn(BINARY.subarray(0, 30), [], '},"error":"conexão perdida"}');
    for (let at = 0; at <= text.length; at++) {
      const { parser, bytes } = parse(splitAt(text, at));
      expect(bytes.equals(Buffer.from(BINARY.subarray(0, 30)))).toBe(true);
      expect(parser.outer.error).toBe('conexão perdida');
      expect(parser.result?.truncated).toBeUndefined();
    }
  });
});

describe('answers in other forms', () => {
  it('a body before its encoding and status waits for them, then comes whole', () => {
    const text = `{"result":{"body":"${b64(BINARY)}","headers":[],"bodyEncoding":"base64","status":206}}`;
    // At 1000 the whole text is one piece, so `atHead` stays -1. In smaller pieces the head waits
    // for `status`, which stands last, and by then all 259 bytes are out.
    for (const n of [1, 5, 1000]) {
      const { parser, bytes, atHead } = parse(piecesOf(text, n));
      expect(bytes.equals(Buffer.from(BINARY))).toBe(true);
      expect(parser.result).toEqual({ headers: [], bodyEncoding: 'base64', status: 206 });
      // never ready while the body is still coming
      expect([-1, BINARY.length]).toContain(atHead);
    }
  });

  it('a body without an encoding is text, its escapes read, a split surrogate pair kept whole', () => {
    const body = 'olá "aspas" \\ /\n\t😀 fim';
    const text = `{"result":{"status":200,"body":${JSON.stringify(body).replace('😀', '\\ud83d\\ude00').replace('/', '\\/')}}}`;
    for (let at = 0; at <= text.length; at++) {
      expect(parse(splitAt(text, at)).bytes.toString('utf8')).toBe(body);
    }
  });

  it('an escaped slash inside base64 is a slash', () => {
    // Unescaped, the body is `/w==`: 63 and 48 are the bits 111111 110000, whose first eight make
    // 0xff.
    expect(Array.from(parse(['{"result":{"status":200,"bodyEncoding":"base64","body":"\\/w=="}}']).bytes)).toEqual([0xff]);
  });

  it('a body that is not a text gives no body', () => {
    const { parser } = parse(['{"result":{"status":204,"headers":{},"body":null}}']);
    expect(parser.hasBody).toBe(false);
    expect(parser.result).toEqual({ status: 204, headers: {} });
  });
});

describe('text that is no such answer', () => {
  // The cut at 120 leaves 20 body characters, five complete groups, so the missing end is the only
  // thing wrong there.
  it.each([
    ['not JSON', 'oops'],
    ['stops inside the body', standIn(BINARY, []).slice(0, 120)],
    ['stops after the body', standIn(BINARY, []).slice(0, -1)],
    ['no base64', '{"result":{"status":200,"bodyEncoding":"base64","body":"QU*D"}}'],
    ['data after the padding', '{"result":{"status":200,"bodyEncoding":"base64","body":"QQ==QUJD"}}'],
    ['a lone base64 character at the end', '{"result":{"status":200,"bodyEncoding":"base64","body":"QUJDQ"}}'],
    ['a bad escape', '{"result":{"status":200,"body":"a\\qb"}}'],
    ['a number for a key', '{"result":{1:2}}'],
    ['something after the answer', '{"result":{"status":200}} {}'],
    ['a trailing comma', '{"result":{"status":200,}}'],
  ])('%s fails as illegible', (_name, text) => {
    for (const n of [1, 4, text.length]) {
      // Given an error object, toThrow compares the message, so this exact wording is what the
      // test holds fixed.
      expect(() => parse(piecesOf(text, n))).toThrow(new TypeError('resposta ilegível do shell'));
    }
  });
});

describe('base64 in pieces', () => {
  it('decodes the same bytes for every way of cutting the text in two', () => {
    const text = b64(BINARY);
    for (let at = 0; at <= text.length; at++) {
      const out: Uint8Array[] = [];
      const d = new Base64Pieces((b) => out.push(b));
      d.push(text.slice(0, at));
      d.push(text.slice(at));
      d.end();
      expect(Buffer.concat(out).equals(Buffer.from(BINARY))).toBe(true);
    }
  });

  it('takes a last group without its padding', () => {
    const out: Uint8Array[] = [];
    const d = new Base64Pieces((b) => out.push(b));
    // `QUJD` gives ABC. `RA` carries 12 bits, of which the first eight are 0x44, the letter D.
    d.push('QUJDRA');
    d.end();
    expect(Buffer.concat(out).toString()).toBe('ABCD');
  });
});

describe('with the platform\'s own base64 decoder', () => {
  const U8 = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
  const calls: string[] = [];
  beforeAll(() => {
    // as the browser's: strict about the alphabet, loose about the last group's padding
    U8.fromBase64 = (text: string) => {
      calls.push(text);
      // Buffer.from skips characters outside the alphabet instead of throwing, so the strictness
      // has to come from this test.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new SyntaxError('not base64');
      return new Uint8Array(Buffer.from(text, 'base64'));
    };
  });
  afterAll(() => {
    delete U8.fromBase64;
  });

  it('decodes the same bytes wherever the answer is split, and refuses what is not base64', () => {
    const text = standIn(BINARY, [], ',"truncated":true}}');
    for (let at = 0; at <= text.length; at += 7) {
      expect(parse(splitAt(text, at)).bytes.equals(Buffer.from(BINARY))).toBe(true);
    }
    // Without this check the test would also pass if the parser ignored the platform's decoder and
    // used its own. The decoder is installed after the import, so it has to be looked up when
    // needed.
    expect(calls.length).toBeGreaterThan(0);
    expect(() => parse(['{"result":{"status":200,"bodyEncoding":"base64","body":"QU*D"}}'])).toThrow(new TypeError('resposta ilegível do shell'));
  });
});
