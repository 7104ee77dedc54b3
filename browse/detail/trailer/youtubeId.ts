/** YouTube's main domain, its short-link domain and its privacy-enhanced domain. */
export const VIDEO_SITE_DOMAINS = ['youtube.com', 'youtu.be', 'youtube-nocookie.com'] as const;
const SHORT_DOMAIN = 'youtu.be';

const ID = /^[A-Za-z0-9_-]{6,20}$/;
const ID_AFTER = new Set(['embed', 'shorts', 'v']);

/**
 * An absolute URL in its parts. Written out instead of using `URL`, whose React Native form
 * does not offer host and query reads on every engine.
 */
const ABSOLUTE = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

function hostOf(authority: string): string | null {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  const host = afterUser.replace(/:\d*$/, '').toLowerCase();
  return /^[a-z0-9.-]+$/.test(host) ? host : null;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The first `v` parameter of a query, even an empty one; null when it has none. */
function vParam(query: string | undefined): string | null {
  if (query === undefined) return null;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    if (name === 'v') return at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return null;
}

/** The video id of a YouTube link, or null. */
export function youtubeId(link: string | null | undefined): string | null {
  if (typeof link !== 'string') return null;
  const m = ABSOLUTE.exec(link.trim());
  if (!m) return null;
  const host = hostOf(m[1]!);
  if (!host || !VIDEO_SITE_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`))) return null;
  const path = m[2]!;
  let candidate: string;
  if (host.includes(SHORT_DOMAIN)) {
    candidate = path.replace(/^\//, '');
  } else {
    const v = vParam(m[3]);
    if (v !== null) candidate = v;
    else {
      const segs = path.split('/');
      const at = segs.findIndex((s) => ID_AFTER.has(s));
      candidate = at >= 0 ? (segs[at + 1] ?? '') : '';
    }
  }
  return ID.test(candidate) ? candidate : null;
}
