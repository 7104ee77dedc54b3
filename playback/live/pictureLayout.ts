import type { PlayerContentFit } from '../../platform/player/types';

export interface PictureLayout {
  contentFit: PlayerContentFit;
  /** A centred box of this size; null fills the screen. */
  box: { width: number; height: number } | null;
}

/** How the picture fills the window by the aspect preference. */
export function pictureLayout(aspect: unknown, width: number, height: number): PictureLayout {
  if (aspect === 'fill') return { contentFit: 'cover', box: null };
  if (aspect === '16:9') {
    // wider than 16:9: as tall as the window; otherwise as wide
    const box = height * 16 < width * 9 ? { width: (height * 16) / 9, height } : { width, height: (width * 9) / 16 };
    return { contentFit: 'fill', box };
  }
  return { contentFit: 'contain', box: null };
}
