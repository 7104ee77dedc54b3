// The one place playback reaches the web view platform interface.
import * as webview from '../../platform/webview';

export type { WebPageHandle, WebPageProps } from '../../platform/webview';

/** This build's web view, or null when the build has none: the page player then reports a failure. */
export const P2pWebPage: typeof webview.WebPage | null =
  typeof (webview as { WebPage?: unknown }).WebPage === 'function' ? webview.WebPage : null;

/**
 * Whether the page player can play as the application does: a server that checks the player's
 * User-Agent, or sends no CORS headers, must see the same requests as from the ordinary player.
 */
export const p2pPageRequestsAsApp: boolean = (webview as { pageRequestsAsApp?: unknown }).pageRequestsAsApp === true;

/** The page file, as the bundler hands it to the web view; null when the build lacks it. */
export function playerPageAsset(): number | null {
  try {
    const asset: unknown = require('../../assets/p2p/player.html');
    return typeof asset === 'number' ? asset : null;
  } catch {
    return null;
  }
}
