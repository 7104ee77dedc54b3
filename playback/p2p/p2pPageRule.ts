/** An HLS playlist address: ".m3u8" ending the text or followed by a query, in any letter case. */
export function isHlsPlaylist(url: string | null | undefined): boolean {
  return typeof url === 'string' && /\.m3u8(?:\?|$)/i.test(url);
}

export interface P2pPageInputs {
  /** The latched direct live address; "" when the catalog gave none. */
  url: string;
  /** The viewer's `Prefs.p2p`. */
  p2pAllowed: boolean;
  /** The service's `p2pTracker`, or none. */
  tracker: string | null | undefined;
  /** Catch-up replay is playing. */
  replay: boolean;
  /** Time shift is playing. */
  shifted: boolean;
  /** The build's web view sends the page's requests as the application's (User-Agent, no CORS). */
  pageAsApp: boolean;
}

/**
 * Whether the live player plays through the P2P page: a direct HLS address, P2P allowed by the
 * viewer, a tracker named by the service, live (not replayed nor shifted) playback, and a web
 * view whose page can reach the server as the ordinary player would; where it cannot (the web
 * build's frames), the ordinary player plays the channel.
 * Local sources of the engine never come here: they have no direct address.
 */
export function usesP2pPage({ url, p2pAllowed, tracker, replay, shifted, pageAsApp }: P2pPageInputs): boolean {
  return (
    pageAsApp &&
    url !== '' &&
    p2pAllowed &&
    typeof tracker === 'string' &&
    tracker.trim() !== '' &&
    !replay &&
    !shifted &&
    isHlsPlaylist(url)
  );
}
