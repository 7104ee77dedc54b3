/*
 * Turns an untyped native module object into a `DeviceNative` whose answers have predictable
 * types. Each operation is looked up once, when the wrapper is built; required ones get a neutral
 * answer when missing, and optional ones are left off the result. Answers then pass through small
 * converters that replace or drop values of the wrong type, while a rejection from an asynchronous
 * operation goes on to the caller.
 */
import type { ApkInfo, DeviceNative, NativeCrashRecord } from './types';

type Fn = (...args: unknown[]) => unknown;

/**
 * Gives null for a missing module, a missing member or a member that is not a function. The read
 * sits in a try because a getter or proxy may throw on access.
 */
function method(mod: unknown, name: string): Fn | null {
  if (typeof mod !== 'object' || mod === null) return null;
  try {
    const fn = (mod as Record<string, unknown>)[name];
    // Bound to the module, since the function is later called on its own and would lose its
    // `this`.
    return typeof fn === 'function' ? (fn.bind(mod) as Fn) : null;
  } catch {
    return null;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function hexList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string').map((s) => s.toLowerCase()) : [];
}

function crashList(v: unknown): NativeCrashRecord[] {
  if (!Array.isArray(v)) return [];
  return v.filter((r): r is NativeCrashRecord => typeof r === 'object' && r !== null);
}

function apkInfo(v: unknown): ApkInfo {
  const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  // Numeric text is accepted: '201' gives 201. Undefined or 'abc' converts to NaN, which falls
  // back to 0.
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : Number(x) || 0);
  return {
    packageName: text(r.packageName),
    versionCode: num(r.versionCode),
    signers: hexList(r.signers),
    selfPackage: text(r.selfPackage),
    selfVersionCode: num(r.selfVersionCode),
    selfSigners: hexList(r.selfSigners),
  };
}

/**
 * The device module over the maker's native module object. A build without the module (or an
 * older module without some operation) keeps working: no key, no signature, no certificate,
 * and the optional operations are simply missing.
 */
export function deviceNativeFromModule(mod: unknown): DeviceNative {
  const publicKey = method(mod, 'publicKeyAsync');
  const sign = method(mod, 'signAsync');
  const deleteKey = method(mod, 'deleteKeyAsync');
  const signingCert = method(mod, 'signingCertAsync');
  const canInstall = method(mod, 'canInstallPackages');
  const takeCrashes = method(mod, 'takeCrashesAsync');
  const recordFatal = method(mod, 'recordJsFatal');
  const sha256File = method(mod, 'sha256FileAsync');
  const inspect = method(mod, 'apkInfoAsync');

  return {
    publicKeyAsync: async () => (publicKey ? text(await publicKey()) : ''),
    signAsync: async (t: string) => (sign ? text(await sign(t)) : ''),
    deleteKeyAsync: async () => {
      if (deleteKey) await deleteKey();
    },
    signingCertAsync: async () => (signingCert ? text(await signingCert()) : ''),
    // Only an explicit false refuses; undefined or any other answer counts as allowed.
    // `recordJsFatal` below is strict the other way: only an explicit true counts as stored.
    canInstallPackages: () => (canInstall ? canInstall() !== false : true),
    ...(takeCrashes ? { takeCrashesAsync: async () => crashList(await takeCrashes()) } : {}),
    ...(recordFatal
      ? {
          recordJsFatal: (t: string) => {
            try {
              return recordFatal(t) === true;
            } catch {
              return false;
            }
          },
        }
      : {}),
    ...(sha256File ? { sha256FileAsync: async (p: string) => text(await sha256File(p)) } : {}),
    ...(inspect ? { apkInfoAsync: async (p: string) => apkInfo(await inspect(p)) } : {}),
  } satisfies DeviceNative;
}
