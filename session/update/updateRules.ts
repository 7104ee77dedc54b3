import type { UpdateInfo } from '../../core/service/types';

/** True when the update can be installed in place: marked installable, with a package URL. */
export function canAutoUpdate(update: UpdateInfo | null | undefined): boolean {
  return Boolean(update && update.installable && typeof update.url === 'string' && update.url !== '');
}

/**
 * Whether the new version cannot be installed over this one. With both signing-certificate
 * digests known, they decide (any case); otherwise the service's `requiresReinstall` does.
 */
export function needsReinstall(update: UpdateInfo | null | undefined, signerCert: string | null | undefined): boolean {
  if (!update || !update.updateAvailable) return false;
  const announced = typeof update.certSha256 === 'string' ? update.certSha256.trim() : '';
  const installed = typeof signerCert === 'string' ? signerCert.trim() : '';
  if (announced && installed) return announced.toLowerCase() !== installed.toLowerCase();
  return Boolean(update.requiresReinstall);
}
