import type { WebNavigation } from '../../../platform/webview';
import { EMBED_PREFIX } from './embedUrl';
import { TRAILER_PAGE_BASE } from './trailerPageBase';

/**
 * The trailer's web view goes nowhere but its own page and the embed player: the video site's
 * own pages, links inside the player and other sites are refused.
 */
export function allowNavigation(
  request: Partial<WebNavigation> | null | undefined,
  base: string = TRAILER_PAGE_BASE,
): boolean {
  const url = typeof request?.url === 'string' ? request.url : '';
  return url === base || url === `${base}/` || url.startsWith('about:') || url.startsWith(EMBED_PREFIX);
}
