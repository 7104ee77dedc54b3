/**
 * A digest of a list answer's bytes, taken while they stream in, so a reload can tell an answer
 * equal to the last one without serialising or hashing anything it built from it. Equal bodies
 * give equal digests however the transfer cut them into pieces; a body read as text (platforms
 * without a body stream) is digested as its UTF-8 bytes, so it agrees with the streamed form.
 *
 * Two 32-bit lanes over 4-byte words: MurmurHash3's block step in one, an add-rotate-multiply
 * chain in the other. Every step is one-to-one for a given word (xor or add of the word's mix,
 * rotate, multiply by an odd factor), so two bodies of one length that differ in a single word
 * always end in different states; both lanes are finished with MurmurHash3's final mix.
 * Not a defence against a panel that crafts collisions (it could send anything it likes anyway),
 * only a cheap change detector: a word at a time costs about a tenth of parsing the same bytes.
 */

const SEED_A = 0x9747b28c;
const SEED_B = 0x3c6ef372;
/** Characters of a text encoded at once; the buffer holds their UTF-8 whatever they are. */
const TEXT_SLICE = 1 << 16;

/**
 * Odd factors below 2^21: the product of one with any signed 32-bit word is exact in a double,
 * so `(x * F) | 0` is the 32-bit product without Math.imul, which some hosts (a test runner's
 * sandbox among them) call far slower than plain arithmetic.
 */
const MUL_A = 0x1b8735;
const MUL_B = 0x0f2f5b;
const MUL_C = 0x16a09;
/** MurmurHash3's step constant, as a signed 32-bit number. */
const STEP_A = 0xe6546b64 | 0;

const rotl = (x: number, r: number) => (x << r) | (x >>> (32 - r));

function fmix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

const hex8 = (n: number) => n.toString(16).padStart(8, '0');

export class AnswerDigest {
  private a = SEED_A;
  private b = SEED_B;
  /** Bytes of a word the last piece ended inside, lowest first, and how many. */
  private tail = 0;
  private tailBytes = 0;
  private length = 0;
  private encoder: TextEncoder | null = null;
  private buffer: Uint8Array | null = null;

  /** Starts over, as for a request made again. */
  reset(): this {
    this.a = SEED_A;
    this.b = SEED_B;
    this.tail = 0;
    this.tailBytes = 0;
    this.length = 0;
    return this;
  }

  bytes(piece: Uint8Array): this {
    const n = piece.length;
    this.length += n;
    let i = 0;
    if (this.tailBytes > 0) {
      while (this.tailBytes < 4 && i < n) this.tail |= piece[i++]! << (8 * this.tailBytes++);
      if (this.tailBytes < 4) return this;
      this.word(this.tail);
      this.tail = 0;
      this.tailBytes = 0;
    }
    const whole = (n - i) & ~3;
    if (whole > 0) {
      const view = new DataView(piece.buffer, piece.byteOffset + i, whole);
      let a = this.a;
      let b = this.b;
      for (let j = 0; j < whole; j += 4) {
        const w = view.getInt32(j, true);
        // The word's own mix does not wait for the state, so it overlaps the state's chain.
        let k = (w * MUL_A) | 0;
        k = (k << 15) | (k >>> 17);
        k = (k * MUL_B) | 0;
        a ^= k;
        a = (a << 13) | (a >>> 19);
        a = (a + (a << 2) + STEP_A) | 0;
        b = (b + ((w * MUL_C) | 0)) | 0;
        b = (b << 17) | (b >>> 15);
        b = (b + (b << 3)) | 0;
      }
      this.a = a;
      this.b = b;
      i += whole;
    }
    while (i < n) this.tail |= piece[i++]! << (8 * this.tailBytes++);
    return this;
  }

  /** One word, as the loop of `bytes` takes it. */
  private word(w: number): void {
    const k = (rotl((w * MUL_A) | 0, 15) * MUL_B) | 0;
    const a = rotl(this.a ^ k, 13);
    this.a = (a + (a << 2) + STEP_A) | 0;
    const b = rotl((this.b + ((w * MUL_C) | 0)) | 0, 17);
    this.b = (b + (b << 3)) | 0;
  }

  /** The text's UTF-8 bytes. */
  text(text: string): this {
    this.encoder ??= new TextEncoder();
    this.buffer ??= new Uint8Array(TEXT_SLICE * 3);
    for (let at = 0; at < text.length; ) {
      let end = Math.min(text.length, at + TEXT_SLICE);
      // A pair of surrogates stays together, or its halves would each encode as a replacement.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
      const slice = text.slice(at, end);
      if (typeof this.encoder.encodeInto === 'function') {
        const { written } = this.encoder.encodeInto(slice, this.buffer);
        this.bytes(this.buffer.subarray(0, written ?? 0));
      } else this.bytes(this.encoder.encode(slice));
      at = end;
    }
    return this;
  }

  /** The digest of every byte so far, as 16 hex digits; more bytes may follow. */
  hex(): string {
    let a = this.a;
    let b = this.b;
    if (this.tailBytes > 0) {
      a ^= (rotl((this.tail * MUL_A) | 0, 15) * MUL_B) | 0;
      b = (b + ((this.tail * MUL_C) | 0)) | 0;
    }
    a ^= this.length;
    b ^= this.length;
    return hex8(fmix(a)) + hex8(fmix((b + Math.imul(a, 0x27d4eb2f)) | 0));
  }
}

/** The digest of one text's UTF-8 bytes. */
export const textDigest = (text: string): string => new AnswerDigest().text(text).hex();
