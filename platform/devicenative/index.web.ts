import { shellApi, type ShellApi } from '../shell';
import { p1363ToDer } from './p1363ToDer';
import type { DeviceNative } from './types';

export type { ApkInfo, DeviceNative, NativeCrashRecord } from './types';

function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const arr = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let bin = '';
  for (let i = 0; i < arr.length; i++) bin += String.fromCharCode(arr[i]!);
  return btoa(bin);
}

/**
 * Inside the desktop shell the shell holds the device key and answers the device commands; its
 * transport failures arrive as plain text and are turned into errors here.
 */
async function command(api: ShellApi, cmd: string, args?: Record<string, unknown>): Promise<unknown> {
  try {
    return await api.invoke(cmd, args);
  } catch (e) {
    throw typeof e === 'string' ? new Error(e) : e;
  }
}

const shellDevice = (api: ShellApi) =>
  ({
    publicKeyAsync: async () => {
      const v = await command(api, 'device_key_public');
      return typeof v === 'string' ? v : '';
    },
    signAsync: async (text: string) => {
      const v = await command(api, 'device_key_sign', { text });
      return typeof v === 'string' ? v : '';
    },
    deleteKeyAsync: async () => {
      await command(api, 'device_key_delete');
    },
    signingCertAsync: async () => {
      const v = await command(api, 'device_signing_cert');
      return typeof v === 'string' ? v : '';
    },
    canInstallPackages: () => true,
  }) satisfies DeviceNative;

/*
 * In a plain browser the device key is a WebCrypto ECDSA P-256 key pair made on the first
 * signature and kept in IndexedDB. Its private half is not extractable: the page can sign with
 * it but nothing can read it out.
 */
const DB_NAME = 'velmu.devicekey';
const STORE = 'keys';
const KEY_ID = 'device';
const ECDSA = { name: 'ECDSA', namedCurve: 'P-256' } as const;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const t = db.transaction(STORE, mode);
        const req = op(t.objectStore(STORE));
        // A write counts once its transaction is durable, not when the request is queued.
        t.oncomplete = () => {
          db.close();
          resolve(req.result);
        };
        t.onerror = t.onabort = () => {
          db.close();
          reject(t.error ?? req.error ?? new Error('indexedDB'));
        };
      }),
  );
}

const readPair = async () => ((await run('readonly', (s) => s.get(KEY_ID))) as CryptoKeyPair | undefined) ?? null;

// One key for concurrent first signatures; forgotten on delete and on failure.
let pairPromise: Promise<CryptoKeyPair> | null = null;

function keyPair(): Promise<CryptoKeyPair> {
  pairPromise ??= (async () => {
    const held = await readPair();
    if (held) return held;
    const made = await crypto.subtle.generateKey(ECDSA, false, ['sign', 'verify']);
    await run('readwrite', (s) => s.put(made, KEY_ID));
    return made;
  })().catch((e: unknown) => {
    pairPromise = null;
    throw e;
  });
  return pairPromise;
}

const browserDevice = {
  publicKeyAsync: async () => {
    const pair = pairPromise ? await pairPromise : await readPair();
    if (!pair) return '';
    return toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
  },
  signAsync: async (text: string) => {
    const pair = await keyPair();
    const raw = await crypto.subtle.sign(
      { name: 'ECDSA', hash: 'SHA-256' },
      pair.privateKey,
      new TextEncoder().encode(text),
    );
    return toBase64(p1363ToDer(new Uint8Array(raw)));
  },
  deleteKeyAsync: async () => {
    // A key still being made would otherwise be stored after its deletion.
    const making = pairPromise;
    pairPromise = null;
    await making?.catch(() => undefined);
    await run('readwrite', (s) => s.delete(KEY_ID));
  },
  signingCertAsync: async () => '',
  canInstallPackages: () => true,
} satisfies DeviceNative;

// Decided per call: the shell's interface is injected before the application's scripts run.
export const deviceNative = {
  publicKeyAsync: () => {
    const api = shellApi();
    return api ? shellDevice(api).publicKeyAsync() : browserDevice.publicKeyAsync();
  },
  signAsync: (text: string) => {
    const api = shellApi();
    return api ? shellDevice(api).signAsync(text) : browserDevice.signAsync(text);
  },
  deleteKeyAsync: () => {
    const api = shellApi();
    return api ? shellDevice(api).deleteKeyAsync() : browserDevice.deleteKeyAsync();
  },
  signingCertAsync: () => {
    const api = shellApi();
    return api ? shellDevice(api).signingCertAsync() : browserDevice.signingCertAsync();
  },
  // The desktop build updates through the shell and a page installs nothing: no permission gate.
  canInstallPackages: () => true,
} satisfies DeviceNative;
