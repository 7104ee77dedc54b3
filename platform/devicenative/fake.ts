import { createHash, createPublicKey, generateKeyPairSync, sign as signWith, type KeyObject } from 'crypto';
import fs from 'fs';
import { fileURLToPath } from 'url';
import type { ApkInfo, DeviceNative, NativeCrashRecord } from './types';

export type FakeNativeOp =
  'publicKey' | 'sign' | 'deleteKey' | 'signingCert' | 'takeCrashes' | 'sha256File' | 'apkInfo';

/** How a scripted failure shows: a rejection, an empty answer, or no answer at all. */
export type FakeFailure = 'throw' | 'empty' | 'hang';

export type OptionalOp = 'takeCrashesAsync' | 'recordJsFatal' | 'sha256FileAsync' | 'apkInfoAsync';

export interface FakeDeviceNativeOptions {
  /** Start with a device key (as a provisioned device); otherwise the first signature makes one. */
  withKey?: boolean;
  signingCert?: string;
  crashes?: NativeCrashRecord[];
  canInstall?: boolean;
  /** What `apkInfoAsync` answers for a path; without it the inspection fails. */
  apkInfo?: ApkInfo | ((path: string) => ApkInfo);
  /** Optional operations this module lacks, as an older native module would. */
  without?: OptionalOp[];
}

export interface FakeDeviceNative extends DeviceNative {
  /** Makes the next `times` calls of `op` fail the chosen way. */
  failNext(op: FakeNativeOp, times?: number, how?: FakeFailure): void;
  /** The current key's public half, to verify signatures with Node's crypto; null without a key. */
  publicKeyObject(): KeyObject | null;
  /** Makes the device key now, as provisioning would; gives its base64 SPKI. */
  provision(): string;
  /** Texts signed so far, oldest first. */
  readonly signed: string[];
  /** Calls per operation. */
  readonly calls: Record<FakeNativeOp, number>;
  /** Fatal-error texts handed to `recordJsFatal`. */
  readonly recorded: string[];
  canInstall: boolean;
  signingCert: string;
}

const OPS: FakeNativeOp[] = ['publicKey', 'sign', 'deleteKey', 'signingCert', 'takeCrashes', 'sha256File', 'apkInfo'];

/**
 * The device module for tests: a real ECDSA P-256 key in Node (base64 SPKI, base64 DER
 * signatures, as the shell and the phone give them) with scriptable failures.
 */
export function createFakeDeviceNative(opts: FakeDeviceNativeOptions = {}): FakeDeviceNative {
  let key: KeyObject | null = null;
  const journal: NativeCrashRecord[] = [...(opts.crashes ?? [])];
  const failures = new Map<FakeNativeOp, FakeFailure[]>();
  const calls = Object.fromEntries(OPS.map((o) => [o, 0])) as Record<FakeNativeOp, number>;

  const makeKey = () => {
    key = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
    return spki();
  };
  const spki = () => (key ? createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64') : '');
  if (opts.withKey) makeKey();

  /** Runs one operation, unless a failure is scripted for it. */
  async function op<T>(name: FakeNativeOp, empty: T, work: () => T): Promise<T> {
    calls[name]++;
    const how = failures.get(name)?.shift();
    if (how === 'throw') throw new Error(`device ${name} failed`);
    if (how === 'hang') return new Promise<T>(() => undefined);
    if (how === 'empty') return empty;
    return work();
  }

  const fake: FakeDeviceNative = {
    signed: [],
    calls,
    recorded: [],
    canInstall: opts.canInstall ?? true,
    signingCert: opts.signingCert ?? '',

    failNext(name: FakeNativeOp, times = 1, how: FakeFailure = 'throw') {
      const list = failures.get(name) ?? [];
      for (let i = 0; i < times; i++) list.push(how);
      failures.set(name, list);
    },
    publicKeyObject: () => (key ? createPublicKey(key) : null),
    provision: () => spki() || makeKey(),

    publicKeyAsync: () => op('publicKey', '', spki),
    signAsync: (text: string) =>
      op('sign', '', () => {
        if (!key) makeKey();
        fake.signed.push(text);
        return signWith('sha256', Buffer.from(text, 'utf8'), key!).toString('base64');
      }),
    deleteKeyAsync: () =>
      op('deleteKey', undefined, () => {
        key = null;
      }),
    signingCertAsync: () => op('signingCert', '', () => fake.signingCert),
    canInstallPackages: () => fake.canInstall,
    takeCrashesAsync: () => op('takeCrashes', [] as NativeCrashRecord[], () => journal.splice(0, journal.length)),
    recordJsFatal: (text: string) => {
      fake.recorded.push(text);
      journal.push({ kind: 'js', at: Date.now(), message: '', payload: text });
      return true;
    },
    sha256FileAsync: (path: string) =>
      op('sha256File', '', () => {
        const file = path.startsWith('file:') ? fileURLToPath(path) : path;
        return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
      }),
    apkInfoAsync: (path: string) =>
      op('apkInfo', undefined as unknown as ApkInfo, () => {
        if (!opts.apkInfo) throw new Error(`sem pacote em ${path}`);
        return typeof opts.apkInfo === 'function' ? opts.apkInfo(path) : opts.apkInfo;
      }),
  } satisfies FakeDeviceNative;

  for (const name of opts.without ?? []) delete fake[name];
  return fake;
}
