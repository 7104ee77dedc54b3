/**
 * The file the bandwidth measure reads byte ranges of: the application package on the maker's
 * download site, larger than 1 MiB. A build setting; Expo inlines EXPO_PUBLIC_ variables only
 * when read as literal `process.env.EXPO_PUBLIC_…` members.
 */
import { DOWNLOAD_SITE } from '../session/update/downloadSite';

export const BANDWIDTH_PROBE_FILE = 'velmu-player.apk';

const RAW_PROBE_URL = (() => {
  try {
    return process.env.EXPO_PUBLIC_VELMU_BANDWIDTH_PROBE_URL;
  } catch {
    return undefined;
  }
})();

/** A given setting must be a web address; without one, the package on the download site. */
export function probeUrlOf(setting: string | null | undefined, site: string): string {
  const given = (setting ?? '').trim();
  if (given) return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(given) ? given : '';
  return site ? site + BANDWIDTH_PROBE_FILE : '';
}

/** Empty when the setting is unusable: then no measure is taken and quality is not capped. */
export const BANDWIDTH_PROBE_URL: string = probeUrlOf(RAW_PROBE_URL, DOWNLOAD_SITE);
