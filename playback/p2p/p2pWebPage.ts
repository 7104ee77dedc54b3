// The one place playback reaches the web view platform interface.
import * as webview from '../../platform/webview';

export type { WebPageHandle, WebPageProps } from '../../platform/webview';

/** This build's web view, or null when the build has none: the page player then reports a failure. */
export const P2pWebPage: typeof webview.WebPage | null =
  typeof (webview as { WebPage?: unknown }).WebPage === 'function' ? webview.WebPage : null;

/** The page file, as the bundler hands it to the web view; null when the build lacks it. */
export function playerPageAsset(): number | null {
  try {
    const asset: unknown = require('../../assets/p2p/player.html');
    return typeof asset === 'number' ? asset : null;
  } catch {
    return null;
  }
}
