import type { ScreenSize, VideoApi } from './types';

/** What a page can be asked about its screen and media engine; every member may be missing. */
export interface PageMedia {
  screen?: { width?: number; height?: number };
  devicePixelRatio?: number;
  isTypeSupported?: (type: string) => boolean;
}

// Main and Main 10 profiles at the level that carries 2160p (5.0/5.1) and at 1080p (4.0/4.1).
const HEVC_TYPES: readonly [number, readonly string[]][] = [
  [2160, ['hvc1.1.6.L150.90', 'hev1.1.6.L150.90', 'hvc1.2.4.L153.B0', 'hev1.2.4.L153.B0']],
  [1080, ['hvc1.1.6.L120.90', 'hev1.1.6.L120.90', 'hvc1.2.4.L123.B0', 'hev1.2.4.L123.B0']],
];

const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;

function supported(media: PageMedia, codec: string): boolean {
  try {
    return media.isTypeSupported?.(`video/mp4; codecs="${codec}"`) === true;
  } catch {
    return false;
  }
}

/** The highest HEVC height the page's engine claims, 0 when none; null when it cannot be asked. */
export function pageHevcMaxHeight(media: PageMedia): number | null {
  if (typeof media.isTypeSupported !== 'function') return null;
  for (const [h, codecs] of HEVC_TYPES) if (codecs.some((c) => supported(media, c))) return h;
  return 0;
}

export function pageScreen(media: PageMedia): ScreenSize {
  return {
    width: num(media.screen?.width, 0),
    height: num(media.screen?.height, 0),
    scale: num(media.devicePixelRatio, 1),
  };
}

/** The video facts a page can tell: screen size and pixel ratio, and what its engine decodes. */
export function pageVideo(read: () => PageMedia): VideoApi {
  return {
    videoCapsAsync: async () => {
      const media = read();
      const s = pageScreen(media);
      return {
        displayHeight: Math.round(Math.min(s.width, s.height) * s.scale),
        hevcMaxHeight: pageHevcMaxHeight(media) ?? 0,
      };
    },
    screenSize: () => pageScreen(read()),
    lacksHevc: () => pageHevcMaxHeight(read()) === 0,
  };
}
