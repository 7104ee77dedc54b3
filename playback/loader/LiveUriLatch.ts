/**
 * Holds a stream URL steady while nothing that matters changed: the catalog may build a new
 * address for the same channel (a fresh token), and that alone must not restart playback.
 */
export class LiveUriLatch {
  private key: string | null = null;
  private held = '';

  /** The URL to play for this render. A null key lets the URL through. */
  take(url: string, key: string | null): string {
    if (key === null) return url;
    if (!url) return url;
    if (key !== this.key || !this.held) {
      this.key = key;
      this.held = url;
    }
    return this.held;
  }
}
