/*
 * Provides digests and random values through the Expo crypto module. Both digests ask for hex and
 * are lowercased, so equal texts compare equal with the web build's digests.
 */
import * as ExpoCrypto from 'expo-crypto';
import type { CryptoApi } from './types';

export const crypto = {
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }).then((h) => h.toLowerCase()),
  sha1Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA1, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }).then((h) => h.toLowerCase()),
  bytes: (count) => ExpoCrypto.getRandomBytes(count),
  uuid: () => ExpoCrypto.randomUUID(),
} satisfies CryptoApi;
