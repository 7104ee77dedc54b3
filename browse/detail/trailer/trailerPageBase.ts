/**
 * The address the trailer's inline page lives under: the maker's web site, an HTTPS origin. It
 * is a build setting; Expo inlines EXPO_PUBLIC_ variables only when read as literal
 * `process.env.EXPO_PUBLIC_…` members.
 */
export const DEFAULT_TRAILER_PAGE_BASE = 'https://velmu.tv';

const RAW_TRAILER_PAGE_BASE = (() => {
  try {
    return process.env.EXPO_PUBLIC_VELMU_TRAILER_PAGE_BASE;
  } catch {
    return undefined;
  }
})();

/**
 * The setting as an HTTPS origin without a trailing "/", or null when it is none. A path,
 * query or credentials would make the navigation filter's equality test mean something else,
 * so only scheme, host and port pass.
 */
export function trailerPageBaseOf(text: string | null | undefined): string | null {
  const m = /^https:\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?)\/?$/i.exec((text ?? '').trim());
  return m ? `https://${m[1]!.toLowerCase()}` : null;
}

/** A setting that is no HTTPS origin leaves the maker's own site. */
export const TRAILER_PAGE_BASE: string = trailerPageBaseOf(RAW_TRAILER_PAGE_BASE) ?? DEFAULT_TRAILER_PAGE_BASE;
