import { shellApi } from '../shell';
import type { SecureApi } from './types';

/**
 * On the web nothing secret goes to localStorage. Inside the desktop shell the shell keeps the
 * items; in a plain browser each value is sealed with AES-GCM under a non-extractable key that
 * lives in IndexedDB beside the sealed values, so the page's scripts can use the key but
 * nothing can read it out.
 */
const DB_NAME = 'velmu.secure';
const STORE = 'items';
const KEY_ID = '__key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const held = (await tx(db, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (held) return held;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const browserStore: SecureApi = {
  async getItem(k) {
    const db = await openDb();
    const sealed = (await tx(db, 'readonly', (s) => s.get(`v:${k}`))) as Sealed | undefined;
    if (!sealed) return null;
    const key = await sealingKey(db);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(k, v) {
    const db = await openDb();
    const key = await sealingKey(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(v));
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${k}`));
  },
  async deleteItem(k) {
    const db = await openDb();
    await tx(db, 'readwrite', (s) => s.delete(`v:${k}`));
  },
};

const shellStore: SecureApi = {
  async getItem(k) {
    const v = await shellApi()!.invoke('secure_get', { key: k });
    return typeof v === 'string' ? v : null;
  },
  async setItem(k, v) {
    await shellApi()!.invoke('secure_set', { key: k, value: v });
  },
  async deleteItem(k) {
    await shellApi()!.invoke('secure_delete', { key: k });
  },
};

// Decided per call: the shell's interface is injected before the application's scripts run.
export const secureStore = {
  getItem: (k) => (shellApi() ? shellStore : browserStore).getItem(k),
  setItem: (k, v) => (shellApi() ? shellStore : browserStore).setItem(k, v),
  deleteItem: (k) => (shellApi() ? shellStore : browserStore).deleteItem(k),
} satisfies SecureApi;
