/*
 * Checks that a digest depends on a body's bytes alone and not on how they arrive. The body is
 * encoded once and cut into pieces, which are fed through `bytes`; the hex result must equal the
 * one computed from the same body as text. The later tests cover sensitivity to small changes and
 * reuse after `reset`.
 */
import { AnswerDigest, textDigest } from '../answerDigest';

const BODY = JSON.stringify([
  { stream_id: 1, name: 'Canal Um', category_id: '3' },
  { stream_id: 2, name: 'Notícias 24h — ação', category_id: '4', icon: '📺 ao vivo' },
]);
const BYTES = new TextEncoder().encode(BODY);

function cut(bytes: Uint8Array, sizes: number[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0, i = 0; at < bytes.length; i++) {
    // The sizes are used in rotation. A 0 pushes an empty piece without advancing, so at least one
    // size must be positive or the loop never ends.
    const n = sizes[i % sizes.length]!;
    out.push(bytes.subarray(at, at + n));
    at += n;
  }
  return out;
}

const ofPieces = (pieces: Uint8Array[]) => {
  const d = new AnswerDigest();
  for (const p of pieces) d.bytes(p);
  return d.hex();
};

describe('answer digest', () => {
  test.each<[string, number[]]>([
    ['one piece', [BYTES.length]],
    ['single bytes', [1]],
    ['pieces of 3 and 5 bytes', [3, 5]],
    ['pieces of 7, 2 and 1 bytes', [7, 2, 1]],
    ['an empty piece between others', [6, 0, 9]],
  ])('the same body gives the same digest however it is cut: %s', (_, sizes) => {
    expect(ofPieces(cut(BYTES, sizes))).toBe(textDigest(BODY));
  });

  test('a body read as text agrees with its streamed bytes, a pair of surrogates across a slice included', () => {
    // the emoji's two halves fall on both sides of the text slice the digest encodes at once
    const long = `${'a'.repeat((1 << 16) - 1)}📺${'b'.repeat(10)}`;
    const streamed = ofPieces(cut(new TextEncoder().encode(long), [4093]));
    expect(new AnswerDigest().text(long).hex()).toBe(streamed);
    // These two emoji differ only in their second surrogate, so the half after the slice border
    // must reach the digest too.
    expect(textDigest(long)).not.toBe(textDigest(long.replace('📺', '📻')));
  });

  test('any one byte changed, one more byte, or one fewer changes the digest', () => {
    const base = textDigest(BODY);
    const seen = new Set([base]);
    for (let i = 0; i < BYTES.length; i++) {
      const changed = BYTES.slice();
      // XOR with 1 flips the lowest bit, so the byte surely differs.
      changed[i] = changed[i]! ^ 1;
      seen.add(ofPieces([changed]));
    }
    expect(seen.size).toBe(BYTES.length + 1);
    expect(textDigest(`${BODY} `)).not.toBe(base);
    expect(textDigest(BODY.slice(0, -1))).not.toBe(base);
    expect(textDigest('')).not.toBe(textDigest('\u0000'));
  });

  test('reset starts over, as a request made again does', () => {
    const d = new AnswerDigest().text('metade de uma resp');
    expect(d.reset().text(BODY).hex()).toBe(textDigest(BODY));
  });
});
