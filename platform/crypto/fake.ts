import { createHash, randomBytes, randomUUID } from 'crypto';
import type { CryptoApi } from './types';

/** Node's crypto for tests; `seedBytes` makes the random bytes repeatable when a test needs it. */
export function createFakeCrypto(seedBytes?: number[]): CryptoApi {
  let i = 0;
  return {
    async sha256Hex(text) {
      return createHash('sha256').update(text, 'utf8').digest('hex');
    },
    async sha1Hex(text) {
      return createHash('sha1').update(text, 'utf8').digest('hex');
    },
    bytes(count) {
      if (!seedBytes) return new Uint8Array(randomBytes(count));
      const out = new Uint8Array(count);
      for (let k = 0; k < count; k++) out[k] = seedBytes[i++ % seedBytes.length] ?? 0;
      return out;
    },
    uuid() {
      return randomUUID();
    },
  } satisfies CryptoApi;
}
