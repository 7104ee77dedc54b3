/**
 * The maker's download site: every update package must come from under it, and texts that
 * send the viewer there name its host. It is a build setting; Expo inlines EXPO_PUBLIC_
 * variables only when read as literal `process.env.EXPO_PUBLIC_…` members.
 */
export const DEFAULT_DOWNLOAD_SITE = 'https://dl.velmu.tv/';

const RAW_DOWNLOAD_SITE = (() => {
  try {
    return process.env.EXPO_PUBLIC_VELMU_DOWNLOAD_SITE;
  } catch {
    return undefined;
  }
})();

/**
 * The setting as an HTTPS origin (with an optional path) ending in "/", or null when it is not
 * one. Without the closing "/" a prefix test would also pass hosts such as
 * "dl.velmu.tv.example.org", so it is added here rather than trusted to the build.
 */
export function normalizeSite(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  const m = /^https:\/\/([a-z0-9.-]+(?::\d{1,5})?)(\/[^?#\s\\]*)?$/i.exec(t);
  if (!m) return null;
  const path = m[2] ?? '/';
  return `https://${m[1]!.toLowerCase()}${path.endsWith('/') ? path : path + '/'}`;
}

/** A setting that is given but is no HTTPS address leaves no site: no package passes then. */
export const DOWNLOAD_SITE: string = RAW_DOWNLOAD_SITE?.trim()
  ? (normalizeSite(RAW_DOWNLOAD_SITE) ?? '')
  : DEFAULT_DOWNLOAD_SITE;

/** The host name of a site address (no port), or "" when it has none. */
export function siteHost(site: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(site);
  return m ? m[1]!.toLowerCase() : '';
}

/**
 * Whether `url` lies under `site`: it begins with it, and its path does not climb out of it
 * with "." or ".." segments (plain or percent-encoded) or backslashes, which an HTTP client
 * would resolve to an address outside the site.
 */
export function underSite(url: unknown, site: string | null): boolean {
  if (!site || typeof url !== 'string' || !url.startsWith(site)) return false;
  const rest = url.slice(site.length).split(/[?#]/)[0]!;
  if (rest.includes('\\') || [...rest].some((ch) => ch.charCodeAt(0) <= 0x20)) return false;
  return rest.split('/').every((seg) => !/^(\.|%2e){1,2}$/i.test(seg));
}
