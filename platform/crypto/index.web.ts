/*
 * Provides the same digests and random values from the browser's Web Crypto, hashing the UTF-8
 * bytes of the text. Its `subtle` part exists only on a secure origin.
 */
import type { CryptoApi } from './types';

function hex(buf: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a".
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function digest(algo: 'SHA-256' | 'SHA-1', text: string): Promise<string> {
  return hex(await globalThis.crypto.subtle.digest(algo, new TextEncoder().encode(text)));
}

export const crypto = {
  sha256Hex: (text) => digest('SHA-256', text),
  sha1Hex: (text) => digest('SHA-1', text),
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  uuid: () => globalThis.crypto.randomUUID(),
} satisfies CryptoApi;
