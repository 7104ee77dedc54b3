/**
 * The demo panel's artwork: small pictures made on request, so the demo shows real images from
 * loopback. Each is an SVG in the proportions real panels use (posters and covers 2:3, backdrops
 * and stills 16:9, square logos), coloured from its id and labelled with its title.
 */

export const ARTWORK_KINDS = {
  posters: { width: 300, height: 450 },
  series: { width: 300, height: 450 },
  backdrops: { width: 640, height: 360 },
  stills: { width: 400, height: 225 },
  logos: { width: 200, height: 200 },
} as const;

export type ArtworkKind = keyof typeof ARTWORK_KINDS;

export function isArtworkKind(kind: string): kind is ArtworkKind {
  return Object.prototype.hasOwnProperty.call(ARTWORK_KINDS, kind);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(id: string): number {
  let h = 2166136261;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619) >>> 0;
  return h % 360;
}

/** The picture of one piece of artwork; `label` is the title it belongs to, when known. */
export function artworkSvg(kind: ArtworkKind, id: string, label: string): string {
  const { width, height } = ARTWORK_KINDS[kind];
  const h = hue(`${kind}/${id}`);
  const text = escapeXml(label.length > 28 ? `${label.slice(0, 27)}…` : label);
  const initial = escapeXml((label.trim()[0] ?? '#').toUpperCase());
  const big = Math.round(Math.min(width, height) * 0.45);
  const small = Math.max(12, Math.round(width / 18));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${h},55%,38%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},60%,14%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<text x="50%" y="52%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="700" font-size="${big}" fill="rgba(255,255,255,0.85)">${initial}</text>`,
    `<text x="50%" y="${height - small * 1.5}" text-anchor="middle" font-family="sans-serif" font-size="${small}" fill="#fff">${text}</text>`,
    `</svg>`,
  ].join('');
}
