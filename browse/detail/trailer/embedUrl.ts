/** YouTube's privacy-enhanced embed player. */
export const EMBED_PREFIX = 'https://www.youtube-nocookie.com/embed/';
export const EMBED_QUERY = '?autoplay=1&playsinline=1&rel=0&modestbranding=1';

/** The embed player's address for a video id. */
export function embedUrl(id: string): string {
  return `${EMBED_PREFIX}${id}${EMBED_QUERY}`;
}
