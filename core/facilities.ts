/**
 * Device facilities handed to core code by its callers, so that core stays free of UI and
 * platform imports. Each platform adapter in platform/ satisfies one of these shapes.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface Digests {
  /** SHA-256 of the UTF-8 text as lower-case hex. */
  sha256Hex(text: string): Promise<string>;
  /** SHA-1 of the UTF-8 text as lower-case hex. */
  sha1Hex(text: string): Promise<string>;
}

export interface RandomSource {
  bytes(count: number): Uint8Array;
  uuid(): string;
}

/** A monotonic clock in milliseconds; only differences between readings mean anything. */
export type MonotonicClock = () => number;
