/**
 * Numeric ids for back-ends whose own ids are texts (OneStream, P2 BIN). The catalog, the disk
 * cache and every saved library entry key items by number, so the id must be the same on every
 * load of the same list and must not collide between kinds: the kind goes into the hashed text
 * ("live:", "vod:", "series:", "ep:") and series ids are odd while every other kind is even, so a
 * series never shares an id with a movie even when their texts hash alike.
 *
 * Two 32-bit multiplicative hashes over the UTF-16 code units (the first is FNV-1a) give 47 bits;
 * doubling them and adding the parity and 2 keeps the id from 2 to 2^48 + 1, exact in a double.
 */

const FNV_OFFSET = 0x811c9dc5; // 2166136261
const FNV_PRIME = 16777619;
const B_SEED = 0x9e3779b9; // 2654435769
const B_PRIME = 0x85ebca77; // 2246822519

/** The smallest and largest ids `stableId` gives. */
export const STABLE_ID_MIN = 2;
export const STABLE_ID_MAX = 2 ** 48 + 1;

export function stableId(text: string, odd = false): number {
  let a = FNV_OFFSET;
  let b = B_SEED;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Math.imul multiplies modulo 2^32 exactly; a plain double product would lose low bits.
    a = Math.imul(a ^ c, FNV_PRIME) >>> 0;
    b = Math.imul(b ^ c, B_PRIME) >>> 0;
  }
  return (a * 32768 + (b & 32767)) * 2 + (odd ? 1 : 0) + 2;
}
