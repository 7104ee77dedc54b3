/** Placeholder artwork colours by genre, and sizing of the movie database's artwork addresses. */

export interface ArtColours {
  bg: string;
  bg2: string;
  accent: string;
}

export const ART: Readonly<Record<string, ArtColours>> = {
  Suspense: { bg: '#0d1620', bg2: '#1b3247', accent: '#5aa9d6' },
  Ação: { bg: '#170e10', bg2: '#3a1418', accent: '#F14148' },
  Drama: { bg: '#131117', bg2: '#2a2130', accent: '#c9a07a' },
  'Sci-Fi': { bg: '#060c17', bg2: '#0f2140', accent: '#F14148' },
  Aventura: { bg: '#0c1411', bg2: '#17342a', accent: '#57c98d' },
  Épico: { bg: '#0b0f15', bg2: '#16283c', accent: '#e8b24a' },
  Terror: { bg: '#09090b', bg2: '#1a1420', accent: '#8b6bd6' },
  Novela: { bg: '#160e13', bg2: '#33202c', accent: '#e0709a' },
  Infantil: { bg: '#0a1320', bg2: '#123a52', accent: '#ffd24a' },
};

export function artFor(genre: string | null | undefined, kind?: string): ArtColours {
  if (typeof genre === 'string' && Object.prototype.hasOwnProperty.call(ART, genre)) return ART[genre]!;
  return kind === 'series' ? ART['Novela']! : ART['Drama']!;
}

/** The host the movie database publishes its images under. */
export const TMDB_IMAGE_HOST = 'image.tmdb.org';

export const POSTER_WIDTHS: readonly number[] = [92, 154, 185, 342, 500, 780];
export const BACKDROP_WIDTHS: readonly number[] = [300, 780, 1280];

/**
 * The artwork address at the smallest standard width that covers the wanted one. Addresses of
 * other hosts, and sizes that are not widths, come back unchanged; so does an address already
 * at or below the chosen width, since a smaller image would only look worse.
 */
export function tmdbSized(
  address: string | null | undefined,
  wanted: number,
  backdrop = false,
  host: string = TMDB_IMAGE_HOST,
): string | null {
  if (!address) return null;
  const m = /^([A-Za-z]+:\/\/([^/?#]+)\/t\/p\/)([^/?#]+)((?:\/[^/?#]+)+)$/.exec(address);
  if (!m) return address;
  const scheme = m[1]!.slice(0, m[1]!.indexOf(':')).toLowerCase();
  if ((scheme !== 'http' && scheme !== 'https') || m[2]!.toLowerCase() !== host.toLowerCase()) return address;
  const size = m[3]!;
  let current: number;
  if (size === 'original') current = Infinity;
  else {
    const w = /^w(\d+)$/.exec(size);
    if (!w) return address;
    current = Number(w[1]);
  }
  const widths = backdrop ? BACKDROP_WIDTHS : POSTER_WIDTHS;
  const chosen = widths.find((w) => w >= wanted);
  if (chosen === undefined || chosen >= current) return address;
  return `${m[1]}w${chosen}${m[4]}`;
}
