import type { UpdateInfo } from '../../core/service/types';
import type { ApkInfo } from '../../platform/devicenative/types';
import { APP_ID, TEXT } from './updateTexts';

/** The two package checks of the native device module; both are needed to verify. */
export interface PackageChecks {
  sha256FileAsync(path: string): Promise<string>;
  apkInfoAsync(path: string): Promise<ApkInfo>;
}

export type Verdict = { ok: true } | { ok: false; text: string };

const lowerList = (v: unknown): string[] =>
  Array.isArray(v)
    ? v.filter((s): s is string => typeof s === 'string' && s.trim() !== '').map((s) => s.trim().toLowerCase())
    : [];

/**
 * Checks a package file against the announcement, in order: digest, application id, version
 * code, signers. The first failing test gives the verdict. Throws when a check cannot be made
 * at all (the module failed or answered nothing usable).
 */
export async function verifyPackage(file: string, update: UpdateInfo, checks: PackageChecks): Promise<Verdict> {
  const digest = await checks.sha256FileAsync(file);
  if (typeof digest !== 'string') throw new Error('o módulo não deu o código do arquivo');
  if (digest.trim().toLowerCase() !== String(update.sha256 ?? '').toLowerCase()) return { ok: false, text: TEXT.corrupt };

  const info = await checks.apkInfoAsync(file);
  if (!info || typeof info !== 'object') throw new Error('o módulo não conseguiu ler o pacote');

  if (info.packageName !== APP_ID || info.packageName !== info.selfPackage) return { ok: false, text: TEXT.notVelmu };

  const code = Number(info.versionCode);
  const self = Number(info.selfVersionCode);
  const announced = update.versionCode;
  const named = typeof announced === 'number' && Number.isFinite(announced);
  if (!Number.isFinite(code) || !Number.isFinite(self) || !(code > self) || (named && code !== announced)) {
    return { ok: false, text: TEXT.notAnnounced };
  }

  const signers = lowerList(info.signers);
  const selfSigners = lowerList(info.selfSigners);
  const cert = typeof update.certSha256 === 'string' ? update.certSha256.trim().toLowerCase() : '';
  if (
    selfSigners.length === 0 ||
    !selfSigners.every((s) => signers.includes(s)) ||
    (cert !== '' && !signers.includes(cert))
  ) {
    return { ok: false, text: TEXT.badSignature };
  }
  return { ok: true };
}
