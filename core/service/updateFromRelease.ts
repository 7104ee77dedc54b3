import { compareVersions } from './compareVersions';
import type { AppRelease, UpdateInfo } from './types';

/** An update offer for a release strictly newer than the running `version`, else null. */
export function updateFromRelease(release: AppRelease | null | undefined, version: string): UpdateInfo | null {
  if (!release || typeof release !== 'object') return null;
  if (!release.version || !release.url) return null;
  if (compareVersions(version, String(release.version)) >= 0) return null;
  return {
    platform: release.platform,
    latestVersion: release.version,
    minVersion: null,
    updateAvailable: true,
    updateRequired: false,
    // without a digest nothing could verify the download, so it is never installed in place
    installable: Boolean(release.installable && release.sha256),
    url: release.url,
    sha256: release.sha256 ?? null,
    sizeBytes: release.sizeBytes,
    versionCode: release.versionCode,
    notes: '',
    requiresReinstall: Boolean(release.requiresReinstall),
    certSha256: release.certSha256 ?? '',
  };
}
