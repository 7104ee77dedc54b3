import { tmdbSized } from '../../core/lists/rules/artwork';

/** What the artwork pieces read of a title, lite or full. */
export interface PosterItem {
  id: number;
  kind: 'movie' | 'series';
  title: string;
  genre: string;
  year?: number | null;
  rating?: number | null;
  age?: string;
  poster_url?: string | null;
  backdrop_url?: string | null;
  added_at?: string | null;
}

/** Caps on low-end devices: a standard size from the image service, never the stored original. */
export const LOW_END_BACKDROP_PX = 1280;
export const LOW_END_POSTER_PX = 780;
export const POSTER_FADE_MS = 150;

export interface PosterArtEnv {
  pixelRatio: number;
  lowEnd: boolean;
  tv: boolean;
}

export interface PosterArtPlan {
  /** Box height. */
  height: number;
  /** The address to fetch, sized; null when the title has no picture of that shape. */
  uri: string | null;
  /** The picture is the title's backdrop (wide artwork asked and a backdrop present). */
  backdrop: boolean;
  /** The pixel width the picture is wanted at. */
  wantedPx: number;
  fadeMs: number;
  decodeFormat: 'rgb' | 'argb';
  /** Drops the shown picture when a reused image view is handed another title or shape. */
  recyclingKey: string;
}

export function posterBoxHeight(width: number, wide: boolean, height?: number): number {
  if (height !== undefined && height !== null) return height;
  return wide ? (width * 9) / 16 : (width * 3) / 2;
}

export function posterArtPlan(
  item: PosterItem,
  box: { width: number; height?: number; wide?: boolean },
  env: PosterArtEnv,
): PosterArtPlan {
  const wide = box.wide === true;
  const height = posterBoxHeight(box.width, wide, box.height);
  const backdrop = wide && Boolean(item.backdrop_url);
  const address = backdrop ? item.backdrop_url : item.poster_url;
  const aspect = backdrop ? 16 / 9 : 2 / 3;
  let wantedPx = Math.max(box.width, height * aspect) * env.pixelRatio;
  if (env.lowEnd) wantedPx = Math.min(wantedPx, backdrop ? LOW_END_BACKDROP_PX : LOW_END_POSTER_PX);
  return {
    height,
    uri: tmdbSized(address ?? null, wantedPx, backdrop),
    backdrop,
    wantedPx,
    fadeMs: env.tv ? 0 : POSTER_FADE_MS,
    decodeFormat: env.lowEnd ? 'rgb' : 'argb',
    recyclingKey: `${item.id}-${wide ? 'w' : 'p'}`,
  };
}
