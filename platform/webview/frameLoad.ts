import type { WebNavigation } from './types';

/** The address a frame shows while it holds the document the adapter gave it. */
export const OWN_DOCUMENT = 'about:srcdoc';

/**
 * What a frame's load means: "page" when it shows the adapter's own document; "away" when it
 * went to an address the filter allows; "undo" when it went somewhere else, or somewhere the
 * adapter cannot read (another origin, given to the filter as ""), so the page is put back.
 */
export function frameLoadVerdict(
  href: string | null,
  allowNavigation: ((request: WebNavigation) => boolean) | undefined,
): 'page' | 'away' | 'undo' {
  if (href === OWN_DOCUMENT) return 'page';
  if (!allowNavigation) return 'away';
  try {
    return allowNavigation({ url: href ?? '' }) === true ? 'away' : 'undo';
  } catch {
    return 'undo';
  }
}

/** The filter's answer for a navigation; a filter that throws refuses. */
export function navigationAllowed(
  allowNavigation: ((request: WebNavigation) => boolean) | undefined,
  url: unknown,
): boolean {
  if (!allowNavigation) return true;
  try {
    return allowNavigation({ url: typeof url === 'string' ? url : '' }) === true;
  } catch {
    return false;
  }
}
