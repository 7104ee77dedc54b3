import type { UpdateInfo } from '../../core/service/types';
import { canAutoUpdate, needsReinstall } from './updateRules';

/** A release check of the banner: the configuration's update it was made against, and what it found. */
export interface BannerCheck {
  against: UpdateInfo | null;
  found: UpdateInfo | null;
}

/**
 * The update the banner shows: the configuration's, unless a check made against that same
 * configuration update found a newer release (laid over it, keeping its `minVersion` and
 * `updateRequired`) or found nothing newer (then it is no longer available).
 */
export function bannerUpdate(base: UpdateInfo | null, check: BannerCheck | null): UpdateInfo | null {
  if (!check || check.against !== base) return base;
  if (check.found) {
    return base
      ? { ...base, ...check.found, minVersion: base.minVersion, updateRequired: base.updateRequired }
      : check.found;
  }
  return base ? { ...base, updateAvailable: false } : null;
}

export type BannerCard = 'reinstall' | 'inplace' | 'manual';

/**
 * Which card the banner shows, or null for none; reinstall goes before in place. An update
 * that could be installed in place on a build that cannot install (no file system and no
 * desktop shell to do it) gets the card that sends the viewer to the download site.
 */
export function bannerCard(
  shown: UpdateInfo | null,
  signerCert: string | null | undefined,
  aside: string | null,
  inPlace = true,
): BannerCard | null {
  if (!shown || !shown.updateAvailable || shown.updateRequired) return null;
  if (aside !== null && shown.latestVersion === aside) return null;
  if (needsReinstall(shown, signerCert)) return 'reinstall';
  if (canAutoUpdate(shown)) return inPlace ? 'inplace' : 'manual';
  return null;
}

/** The card titles: the title, then the version in parentheses when it is known. */
export function titled(title: string, version: string | null | undefined): string {
  return version ? `${title} (${version})` : title;
}
